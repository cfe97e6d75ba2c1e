// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '@/backend/database';
import { collectionPath, documentPath, orderBy, query } from '@/backend/paths';
import { MICROPHONE_REFUSED } from '@/device/voiceRecorder';
import { Room } from '@/models/chat';
import {
  emailAccount,
  expectToast,
  renderApp,
  STRONG_PASSWORD,
  toastTexts,
  type AppHarness,
  type AppOptions,
} from '@/test/appHarness';
import { pictureFile } from '@/test/fakeDevice';
import { ChatService } from '@/services/chat/ChatService';
import { MessageSender } from '@/services/chat/MessageSender';

const ROOM_ID = 'room-1';
const EMAIL = 'parent@example.com';

beforeEach(() => {
  // jsdom lays nothing out: give the conversation a phone's height so its rows are drawn.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
});

function roomDocument(fields: DocumentData = {}): DocumentData {
  return {
    name: 'Night owls',
    profile: null,
    invitedIds: ['a', 'b', 'c', 'd', 'e'],
    acceptedIds: [],
    private: false,
    group: true,
    createdAt: new Date(2024, 0, 1),
    ...fields,
  };
}

function messageDocument(uid: string, createdAt: Date, fields: DocumentData = {}): DocumentData {
  return {
    message: 'Hello',
    sender: { uid, profile: null },
    type: 'TEXT',
    status: 'SENT',
    createdAt,
    ...fields,
  };
}

/** A community member signed in, in the room with these messages, on the messages screen. */
async function openRoom(
  /** The stored messages; a function makes them with the backend's own file URLs. */
  messages: DocumentData[] | ((app: AppHarness) => DocumentData[]) = [],
  room: DocumentData = roomDocument(),
  options: AppOptions = {},
): Promise<{ app: AppHarness; uid: string }> {
  const app = await renderApp('/login', options);
  const uid = await emailAccount(app, {
    email: EMAIL,
    document: { community: true, tokens: [''] },
  });
  await app.backend.auth.signInWithEmailAndPassword(EMAIL, STRONG_PASSWORD);
  await app.backend.firestore.set(documentPath('rooms', ROOM_ID), room);
  for (const message of typeof messages === 'function' ? messages(app) : messages) {
    await app.backend.firestore.add(collectionPath('rooms', ROOM_ID, 'messages'), message);
  }
  const opened = Room.fromJson({ ...room, id: ROOM_ID });
  await opened.getTotalMembers(app.backend.firestore);
  app.notifiers.currentRoom.setCurrentRoom(opened);
  await act(() => app.router.go('/chat/messages'));
  return { app, uid };
}

async function stored(app: AppHarness): Promise<DocumentData[]> {
  const { docs } = await app.backend.firestore.getDocs(
    query(collectionPath('rooms', ROOM_ID, 'messages'), { orderBy: orderBy('createdAt', 'asc') }),
  );
  return docs.map((doc) => doc.data);
}

function messageField() {
  return screen.getByRole('textbox', { name: 'Message' });
}

/** The texts of the conversation's rows, top to bottom. */
function rowTexts(): string[] {
  const list = screen.getByRole('list', { name: 'Messages' });
  return within(list)
    .getAllByRole('listitem')
    .map((row) => row.textContent);
}

/** The backend's functions as the screen calls them: each call recorded, failing when told. */
function recordedFunctions() {
  const calls: string[] = [];
  const failures: Error[] = [];
  const options: AppOptions = {
    wrapBackend: (backend) => ({
      ...backend,
      functions: {
        markRoomRead: (roomId) => {
          calls.push(roomId);
          const failure = failures.shift();
          return failure ? Promise.reject(failure) : Promise.resolve();
        },
      },
    }),
  };
  return { calls, failures, options };
}

async function addMessage(app: AppHarness, message: DocumentData): Promise<void> {
  await act(() => app.backend.firestore.add(collectionPath('rooms', ROOM_ID, 'messages'), message));
}

