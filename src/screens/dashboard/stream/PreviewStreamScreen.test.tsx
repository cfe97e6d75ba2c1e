// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BackendError } from '@/backend/errors';
import type { Reachability } from '@/device/cribReachability';
import { openSignedIn, push, toastTexts, type AppHarness } from '@/test/appHarness';
import { addCrib, entry, PARENT, readCrib, storedCrib } from '@/test/cribScreens';

const ID = 'dormiva_crib_0001';

/** The stream tab over home, and the live view of the parent's crib over it. */
async function openLiveView(
  options: { fields?: Record<string, unknown>; answer?: Reachability; hold?: boolean } = {},
) {
  const { app, uid } = await openSignedIn('/');
  await addCrib(app, ID, { access: [entry(PARENT, 'ADMIN')], users: [uid], ...options.fields });
  await push(app, '/stream');
  app.reachability.answer = options.answer ?? 'reachable';
  const release = options.hold === true ? app.reachability.hold() : () => undefined;
  const crib = await readCrib(app, ID);
  await act(() => app.router.push('/stream/preview', crib));
  return { app, release };
}

/** The page paths of the dashboard's stack, bottom first. */
function shellStack(app: AppHarness): string[] {
  const shell = app.router.state.root.at(-1);
  return shell?.kind === 'shell' ? shell.pages.map((page) => page.fullPath) : [];
}

/** Lets the zero-delay check run and its answer arrive. */
async function checkDone(app: AppHarness) {
  await waitFor(() => {
    expect(app.reachability.checked).toHaveLength(1);
  });
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

describe('PreviewStreamScreen', () => {
  it('embeds the live page without scripts or a referrer, under the back row', async () => {
    await openLiveView();
    const frame = await screen.findByTitle('Live view of Nursery');
    expect(frame.tagName).toBe('IFRAME');
    expect(frame).toHaveAttribute('src', 'http://192.0.2.20:8000');
    expect(frame).toHaveAttribute('sandbox', '');
    expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
    expect(screen.getByRole('button', { name: 'Back from Nursery' })).toHaveTextContent('Nursery');
    expect(screen.getByRole('heading', { name: 'Event viewer' })).toBeVisible();
    expect(screen.getByText('No Recent Events yet')).toBeVisible();
  });

  it('calls a crib without a name "Crib"', async () => {
    await openLiveView({ fields: { name: null } });
    expect(await screen.findByRole('button', { name: 'Back from Crib' })).toHaveTextContent('Crib');
    expect(screen.getByTitle('Live view of Crib')).toBeInTheDocument();
  });

  it.each([['192.0.2.20:9000/admin'], ['user@192.0.2.20'], [null]])(
    'loads nothing for the address %s and says so',
    async (ipaddress) => {
      await openLiveView({ fields: { ipaddress } });
      expect(await screen.findByText('This crib has no valid address')).toBeVisible();
      expect(document.querySelector('iframe')).toBeNull();
    },
  );

  it('goes back to the stream with the back row', async () => {
    const { app } = await openLiveView();
    await app.user.click(await screen.findByRole('button', { name: 'Back from Nursery' }));
    expect(shellStack(app)).toEqual(['/', '/stream']);
  });

  it('checks the crib once, after it is drawn, and stays open when it answers', async () => {
    const { app } = await openLiveView();
    expect(screen.getByTitle('Live view of Nursery')).toBeInTheDocument();
    await checkDone(app);
    expect(app.reachability.checked).toEqual(['192.0.2.20']);
    expect(shellStack(app)).toEqual(['/', '/stream', '/stream/preview']);
    expect((await storedCrib(app, ID))?.status).toBe('ACTIVE');
  });

  it('marks a crib that does not answer inactive and closes, without a message', async () => {
    const { app } = await openLiveView({ answer: 'unreachable' });
    await waitFor(() => {
      expect(shellStack(app)).toEqual(['/', '/stream']);
    });
    expect((await storedCrib(app, ID))?.status).toBe('INACTIVE');
    expect(toastTexts()).toEqual([]);
  });

  it('stays open and writes nothing for a crib whose address cannot be asked', async () => {
    const { app } = await openLiveView({ answer: 'bad-address' });
    await checkDone(app);
    expect(shellStack(app)).toEqual(['/', '/stream', '/stream/preview']);
    expect((await storedCrib(app, ID))?.status).toBe('ACTIVE');
    expect(toastTexts()).toEqual([]);
  });

  it('still marks the crib when the parent left first, and closes nothing more', async () => {
    const { app, release } = await openLiveView({ answer: 'unreachable', hold: true });
    await app.user.click(await screen.findByRole('button', { name: 'Back from Nursery' }));
    expect(shellStack(app)).toEqual(['/', '/stream']);
    act(release);
    await waitFor(async () => {
      expect((await storedCrib(app, ID))?.status).toBe('INACTIVE');
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(shellStack(app)).toEqual(['/', '/stream']);
  });

  it('does not close the page another screen opened over it', async () => {
    const { app, release } = await openLiveView({ answer: 'unreachable', hold: true });
    await push(app, '/notifications');
    act(release);
    await waitFor(async () => {
      expect((await storedCrib(app, ID))?.status).toBe('INACTIVE');
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(shellStack(app)).toEqual(['/', '/stream', '/stream/preview', '/notifications']);
  });

  it('stays open, showing nothing, when the inactive status cannot be written', async () => {
    const { app, release } = await openLiveView({ answer: 'unreachable', hold: true });
    const update = vi
      .spyOn(app.backend.firestore, 'update')
      .mockRejectedValue(new BackendError('firestore', 'unavailable', 'Offline'));
    act(release);
    await waitFor(() => {
      expect(update).toHaveBeenCalled();
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(shellStack(app)).toEqual(['/', '/stream', '/stream/preview']);
    expect(toastTexts()).toEqual([]);
  });

  it.each([
    ['no crib', undefined],
    ['something else than a crib', { id: ID, name: 'Nursery' }],
  ])('opened with %s, says so and leads back', async (_case, extra) => {
    const { app } = await openSignedIn('/');
    await push(app, '/stream');
    await act(() => app.router.push('/stream/preview', extra));
    expect(await screen.findByText('There is no crib to show here.')).toBeVisible();
    expect(app.reachability.checked).toEqual([]);
    await app.user.click(screen.getByRole('button', { name: 'Back to Stream' }));
    expect(shellStack(app)).toEqual(['/', '/stream']);
  });
});
