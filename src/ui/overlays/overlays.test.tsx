// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'sonner';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingService } from '@/services/LoadingService';
import { codeOnDemand } from './codeOnDemand';
import { DialogHost } from './DialogHost';
import { DialogStore } from './dialogStore';
import { LazyDialogHost, type DialogHostCode } from './LazyDialogHost';
import { ProgressDialogHost } from './ProgressDialogHost';
import { ProgressStore } from '@/notifiers/progressStore';
import { presentSnackBar, presentToast, ToastHost } from './ToastHost';

const getNotified = {
  title: 'Get Notified!',
  content: <p>Allow?</p>,
  actions: [
    { id: 'deny', label: 'Deny', tone: 'danger' },
    { id: 'allow', label: 'Allow', tone: 'purple' },
  ],
} as const;

describe('ProgressDialogHost', () => {
  it('shows the message and cannot be closed by Escape or a tap outside, only by hide()', async () => {
    // The modal barrier turns off pointer events on the page; tap it all the same.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const store = new ProgressStore();
    const loading = new LoadingService(store);
    render(<ProgressDialogHost store={store} />);
    act(() => {
      loading.show();
    });
    const dialog = screen.getByRole('dialog', { name: 'Loading ...' });
    await user.keyboard('{Escape}');
    await user.click(document.body);
    expect(dialog).toBeInTheDocument();
    expect(store.blocking).toBe(true);
    act(() => {
      loading.hide();
    });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('DialogHost', () => {
  it('resolves with the pressed action and closes', async () => {
    const user = userEvent.setup();
    const store = new DialogStore();
    render(<DialogHost store={store} />);
    let answer: Promise<string> = Promise.resolve('');
    act(() => {
      answer = store.request(getNotified);
    });
    expect(screen.getByRole('dialog', { name: 'Get Notified!' })).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Allow' }));
    await expect(answer).resolves.toBe('allow');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('LazyDialogHost', () => {
  it('fetches the dialog code only once a dialog opens, then draws and answers it', async () => {
    const user = userEvent.setup();
    const store = new DialogStore();
    const importer = vi.fn(() => import('./DialogHost'));
    render(<LazyDialogHost store={store} code={codeOnDemand(importer)} />);
    expect(importer).not.toHaveBeenCalled();

    let answer: Promise<string> = Promise.resolve('');
    act(() => {
      answer = store.request(getNotified);
    });
    await user.click(await screen.findByRole('button', { name: 'Deny' }));
    await expect(answer).resolves.toBe('deny');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('answers "dismissed" when the dialog code cannot be fetched, and tries again next time', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const importer = vi
      .fn<() => ReturnType<DialogHostCode['load']>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(() => import('./DialogHost'));
    const store = new DialogStore();
    render(<LazyDialogHost store={store} code={codeOnDemand(importer)} />);

    let answer: Promise<string> = Promise.resolve('');
    act(() => {
      answer = store.request(getNotified);
    });
    await expect(answer).resolves.toBe('dismissed');
    expect(store.snapshot()).toEqual([]);
    expect(warn).toHaveBeenCalled();

    act(() => {
      void store.request(getNotified);
    });
    expect(await screen.findByRole('dialog', { name: 'Get Notified!' })).toBeInTheDocument();
    warn.mockRestore();
  });
});

describe('ToastHost', () => {
  afterEach(() => {
    toast.dismiss();
  });

  it.each([
    { kind: 'success', role: 'status' },
    { kind: 'error', role: 'alert' },
  ] as const)('shows a $kind toast asked for before the host was drawn', async ({ kind, role }) => {
    presentToast(kind, 'Title', `A ${kind} message`);
    render(<ToastHost />);
    const message = await screen.findByText(`A ${kind} message`);
    expect(message.closest('[role]')).toHaveAttribute('role', role);
    expect(message.closest('[role]')).toHaveTextContent('Title');
  });

  it('shows a snack bar as an alert', async () => {
    render(<ToastHost />);
    presentSnackBar('Camera access was refused', 4000);
    const bar = await screen.findByRole('alert');
    expect(bar).toHaveTextContent('Camera access was refused');
  });
});
