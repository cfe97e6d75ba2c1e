// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { LoadingService } from '../../services/LoadingService';
import { DialogHost } from './DialogHost';
import { DialogStore } from './dialogStore';
import { ProgressDialogHost } from './ProgressDialogHost';
import { ProgressStore } from './progressStore';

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
      answer = store.request({
        title: 'Get Notified!',
        content: <p>Allow?</p>,
        actions: [
          { id: 'deny', label: 'Deny', tone: 'danger' },
          { id: 'allow', label: 'Allow', tone: 'purple' },
        ],
      });
    });
    expect(screen.getByRole('dialog', { name: 'Get Notified!' })).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Allow' }));
    await expect(answer).resolves.toBe('allow');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
