// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { documentPath } from '@/backend/paths';
import { GLOBAL_ROOM_ID } from '@/models/chat';
import { ToastService } from '@/ui/overlays/ToastService';
import {
  expectToast,
  logsOf,
  openSignedIn,
  otherParent,
  profileDoc,
  topPage,
  userDoc,
  type AppHarness,
} from '@/test/appHarness';
import { LogService } from '@/services/LogService';

const INVITATION =
  'The community contain all people around\nthe world including health cares, doctors and parents';
const TITLE = /^Do you wish to join dormiva\s+global community$/;
const BODY = "With dormiva's global community you can stay updated and get some tips and advices.";

/** The parent on the chat tab, beside two parents who joined before. */
async function openChat() {
  const opened = await openSignedIn('/chat');
  for (const id of ['uid-early', 'uid-later']) {
    await otherParent(opened.app, id, { email: `${id}@example.com`, community: true });
  }
  return opened;
}

/** The next batch of the app commits only after `before` (which may also throw). */
function beforeNextCommit(app: AppHarness, before: () => Promise<void>): void {
  const db = app.backend.firestore;
  const batch = db.batch.bind(db);
  vi.spyOn(db, 'batch').mockImplementationOnce(() => {
    const real = batch();
    const commit = real.commit.bind(real);
    return Object.assign(real, {
      commit: async () => {
        await before();
        await commit();
      },
    });
  });
}

const confirmation = () => screen.queryByRole('dialog', { name: TITLE });

async function pressOk(app: AppHarness) {
  await app.user.click(topPage().getByRole('button', { name: 'Join Community' }));
  const dialog = await screen.findByRole('dialog', { name: TITLE });
  await app.user.click(within(dialog).getByRole('button', { name: 'OK' }));
}

