/*
 * Checks how typed text, picked files, pictures and voice notes become stored messages. `sender`
 * signs a user up on a fresh local backend and puts a recording wrapper before its storage, so
 * that a test can see uploads and make some fail; `stored` then reads the room back in sending
 * order. Two hand-driven clocks make the results exact: one gives the numbers in file paths, the
 * other the times of the messages. The test about waiting between files builds its own sender from
 * stubs, because it has to hold an upload open.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { collectionPath, orderBy, query } from '@/backend/paths';
import { localBackends, manualClock } from '@/backend/local/localTesting';
import { memorySessionStore } from '@/backend/local/sessions';
import type { FileStorage } from '@/backend/storage';
import { displayErrorMessage } from '../errorMessage';
import { ChatService } from './ChatService';
import { MicrosecondClock } from './messageFiles';
import { MessageSender } from './MessageSender';

const backends = localBackends();
const ROOM = 'room-1';

/** A sender on a fresh local backend; uploads to paths that match `failing` fail. */
async function sender(options: { failing?: RegExp; photoURL?: string } = {}) {
  const backend = backends.open({ sessionStore: memorySessionStore() });
  const user = await backend.auth.createUserWithEmailAndPassword('ada@example.com', 'Secret_123');
  // Without the option the account keeps no picture, and its messages are stored with a null
  // `profile`.
  if (options.photoURL !== undefined) await backend.auth.updatePhotoURL(options.photoURL);
  const uploads: { path: string; type: string; text: string }[] = [];
  const storage: Pick<FileStorage, 'upload'> = {
    upload: async (path, data) => {
      // Recorded before the failure check, so a refused upload shows up in `uploads` as well.
      uploads.push({ path, type: data.type, text: await data.text() });
      // Give `failing` without the g flag: `test` on a global pattern remembers where it stopped
      // and could miss the next path.
      if (options.failing?.test(path)) throw new Error(`No room left for ${path}`);
      // Files that pass go to the backend's own storage, so the URL in a message can be compared
      // with `downloadURL`.
      return backend.storage.upload(path, data);
    },
  };
  // Stands still unless `tick` moves it, so numbers that differ between two files of one test come
  // from `MicrosecondClock` itself.
  let micros = 1700000000000000;
  // The source is read in milliseconds with a fraction: after `tick(5)` it gives
  // 1700000000000.005.
  const clock = new MicrosecondClock(() => micros / 1000);
  // Months count from zero, so this is 1 June 2024, 08:00 UTC.
  const time = manualClock(Date.UTC(2024, 5, 1, 8));
  const messages = new MessageSender({
    chat: new ChatService(backend),
    storage,
    auth: backend.auth,
    clock,
    // Each message a millisecond after the one before, so the stored order is the sending order.
    now: () => {
      // Read before advancing, so the first message carries exactly 08:00:00.000 and the second
      // 08:00:00.001.
      const sentAt = time.now();
      time.advance(1);
      return sentAt;
    },
  });
  // Sorted by `createdAt`, which follows the sending order because no two messages of a sender
  // share a time.
  const stored = async () =>
    (
      await backend.firestore.getDocs(
        query(collectionPath('rooms', ROOM, 'messages'), { orderBy: orderBy('createdAt', 'asc') }),
      )
    ).docs.map((doc) => doc.data);
  return {
    backend,
    uid: user.uid,
    messages,
    uploads,
    stored,
    tick: (by: number) => {
      micros += by;
    },
  };
}