describe('MessagesScreen', () => {
  describe('reading the room', () => {
    it('tells the backend once when it opens, and once per message from someone else', async () => {
      const functions = recordedFunctions();
      const { app, uid } = await openRoom(
        [messageDocument('other', new Date(2024, 4, 1, 9), { message: 'Earlier' })],
        roomDocument(),
        functions.options,
      );
      await screen.findByText('Earlier');
      await waitFor(() => {
        expect(functions.calls).toEqual([ROOM_ID]);
      });

      await addMessage(app, messageDocument(uid, new Date(2024, 4, 1, 10), { message: 'Mine' }));
      await screen.findByText('Mine');
      await addMessage(
        app,
        messageDocument('other', new Date(2024, 4, 1, 11), { message: 'Hers' }),
      );
      await screen.findByText('Hers');
      await waitFor(() => {
        expect(functions.calls).toEqual([ROOM_ID, ROOM_ID]);
      });
      // A message already shown that changes (its tick moving on) is nothing new.
      await act(async () => {
        const { docs } = await app.backend.firestore.getDocs(
          query(collectionPath('rooms', ROOM_ID, 'messages')),
        );
        for (const doc of docs)
          await app.backend.firestore.update(
            `${collectionPath('rooms', ROOM_ID, 'messages')}/${doc.id}`,
            {
              status: 'READ',
            },
          );
      });
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(functions.calls).toEqual([ROOM_ID, ROOM_ID]);
    });

    it('shows nothing when the backend cannot be told, and tells it on the next message', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const functions = recordedFunctions();
      functions.failures.push(new Error('The service is unavailable'));
      const { app } = await openRoom([], roomDocument(), functions.options);
      expect(await screen.findByText('Say Hii! 👋')).toBeInTheDocument();
      await waitFor(() => {
        expect(warn).toHaveBeenCalledWith(
          `The room ${ROOM_ID} could not be marked as read`,
          expect.any(Error),
        );
      });
      expect(toastTexts()).toEqual([]);
      await addMessage(app, messageDocument('other', new Date(2024, 4, 1, 11), { message: 'Hi' }));
      await waitFor(() => {
        expect(functions.calls).toEqual([ROOM_ID, ROOM_ID]);
      });
      expect(toastTexts()).toEqual([]);
    });
  });

  describe('header and history', () => {
    it('names the room with its member count and greets an empty room', async () => {
      await openRoom();
      expect(screen.getByRole('heading', { name: 'Night owls' })).toBeInTheDocument();
      expect(screen.getByText('5 Members')).toBeInTheDocument();
      expect(await screen.findByText('Say Hii! 👋')).toBeInTheDocument();
    });

    it('puts a header before each day, oldest first, the year shown only for another year', async () => {
      const thisYear = new Date().getFullYear();
      const lastYear = thisYear - 1;
      await openRoom([
        messageDocument('other', new Date(thisYear, 0, 2, 8, 5), { message: 'Third' }),
        messageDocument('other', new Date(lastYear, 11, 5, 21, 5), { message: 'First' }),
        messageDocument('other', new Date(thisYear, 0, 1, 9, 0), { message: 'Second' }),
      ]);
      await waitFor(() => {
        expect(rowTexts()).toEqual([
          `5 Dec ${String(lastYear)}`,
          'First9:05 PM',
          '1 Jan',
          'Second9:00 AM',
          '2 Jan',
          'Third8:05 AM',
        ]);
      });
    });

    it('lets the keyboard reach the conversation, which may hold nothing else to focus', async () => {
      await openRoom([messageDocument('other', new Date(2024, 4, 1, 9), { message: 'Hi' })]);
      const conversation = screen.getByRole('main', { name: 'Conversation' });
      expect(conversation).toHaveAttribute('tabindex', '0');
      expect(within(conversation).getByRole('list', { name: 'Messages' })).toBeInTheDocument();
    });

    it('shows a message it cannot read as a small row, and the others as usual', async () => {
      await openRoom([
        messageDocument('other', new Date(2024, 4, 1, 9), { message: 'Before' }),
        messageDocument('other', new Date(2024, 4, 1, 10), { type: 'STICKER' }),
        messageDocument('other', new Date(2024, 4, 1, 11), { message: 'After' }),
      ]);
      expect(await screen.findByText("This message can't be shown")).toBeInTheDocument();
      expect(screen.getByText('Before')).toBeInTheDocument();
      expect(screen.getByText('After')).toBeInTheDocument();
      expect(screen.queryByText('Say Hii! 👋')).not.toBeInTheDocument();
    });

    it('draws own messages on the right with their tick, others with an avatar on the left', async () => {
      const { app, uid } = await openRoom([], roomDocument({ group: false }));
      await act(async () => {
        await app.backend.firestore.add(
          collectionPath('rooms', ROOM_ID, 'messages'),
          messageDocument(uid, new Date(2024, 4, 1, 9), { message: 'Mine', status: 'READ' }),
        );
        await app.backend.firestore.add(
          collectionPath('rooms', ROOM_ID, 'messages'),
          messageDocument('other', new Date(2024, 4, 1, 10), {
            type: 'VIDEO',
            message: 'https://files.test/clip.mp4',
          }),
        );
        await app.backend.firestore.add(
          collectionPath('rooms', ROOM_ID, 'messages'),
          messageDocument('other', new Date(2024, 4, 1, 11), {
            type: 'IMAGE',
            message: app.fileUrl('messages/image/cot.jpg'),
          }),
        );
      });
      const mine = (await screen.findByText('Mine')).closest('[data-mine]');
      expect(mine).toHaveAttribute('data-mine', 'true');
      expect(within(mine as HTMLElement).getByRole('img', { name: 'Read' })).toBeInTheDocument();
      const video = screen.getByText('https://files.test/clip.mp4').closest('[data-mine]');
      expect(video).toHaveAttribute('data-mine', 'false');
      expect(within(video as HTMLElement).queryByRole('img')).not.toBeInTheDocument();
      expect(await screen.findByRole('img', { name: 'Picture' })).toHaveAttribute(
        'src',
        app.fileUrl('messages/image/cot.jpg'),
      );
      expect(screen.queryByText(app.fileUrl('messages/image/cot.jpg'))).not.toBeInTheDocument();
    });

    it.each([
      ['another server', 'https://tracker.test/cot.jpg'],
      ['another bucket of the same origin', 'http://127.0.0.1:4173/v0/b/other/o/cot.jpg?alt=media'],
      ['a script address', 'javascript:alert(1)'],
    ])(
      'shows a picture stored on %s as one that cannot be loaded, requesting nothing',
      async (_, url) => {
        await openRoom([
          messageDocument('other', new Date(2024, 4, 1, 9), { type: 'IMAGE', message: url }),
        ]);
        expect(await screen.findByText("This picture can't be loaded")).toBeInTheDocument();
        expect(screen.queryByRole('img', { name: 'Picture' })).not.toBeInTheDocument();
        expect(
          [...document.querySelectorAll('img')].filter((img) => img.getAttribute('src') === url),
        ).toEqual([]);
      },
    );

    it("shows the sender's default person for a picture on another server", async () => {
      await openRoom([
        messageDocument('other', new Date(2024, 4, 1, 9), {
          message: 'Hi there',
          sender: { uid: 'other', profile: 'https://tracker.test/me.jpg' },
        }),
      ]);
      const line = (await screen.findByText('Hi there')).closest('[data-mine]');
      expect(line?.querySelector('img')).toBeNull();
      expect(line?.querySelector('svg')).not.toBeNull();
      expect(document.querySelector('img[src*="tracker.test"]')).toBeNull();
    });
  });

  describe('sending text', () => {
    it('sends the trimmed text with Enter and clears the field; the button says what it does', async () => {
      const { app, uid } = await openRoom();
      expect(screen.getByRole('button', { name: 'Record voice note' })).toBeInTheDocument();

      await app.user.type(messageField(), '  Good night all  ');
      expect(screen.getByRole('button', { name: 'Send' })).toBeInTheDocument();
      await app.user.keyboard('{Enter}');

      await waitFor(() => {
        expect(messageField()).toHaveValue('');
      });
      expect(await stored(app)).toMatchObject([
        { message: 'Good night all', type: 'TEXT', status: 'SENDING', sender: { uid } },
      ]);
      expect(await screen.findByText('Good night all')).toBeInTheDocument();
    });

    it('sends with the Send button too', async () => {
      const { app } = await openRoom();
      await app.user.type(messageField(), 'Hi');
      await app.user.click(screen.getByRole('button', { name: 'Send' }));
      await waitFor(() => {
        expect(messageField()).toHaveValue('');
      });
      expect(await stored(app)).toMatchObject([{ message: 'Hi' }]);
    });

    it('sends nothing for blanks', async () => {
      const { app } = await openRoom();
      await app.user.type(messageField(), '    {Enter}');
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(await stored(app)).toEqual([]);
      expect(messageField()).toHaveValue('    ');
    });

    it('says when the text is over 2,000 characters and sends nothing until it fits', async () => {
      const { app } = await openRoom();
      await app.user.click(messageField());
      await app.user.paste('m'.repeat(2001));
      const message = 'Message must be at most 2,000 characters';
      expect(messageField()).toHaveAccessibleDescription(message);
      expect(messageField()).toBeInvalid();
      expect(screen.getByRole('button', { name: 'Send' })).toHaveAttribute('aria-disabled', 'true');
      await app.user.keyboard('{Enter}');
      await app.user.click(screen.getByRole('button', { name: 'Send' }));
      expect(await stored(app)).toEqual([]);

      await app.user.type(messageField(), '{Backspace}');
      expect(screen.queryByText(message)).not.toBeInTheDocument();
      await app.user.keyboard('{Enter}');
      await waitFor(() => {
        expect(messageField()).toHaveValue('');
      });
      expect((await stored(app))[0]?.message).toBe('m'.repeat(2000));
    });

    it('ignores a second tap while the first send waits for the server, and sends again after', async () => {
      const { app } = await openRoom();
      const chat = app.services.get(ChatService);
      const write = chat.sendMessage.bind(chat);
      let release: () => void = () => undefined;
      const server = new Promise<void>((resolve) => (release = resolve));
      const sendMessage = vi.spyOn(chat, 'sendMessage').mockImplementationOnce(async (...args) => {
        await server;
        return write(...args);
      });
      await app.user.type(messageField(), 'Hi');
      const sendButton = screen.getByRole('button', { name: 'Send' });
      act(() => {
        sendButton.click();
        sendButton.click();
      });
      await app.user.click(sendButton);
      expect(messageField()).toHaveValue('Hi');
      await act(async () => {
        release();
        await server;
      });
      await waitFor(() => {
        expect(messageField()).toHaveValue('');
      });
      expect(sendMessage).toHaveBeenCalledTimes(1);
      expect(await stored(app)).toMatchObject([{ message: 'Hi' }]);

      await app.user.type(messageField(), 'Again{Enter}');
      await waitFor(() => {
        expect(sendMessage).toHaveBeenCalledTimes(2);
      });
    });

    it('keeps the text and shows the error when sending fails', async () => {
      const { app } = await openRoom();
      vi.spyOn(app.services.get(ChatService), 'sendMessage').mockRejectedValue(
        new Error('The network is down'),
      );

      await app.user.type(messageField(), 'Are you there?{Enter}');

      await expectToast('error', 'The network is down');
      expect(messageField()).toHaveValue('Are you there?');
    });
  });

  describe('pictures', () => {
    it('sends three pictures in picking order and goes on after the middle one fails', async () => {
      const { app } = await openRoom();
      const upload = app.backend.storage.upload.bind(app.backend.storage);
      const paths: string[] = [];
      vi.spyOn(app.backend.storage, 'upload').mockImplementation((path, data) => {
        paths.push(path);
        if (path.endsWith('_second.png')) return Promise.reject(new Error('Storage is full'));
        return upload(path, data);
      });
      const sendFiles = vi.spyOn(app.services.get(MessageSender), 'sendFiles');
      app.images.next(
        pictureFile('first.JPG'),
        pictureFile('second.png', 'image/png'),
        pictureFile('third.gif', 'image/gif'),
      );

      await app.user.click(screen.getByRole('button', { name: 'Attach pictures' }));

      await expectToast('error', 'Storage is full');
      await act(() => sendFiles.mock.results[0]?.value as Promise<void>);
      expect(app.images.opened).toEqual([{ multiple: true }]);
      expect(paths).toHaveLength(3);
      expect(paths.map((path) => path.replace(/\/\d+_/, '/<micros>_'))).toEqual([
        'messages/image/<micros>_first.JPG',
        'messages/image/<micros>_second.png',
        'messages/image/<micros>_third.gif',
      ]);
      const micros = paths.map((path) => Number(/\/(\d+)_/.exec(path)?.[1]));
      expect(micros[0]).toBeLessThan(micros[1] ?? 0);
      expect(micros[1]).toBeLessThan(micros[2] ?? 0);
      const messages = await stored(app);
      expect(messages.map((message) => message.type)).toEqual(['IMAGE', 'IMAGE']);
      expect(messages.map((message) => message.message)).toEqual([
        await app.backend.storage.downloadURL(paths[0] ?? ''),
        await app.backend.storage.downloadURL(paths[2] ?? ''),
      ]);
      expect(toastTexts().filter((text) => text.includes('Storage is full'))).toHaveLength(1);
    });

    it('refuses an SVG and a page with one toast each and sends the pictures beside them', async () => {
      const { app } = await openRoom();
      const upload = vi.spyOn(app.backend.storage, 'upload');
      const sendFiles = vi.spyOn(app.services.get(MessageSender), 'sendFiles');
      app.images.next(
        pictureFile('first.png', 'image/png'),
        pictureFile('drawing.svg', 'image/svg+xml'),
        pictureFile('page.png', 'text/html'),
      );

      await app.user.click(screen.getByRole('button', { name: 'Attach pictures' }));

      await waitFor(() => {
        expect(sendFiles).toHaveBeenCalledTimes(1);
      });
      await act(() => sendFiles.mock.results[0]?.value as Promise<void>);
      await waitFor(() => {
        const refusals = toastTexts().filter((text) => text.includes('Please choose'));
        expect(refusals).toHaveLength(2);
        for (const text of refusals)
          expect(text).toContain(
            'Exception: Please choose a JPEG, PNG, GIF, WebP or HEIC picture.',
          );
      });
      expect(upload.mock.calls.map(([path]) => path.replace(/\/\d+_/, '/<micros>_'))).toEqual([
        'messages/image/<micros>_first.png',
      ]);
      expect((await stored(app)).map((message) => message.type)).toEqual(['IMAGE']);
    });

    it('sends nothing when the chooser is closed without a choice, and the composer stays usable during uploads', async () => {
      const { app } = await openRoom();
      app.images.next();
      await app.user.click(screen.getByRole('button', { name: 'Attach pictures' }));
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(await stored(app)).toEqual([]);
      expect(toastTexts()).toEqual([]);

      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      const upload = app.backend.storage.upload.bind(app.backend.storage);
      vi.spyOn(app.backend.storage, 'upload').mockImplementation(async (path, data) => {
        await held;
        return upload(path, data);
      });
      const sendFiles = vi.spyOn(app.services.get(MessageSender), 'sendFiles');
      app.images.next(pictureFile('slow.jpg'));
      await app.user.click(screen.getByRole('button', { name: 'Attach pictures' }));
      await app.user.type(messageField(), 'While it uploads{Enter}');
      await waitFor(async () => {
        expect((await stored(app)).map((message) => message.message)).toEqual(['While it uploads']);
      });
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      release();
      await act(() => sendFiles.mock.results[0]?.value as Promise<void>);
      expect(await stored(app)).toHaveLength(2);
    });
  });

  describe('voice notes', () => {
    it('records while the button is held and sends it on release, at its .acc path with its type', async () => {
      const { app } = await openRoom();
      app.recorder.mimeType = 'audio/mp4';
      const upload = app.backend.storage.upload.bind(app.backend.storage);
      const uploads: { path: string; type: string }[] = [];
      vi.spyOn(app.backend.storage, 'upload').mockImplementation((path, data) => {
        uploads.push({ path, type: data.type });
        return upload(path, data);
      });
      const sendVoiceNote = vi.spyOn(app.services.get(MessageSender), 'sendVoiceNote');
      const button = screen.getByRole('button', { name: 'Record voice note' });

      fireEvent.pointerDown(button, { button: 0, pointerId: 1, clientX: 350, clientY: 800 });
      expect(await screen.findByText('Slide away to cancel')).toBeInTheDocument();
      expect(app.recorder.recording).toBe(1);
      fireEvent.pointerUp(button, { button: 0, pointerId: 1, clientX: 352, clientY: 801 });

      await waitFor(() => {
        expect(sendVoiceNote).toHaveBeenCalledOnce();
      });
      await act(() => sendVoiceNote.mock.results[0]?.value as Promise<void>);
      expect(await stored(app)).toMatchObject([{ type: 'AUDIO', status: 'SENDING' }]);
      expect(uploads).toHaveLength(1);
      expect(uploads[0]?.path).toMatch(/^messages\/voice_note\/voice_note_\d{16}\.acc$/);
      expect(uploads[0]?.type).toBe('audio/mp4');
      expect(app.recorder.stopped).toBe(1);
    });

    it('throws the recording away when the finger slides away', async () => {
      const { app } = await openRoom();
      const button = screen.getByRole('button', { name: 'Record voice note' });

      fireEvent.pointerDown(button, { button: 0, pointerId: 1, clientX: 350, clientY: 800 });
      await screen.findByText('Slide away to cancel');
      fireEvent.pointerMove(button, { pointerId: 1, clientX: 200, clientY: 800 });
      fireEvent.pointerUp(button, { pointerId: 1, clientX: 200, clientY: 800 });

      await waitFor(() => {
        expect(app.recorder.cancelled).toBe(1);
      });
      expect(app.recorder.stopped).toBe(0);
      expect(await stored(app)).toEqual([]);
      expect(messageField()).toBeInTheDocument();
    });

    it('records from the keyboard: held Space sends, Escape throws away', async () => {
      const { app } = await openRoom();
      const sendVoiceNote = vi.spyOn(app.services.get(MessageSender), 'sendVoiceNote');
      const button = screen.getByRole('button', { name: 'Record voice note' });
      fireEvent.keyDown(button, { key: ' ' });
      await screen.findByText('Slide away to cancel');
      fireEvent.keyDown(button, { key: 'Escape' });
      await waitFor(() => {
        expect(app.recorder.cancelled).toBe(1);
      });
      fireEvent.keyDown(button, { key: ' ' });
      await screen.findByText('Slide away to cancel');
      fireEvent.keyUp(button, { key: ' ' });
      await waitFor(() => {
        expect(sendVoiceNote).toHaveBeenCalledOnce();
      });
      await act(() => sendVoiceNote.mock.results[0]?.value as Promise<void>);
      expect(await stored(app)).toMatchObject([{ type: 'AUDIO' }]);
    });

    describe('each press records on its own, timed from its own start', () => {
      /** The recording bar's timer, once it reads `shown`. */
      const expectTimer = (shown: string) =>
        waitFor(() => {
          expect(screen.getByRole('status')).toHaveTextContent(shown);
        });

      it('a touch while Enter still holds a recording throws that one away and starts its own', async () => {
        const { app } = await openRoom();
        const sendVoiceNote = vi.spyOn(app.services.get(MessageSender), 'sendVoiceNote');
        const button = screen.getByRole('button', { name: 'Record voice note' });
        vi.useFakeTimers({ toFake: ['Date'] });
        try {
          fireEvent.keyDown(button, { key: 'Enter' });
          await screen.findByText('Slide away to cancel');
          vi.setSystemTime(Date.now() + 5_100);
          await expectTimer('0:05');

          fireEvent.pointerDown(button, { button: 0, pointerId: 1, clientX: 350, clientY: 800 });
          await waitFor(() => {
            expect(app.recorder.started).toBe(2);
          });
          expect(app.recorder.cancelled).toBe(1);
          await expectTimer('0:00');
          vi.setSystemTime(Date.now() + 1_900);
          await expectTimer('0:01');

          // The key's late release belongs to the recording thrown away: the touch's goes on.
          fireEvent.keyUp(button, { key: 'Enter' });
          expect(screen.getByText('Slide away to cancel')).toBeInTheDocument();
          fireEvent.pointerUp(button, { button: 0, pointerId: 1, clientX: 350, clientY: 800 });
        } finally {
          vi.useRealTimers();
        }
        await waitFor(() => {
          expect(sendVoiceNote).toHaveBeenCalledOnce();
        });
        await act(() => sendVoiceNote.mock.results[0]?.value as Promise<void>);
        expect(app.recorder).toMatchObject({ started: 2, stopped: 1, cancelled: 1 });
        expect(await stored(app)).toMatchObject([{ type: 'AUDIO' }]);
      });

      it('a recording held by a key is thrown away when the button loses the focus, and the next starts at 0:00', async () => {
        const { app } = await openRoom();
        const button = screen.getByRole('button', { name: 'Record voice note' });
        vi.useFakeTimers({ toFake: ['Date'] });
        try {
          button.focus();
          fireEvent.keyDown(button, { key: ' ' });
          await screen.findByText('Slide away to cancel');
          vi.setSystemTime(Date.now() + 4_000);
          await expectTimer('0:04');
          // The release goes wherever the focus went, never to the button.
          button.blur();
          await waitFor(() => {
            expect(app.recorder.cancelled).toBe(1);
          });
          expect(messageField()).toBeInTheDocument();

          fireEvent.pointerDown(button, { button: 0, pointerId: 1, clientX: 350, clientY: 800 });
          await screen.findByText('Slide away to cancel');
          await expectTimer('0:00');
          fireEvent.pointerUp(button, { button: 0, pointerId: 1, clientX: 350, clientY: 800 });
        } finally {
          vi.useRealTimers();
        }
        await waitFor(() => {
          expect(app.recorder.stopped).toBe(1);
        });
      });
    });

    it('says so when the microphone is refused', async () => {
      const { app } = await openRoom();
      app.recorder.permission(false);
      const button = screen.getByRole('button', { name: 'Record voice note' });

      fireEvent.pointerDown(button, { button: 0, pointerId: 1, clientX: 0, clientY: 0 });

      await expectToast('error', MICROPHONE_REFUSED);
      fireEvent.pointerUp(button, { button: 0, pointerId: 1 });
      expect(app.recorder.started).toBe(0);
      expect(await stored(app)).toEqual([]);
    });

    it('plays a voice note and shows exactly one error toast per failure', async () => {
      let url = '';
      const { app } = await openRoom((opened) => {
        url = opened.fileUrl('messages/audio/note.acc');
        return [messageDocument('other', new Date(2024, 4, 1, 9), { type: 'AUDIO', message: url })];
      });
      await app.user.click(await screen.findByRole('button', { name: 'Play voice note' }));
      const track = app.audio.track(url);
      expect(track.options).toEqual({ maxSeconds: 120 });
      act(() => {
        track.advance(7, 42);
      });
      expect(screen.getByText('0:07')).toBeInTheDocument();
      expect(screen.getByRole('progressbar', { name: 'Voice note played' })).toHaveAttribute(
        'aria-valuetext',
        '0:07 of 0:42',
      );
      await app.user.click(screen.getByRole('button', { name: 'Pause voice note' }));
      expect(track.calls).toEqual(['play', 'pause']);

      app.audio.playFailure = new Error('The voice note cannot be played');
      await app.user.click(screen.getByRole('button', { name: 'Play voice note' }));
      await expectToast('error', 'The voice note cannot be played');
      expect(toastTexts().filter((text) => text.includes('cannot be played'))).toHaveLength(1);
    });

    it('opens no voice note stored on another server, and each play says it cannot be played', async () => {
      const url = 'https://tracker.test/note.acc';
      const { app } = await openRoom([
        messageDocument('other', new Date(2024, 4, 1, 9), { type: 'AUDIO', message: url }),
      ]);
      await app.user.click(await screen.findByRole('button', { name: 'Play voice note' }));
      await expectToast('error', 'The voice note cannot be played');
      expect(app.audio.tracks).toEqual([]);
      expect(toastTexts().filter((text) => text.includes('cannot be played'))).toHaveLength(1);
    });
  });
});