describe('JoinCommunityScreen', () => {
  it('is what "/chat" shows a parent who has not joined, and its dialog asks first', async () => {
    const { app, uid } = await openChat();
    expect(app.at()).toBe('/chat/join-community');
    const page = topPage();
    // The line break is the text's own.
    expect(page.getByText((_, element) => element?.textContent === INVITATION)).toBeVisible();
    await app.user.click(page.getByRole('button', { name: 'Join Community' }));
    const dialog = await screen.findByRole('dialog', { name: TITLE });
    expect(dialog).toHaveAccessibleDescription(BODY);
    expect(within(dialog).getByText(/^Do you wish/).textContent).toBe(
      'Do you wish to join dormiva\nglobal community',
    );

    const update = vi.spyOn(app.backend.firestore, 'update');
    const batch = vi.spyOn(app.backend.firestore, 'batch');
    await app.user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => {
      expect(confirmation()).not.toBeInTheDocument();
    });
    expect(update).not.toHaveBeenCalled();
    expect(batch).not.toHaveBeenCalled();
    expect(await userDoc(app, uid)).not.toHaveProperty('community');
    expect(app.at()).toBe('/chat/join-community');
  });

  it('joins: marks the user, counts the members, logs once, toasts, then opens the room', async () => {
    const { app, uid } = await openChat();
    const db = app.backend.firestore;
    const spies = {
      read: vi.spyOn(db, 'getDoc'),
      update: vi.spyOn(db, 'update'),
      batch: vi.spyOn(db, 'batch'),
      count: vi.spyOn(db, 'count'),
      add: vi.spyOn(db, 'add'),
      toast: vi.spyOn(ToastService.prototype, 'showSuccessToast'),
      replace: vi.spyOn(app.router, 'replace'),
    };
    /** Every call of the spies in the order they were made, with its first argument. */
    const steps = () =>
      Object.entries(spies)
        .flatMap(([name, spy]) =>
          spy.mock.calls.map((args: unknown[], index) => ({
            order: spy.mock.invocationCallOrder[index] ?? 0,
            step:
              typeof args[0] === 'string'
                ? `${name} ${args[0]}`
                : `${name}${name === 'batch' ? '' : ' query'}`,
          })),
        )
        .sort((a, b) => a.order - b.order)
        .map(({ step }) => step);

    await pressOk(app);
    await expectToast('success', 'Joined Dormiva Global Communty');
    expect(screen.getByText('🎉 Congulaturations!')).toBeVisible();
    await waitFor(() => {
      expect(app.at()).toBe('/chat/messages');
    });
    expect(steps()).toEqual([
      `read rooms/${GLOBAL_ROOM_ID}`,
      `read users/${uid}`,
      // The user document and its profile together.
      'batch',
      'count query',
      `add users/${uid}/logs`,
      'toast Joined Dormiva Global Communty',
      'replace /chat/messages',
    ]);
    expect(confirmation()).not.toBeInTheDocument();

    expect((await userDoc(app, uid))?.community).toBe(true);
    expect((await profileDoc(app, uid))?.community).toBe(true);
    const room = app.notifiers.currentRoom.currentRoom;
    expect(room?.id).toBe(GLOBAL_ROOM_ID);
    expect(room?.totalMembers).toBe(3);
    expect(app.notifiers.currentDormivaUser.dormivaUser?.community).toBe(true);
    expect(await logsOf(app, uid)).toEqual([
      expect.objectContaining({
        title: 'Joined Community',
        description: 'Joined Dormiva Global Community',
      }),
    ]);
    // A member's chat tab leads to the rooms from now on.
    await act(() => app.router.go('/chat'));
    expect(app.at()).toBe('/chat/rooms');
  });

  it.each<{ name: string; back: (app: AppHarness) => Promise<void> }>([
    {
      name: 'the back arrow of the room',
      back: (app) => app.user.click(topPage().getByRole('button', { name: 'Back' })),
    },
    {
      name: 'the back button of the phone',
      back: (app) => {
        act(() => {
          expect(app.pressBack()).toBe(true);
        });
        return Promise.resolve();
      },
    },
  ])('joined from the chat tab, $name leads home, never to joining again', async ({ back }) => {
    const { app, uid } = await openSignedIn('/');
    await app.user.click(screen.getByRole('button', { name: 'Chat' }));
    await waitFor(() => {
      expect(app.at()).toBe('/chat/join-community');
    });
    await pressOk(app);
    await waitFor(() => {
      expect(app.at()).toBe('/chat/messages');
    });
    await back(app);
    await waitFor(() => {
      expect(app.at()).toBe('/');
    });
    expect(screen.queryByRole('button', { name: 'Join Community' })).not.toBeInTheDocument();
    // The chat tab now leads to the rooms.
    await app.user.click(screen.getByRole('button', { name: 'Chat' }));
    await waitFor(() => {
      expect(app.at()).toBe('/chat/rooms');
    });
    expect(await logsOf(app, uid)).toHaveLength(1);
  });

  it('keeps the dialog under the progress dialog until the join ends', async () => {
    const { app } = await openChat();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    beforeNextCommit(app, () => held);
    await pressOk(app);
    expect(await screen.findByRole('dialog', { name: 'Loading ...' })).toBeVisible();
    expect(confirmation()).toBeInTheDocument();
    release();
    await expectToast('success', 'Joined Dormiva Global Communty');
    await waitFor(() => {
      expect(confirmation()).not.toBeInTheDocument();
    });
  });

  it.each<{
    name: string;
    fail: (app: AppHarness) => Promise<void> | void;
    toast: string;
    marked: boolean;
  }>([
    {
      name: 'the community room is missing',
      fail: (app) => app.backend.firestore.delete(documentPath('rooms', GLOBAL_ROOM_ID)),
      toast: '[firestore/not-found] The community room does not exist.',
      marked: true,
    },
    {
      name: 'marking the user fails',
      fail: (app) => {
        beforeNextCommit(app, () => Promise.reject(new TypeError('Failed to fetch')));
      },
      toast: 'Failed to fetch',
      marked: false,
    },
    {
      name: 'the log entry cannot be written',
      fail: (app) => {
        vi.spyOn(app.services.get(LogService), 'addUserLog').mockRejectedValueOnce(
          new TypeError('Failed to fetch'),
        );
      },
      toast: 'Failed to fetch',
      marked: true,
    },
  ])('stays on the screen when $name, with what was done kept', async (c) => {
    const { app, uid } = await openChat();
    await c.fail(app);
    await pressOk(app);
    await expectToast('error', c.toast);
    expect(screen.getByText('😢 Opps')).toBeVisible();
    await waitFor(() => {
      expect(confirmation()).not.toBeInTheDocument();
    });
    expect(app.at()).toBe('/chat/join-community');
    expect((await userDoc(app, uid))?.community ?? false).toBe(c.marked);
    expect((await profileDoc(app, uid))?.community).toBe(c.marked);
    expect(await logsOf(app, uid)).toEqual([]);
  });

  it('asks again after a join that failed once the user was marked: the held record still leads "/chat" here', async () => {
    const { app, uid } = await openChat();
    vi.spyOn(app.backend.firestore, 'count').mockRejectedValueOnce(
      new TypeError('Failed to fetch'),
    );
    await pressOk(app);
    await expectToast('error', 'Failed to fetch');
    expect((await userDoc(app, uid))?.community).toBe(true);
    await act(() => app.router.go('/chat'));
    expect(app.at()).toBe('/chat/join-community');

    await pressOk(app);
    await expectToast('success', 'Joined Dormiva Global Communty');
    await waitFor(() => {
      expect(app.at()).toBe('/chat/messages');
    });
    expect(await logsOf(app, uid)).toHaveLength(1);
  });
});