describe('MessageSender', () => {
  describe('text', () => {
    it('stores the trimmed text as a TEXT message being sent, from the signed-in user', async () => {
      const { messages, stored, uid } = await sender();

      expect(await messages.sendText(ROOM, '  Hello there \n')).toBe(true);

      // Compares the whole document, so an extra field with a value would fail too. The null
      // `profile` has to be there: `toEqual` lets undefined fields pass as missing, but not null
      // ones.
      expect(await stored()).toEqual([
        {
          message: 'Hello there',
          sender: { uid, profile: null },
          type: 'TEXT',
          status: 'SENDING',
          createdAt: new Date(Date.UTC(2024, 5, 1, 8)),
        },
      ]);
    });

    it('keeps line breaks and tabs inside the text, and takes control and override characters out', async () => {
      const { messages, stored } = await sender();
      // Traced: the null character goes, "\r\n" becomes "\n", the tab stays, the override and bell
      // characters go, and trimming takes the last space.
      expect(await messages.sendText(ROOM, '\u0000Night\r\n\tfeeds\u202e\u0007 ')).toBe(true);
      expect((await stored())[0]?.message).toBe('Night\n\tfeeds');
    });

    it('sends 2,000 characters and refuses 2,001 without storing anything', async () => {
      const { messages, stored } = await sender();
      // The refusal is a rejection, unlike blank text, which resolves to false.
      await expect(messages.sendText(ROOM, 'm'.repeat(2001))).rejects.toThrow(
        'Message must be at most 2,000 characters',
      );
      expect(await stored()).toEqual([]);
      // 2,002 characters are typed here, but the cap is measured after trimming, which leaves
      // 2,000.
      expect(await messages.sendText(ROOM, ` ${'m'.repeat(2000)} `)).toBe(true);
      expect((await stored())[0]?.message).toHaveLength(2000);
    });

    // The last case needs cleaning before the empty check: `trim` does not count a null or an
    // override character as a blank.
    it.each(['', '   ', '\n\t ', '\u0000\u202e'])('sends nothing for %j', async (typed) => {
      const { messages, stored } = await sender();
      expect(await messages.sendText(ROOM, typed)).toBe(false);
      expect(await stored()).toEqual([]);
    });

    it("carries the sender's picture when the account has one", async () => {
      const { messages, stored } = await sender({ photoURL: 'https://pics.test/ada.png' });
      await messages.sendText(ROOM, 'Hi');
      expect((await stored())[0]?.sender).toMatchObject({ profile: 'https://pics.test/ada.png' });
    });
  });

  describe('files', () => {
    it('stores each file in picking order at its own path with its content type, and goes on after a failure', async () => {
      // Matches the path of the second file alone, so there is one file before the failure and one
      // after it.
      const context = await sender({ failing: /_b\.png$/ });
      // The names run against the alphabet, so sorting by name would show. The first file has no
      // type, and its upper-case ending has to supply "image/jpeg".
      const files = [
        new File(['one'], 'c.JPG', { type: '' }),
        new File(['two'], 'b.png', { type: 'image/png' }),
        new File(['three'], 'a.gif', { type: 'image/gif' }),
      ];
      const failures: string[] = [];

      await context.messages.sendFiles(ROOM, files, (file, error) => {
        failures.push(`${file.name}: ${String(error)}`);
      });

      const base = 1700000000000000;
      // The failed file keeps its number: it was taken before the upload began, so the third file
      // gets base + 2, not base + 1.
      expect(context.uploads).toEqual([
        { path: `messages/image/${String(base)}_c.JPG`, type: 'image/jpeg', text: 'one' },
        { path: `messages/image/${String(base + 1)}_b.png`, type: 'image/png', text: 'two' },
        { path: `messages/image/${String(base + 2)}_a.gif`, type: 'image/gif', text: 'three' },
      ]);
      expect(failures).toEqual([
        `b.png: Error: No room left for messages/image/${String(base + 1)}_b.png`,
      ]);
      const stored = await context.stored();
      // Two messages for three files: the message is sent after the upload resolves, so the failed
      // file leaves none.
      expect(stored.map((doc) => doc.type)).toEqual(['IMAGE', 'IMAGE']);
      const urls = stored.map((doc) => doc.message);
      expect(urls).toEqual([
        await context.backend.storage.downloadURL(`messages/image/${String(base)}_c.JPG`),
        await context.backend.storage.downloadURL(`messages/image/${String(base + 2)}_a.gif`),
      ]);
    });

    it('waits for each file before storing the next', async () => {
      const backend = backends.open({ sessionStore: memorySessionStore() });
      // Sending reads the signed-in user's id. Without an account the sends would fail into the
      // empty `onFailure`, and no "sent" event would appear.
      await backend.auth.createUserWithEmailAndPassword('ada@example.com', 'Secret_123');
      const events: string[] = [];
      let release: () => void = () => undefined;
      // The promise callback runs at once, so `release` is already the real resolver when it is
      // called below.
      const firstHeld = new Promise<void>((resolve) => (release = resolve));
      const messages = new MessageSender({
        chat: {
          sendMessage: (_room, message) => {
            events.push(`sent ${String(message.message)}`);
            return Promise.resolve('path');
          },
        },
        storage: {
          upload: async (path) => {
            // The part after the last underscore is the file name, which keeps the clock's number
            // out of the events.
            events.push(`upload ${path.split('_').at(-1) ?? path}`);
            // Holds back the first file alone; a second upload started too early would be logged
            // without hindrance.
            if (path.endsWith('first.png')) await firstHeld;
            // Returned as the URL, so the "sent" event names the file it belongs to.
            return path.split('_').at(-1) ?? path;
          },
        },
        auth: backend.auth,
      });

      // Not awaited yet, as it cannot finish before `release` is called.
      const sending = messages.sendFiles(
        ROOM,
        [new File(['1'], 'first.png'), new File(['2'], 'second.png')],
        () => undefined,
      );
      // Gives work that was wrongly started in parallel time to reach the event list before it is
      // checked.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(events).toEqual(['upload first.png']);
      release();
      await sending;

      expect(events).toEqual([
        'upload first.png',
        'sent first.png',
        'upload second.png',
        'sent second.png',
      ]);
    });

    it('sends a video as VIDEO and an unknown file as TEXT, each with its URL', async () => {
      const context = await sender();
      await context.messages.sendFiles(
        ROOM,
        [new File(['v'], 'clip.MOV', { type: 'video/quicktime' }), new File(['x'], 'notes.txt')],
        () => undefined,
      );
      const stored = await context.stored();
      // The type follows the file's ending, whatever its case; an ending that is neither picture
      // nor video here falls back to TEXT, with the URL as its message.
      expect(stored.map((doc) => doc.type)).toEqual(['VIDEO', 'TEXT']);
      expect(context.uploads.map((upload) => upload.path)).toEqual([
        'messages/video/1700000000000000_clip.MOV',
        'messages/text/1700000000000001_notes.txt',
      ]);
    });
  });

  describe('picked pictures', () => {
    it('sends the raster pictures in order and refuses anything else without storing it', async () => {
      const context = await sender();
      const failures: string[] = [];

      // Both type and ending matter: "c.svg" has no type and is refused by its ending, "d.png" is
      // refused by its type despite its ending, and "e.gif" passes on its ending alone.
      await context.messages.sendPictures(
        ROOM,
        [
          new File(['one'], 'a.png', { type: 'image/png' }),
          new File(['<svg onload="alert(1)"/>'], 'b.svg', { type: 'image/svg+xml' }),
          new File(['<svg/>'], 'c.svg'),
          new File(['<script/>'], 'd.png', { type: 'text/html' }),
          new File(['two'], 'e.gif'),
        ],
        (file, error) => {
          failures.push(`${file.name}: ${displayErrorMessage(error)}`);
        },
      );

      const refusal = 'Exception: Please choose a JPEG, PNG, GIF, WebP or HEIC picture.';
      expect(failures).toEqual([`b.svg: ${refusal}`, `c.svg: ${refusal}`, `d.png: ${refusal}`]);
      // Refused files use up no number, since the check comes before the path is made: "e.gif"
      // gets ...001 although it was picked fifth.
      expect(context.uploads).toEqual([
        { path: 'messages/image/1700000000000000_a.png', type: 'image/png', text: 'one' },
        { path: 'messages/image/1700000000000001_e.gif', type: 'image/gif', text: 'two' },
      ]);
    });
  });

  describe('voice notes', () => {
    it('stores the recording at the ".acc" path with the recorder\'s type and sends it as AUDIO', async () => {
      const context = await sender();
      // Moves the clock before its first use, which is where the 5 at the end of the path comes
      // from.
      context.tick(5);

      await context.messages.sendVoiceNote(ROOM, new Blob(['ogg?'], { type: 'audio/mp4' }));

      // The blob is uploaded as it came, so its type stays "audio/mp4" whatever the path ends in.
      expect(context.uploads).toEqual([
        {
          path: 'messages/voice_note/voice_note_1700000000000005.acc',
          type: 'audio/mp4',
          text: 'ogg?',
        },
      ]);
      expect(await context.stored()).toMatchObject([{ type: 'AUDIO', status: 'SENDING' }]);
    });

    it('fails without writing a message when the upload fails', async () => {
      const context = await sender({ failing: /voice_note/ });
      // There is no `onFailure` here: the storage error reaches the caller.
      await expect(
        context.messages.sendVoiceNote(ROOM, new Blob(['a'], { type: 'audio/mp4' })),
      ).rejects.toThrow(/No room left/);
      expect(await context.stored()).toEqual([]);
    });
  });
});
