// @vitest-environment jsdom
// Every action of the chat screens, failed at each of its steps in turn.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect, vi } from 'vitest';
import { documentPath } from '../backend/paths';
import { Room } from '../models/chat';
import { setUserDocument } from '../services/accounts/userDocuments';
import {
  openSignedIn,
  otherParent,
  topPage,
  userDocument,
  type AppHarness,
  type AppOptions,
} from '../test/appHarness';
import { pictureFile } from '../test/fakeDevice';
import type { BackendFaults } from '../test/failingBackend';
import { sweepAction, untilCalled } from '../test/faultSweep';

const USER = /^users\/[^/]+$/;
const LOGS = /^users\/[^/]+\/logs$/;
const ROOM_ID = 'room-1';

/** A member of the community signed in, with another parent to talk to. */
async function openMember(path: string, options: AppOptions) {
  const opened = await openSignedIn('/login', options);
  const { app, uid } = opened;
  await setUserDocument(app.backend.firestore, uid, {
    ...userDocument('parent@example.com', { tokens: [''] }),
    community: true,
  });
  await otherParent(app, 'uid-bea', {
    email: 'bea@example.com',
    community: true,
    fullname: 'Bea Nunes',
  });
  await act(() => app.router.go(path));
  return opened;
}

/** Ends when the app is at `path`, or when a fault made the action stop short of it. */
const endsAt = (path: string) => async (app: AppHarness, faults: BackendFaults) => {
  await waitFor(() => {
    expect(app.at() === path || faults.firstInjected() !== undefined).toBe(true);
  });
};

sweepAction('Open a room', {
  open: async (options) => {
    const { app } = await openMember('/chat/rooms', options);
    await screen.findByTitle('Dormiva Global Community');
    return app;
  },
  start: async (app) => {
    const title = screen.getByTitle('Dormiva Global Community');
    const row = title.closest('button');
    if (row === null) throw new Error('The community room has no row');
    await app.user.click(row);
  },
  ended: endsAt('/chat/messages'),
  // A room whose members cannot be counted stays closed, without a word.
  steps: [{ step: 'the member count', call: 'firestore.count', path: /^profiles$/, toast: null }],
  // The conversation, once open, tells the backend the room is read.
  afterwards: [{ call: 'functions.markRoomRead', path: /^dormiva_global$/ }],
});

sweepAction('Join the community', {
  open: async (options) => {
    const { app } = await openSignedIn('/chat', options);
    await otherParent(app, 'uid-bea', { email: 'bea@example.com', community: true });
    await topPage().findByRole('button', { name: 'Join Community' });
    return app;
  },
  start: async (app) => {
    await app.user.click(topPage().getByRole('button', { name: 'Join Community' }));
    const dialog = await screen.findByRole('dialog', { name: /join dormiva/ });
    await app.user.click(within(dialog).getByRole('button', { name: 'OK' }));
  },
  success: 'Joined Dormiva Global Communty',
  steps: [
    { step: 'the community room', call: 'firestore.getDoc', path: /^rooms\/dormiva_global$/ },
    { step: 'the user document', call: 'firestore.getDoc', path: USER },
    // The user document and its profile, in one batch.
    { step: 'the mark "community"', call: 'firestore.batch.commit', path: USER },
    { step: 'the member count', call: 'firestore.count', path: /^profiles$/ },
    { step: 'the log entry', call: 'firestore.add', path: LOGS },
  ],
  afterwards: [{ call: 'functions.markRoomRead', path: /^dormiva_global$/ }],
});

sweepAction('Create a conversation', {
  open: async (options) => {
    const { app } = await openMember('/chat/rooms', options);
    await act(() => app.router.push('/chat/new-room'));
    return app;
  },
  start: async (app) => {
    const form = within(screen.getByRole('tabpanel', { name: 'Conversation' }));
    await app.user.type(form.getByLabelText('Conversation name'), 'Night owls');
    app.images.next(pictureFile('owl.png', 'image/png'));
    await app.user.click(form.getByRole('button', { name: 'Choose conversation picture' }));
    await app.user.click(screen.getByRole('tab', { name: 'People' }));
    const people = within(screen.getByRole('tabpanel', { name: 'People' }));
    await app.user.click(await people.findByRole('button', { name: /Bea Nunes/ }));
    await app.user.click(screen.getByRole('button', { name: 'Save' }));
  },
  success: 'Conversation created',
  steps: [
    { step: 'the picture', call: 'storage.upload', path: /^rooms\/\d+_owl\.png$/ },
    { step: 'the room', call: 'firestore.add', path: /^rooms$/ },
  ],
  afterwards: [{ call: 'functions.markRoomRead' }],
});

/** A member in a group room with nobody's messages yet, on its conversation. */
async function openConversation(options: AppOptions): Promise<AppHarness> {
  // jsdom lays nothing out: the conversation gets a phone's height so its rows are drawn.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  const { app } = await openMember('/chat/rooms', options);
  const room = {
    name: 'Night owls',
    profile: null,
    invitedIds: ['a', 'b'],
    acceptedIds: [],
    private: false,
    group: true,
    createdAt: new Date(2024, 0, 1),
  };
  await app.backend.firestore.set(documentPath('rooms', ROOM_ID), room);
  act(() => {
    app.notifiers.currentRoom.setCurrentRoom(Room.fromJson({ ...room, id: ROOM_ID }));
  });
  await act(() => app.router.push('/chat/messages'));
  await screen.findByText('Say Hii! 👋');
  return app;
}

const MESSAGES = /^rooms\/room-1\/messages$/;

sweepAction('Send a message', {
  open: openConversation,
  start: async (app) => {
    await app.user.type(screen.getByRole('textbox', { name: 'Message' }), 'Hello');
    await app.user.click(screen.getByRole('button', { name: 'Send' }));
  },
  // Sent, the text leaves the field; it stays there when sending failed.
  ended: async (app, faults) => {
    await waitFor(() => {
      const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Message' });
      expect(field.value === '' || faults.firstInjected() !== undefined).toBe(true);
    });
  },
  steps: [{ step: 'the message', call: 'firestore.add', path: MESSAGES }],
});

sweepAction('Send a picture', {
  open: openConversation,
  start: async (app) => {
    app.images.next(pictureFile('first.jpg'));
    await app.user.click(screen.getByRole('button', { name: 'Attach pictures' }));
  },
  ended: (_app, faults) => untilCalled(faults, 2),
  steps: [
    { step: 'the upload', call: 'storage.upload', path: /^messages\/image\/\d+_first\.jpg$/ },
    { step: 'the message', call: 'firestore.add', path: MESSAGES },
  ],
});

sweepAction('Send a voice note', {
  open: openConversation,
  start: async () => {
    const button = screen.getByRole('button', { name: 'Record voice note' });
    fireEvent.pointerDown(button, { button: 0, pointerId: 1, clientX: 350, clientY: 800 });
    await screen.findByText('Slide away to cancel');
    fireEvent.pointerUp(button, { button: 0, pointerId: 1, clientX: 352, clientY: 801 });
  },
  ended: (_app, faults) => untilCalled(faults, 2),
  steps: [
    { step: 'the upload', call: 'storage.upload', path: /^messages\/voice_note\// },
    { step: 'the message', call: 'firestore.add', path: MESSAGES },
  ],
});
