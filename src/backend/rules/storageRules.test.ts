import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import type { FirebaseStorage } from 'firebase/storage';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import rulesText from '../../../storage.rules?raw';
import { MESSAGETYPE } from '@/models/chat';
import { fileMessagePath, voiceNotePath } from '@/services/chat/messageFiles';
import { roomPicturePath } from '@/services/chat/NewConversation';
import { profilePicturePath } from '@/services/profile/ProfilePicture';
import { FirebaseFileStorage } from '../firebase/storage';
import { dad, expectRefused, mum, type Parent } from './rulesTesting';

// Storage rules are evaluated only by the official Storage emulator, whose rules runtime
// is a separate download (not on this machine); the other suites' Storage is a stand-in
// that evaluates no rules. Set this variable to an official Storage emulator's
// "host:port" to run the suite.
const officialStorage = /^(.+):(\d+)$/.exec(
  String(import.meta.env.DORMIVA_OFFICIAL_STORAGE_EMULATOR ?? ''),
);
const MiB = 1024 * 1024;

/** The kit hands out compat instances; the SDK's modular functions unwrap them. */
function modular(compat: unknown): FirebaseStorage {
  return compat as FirebaseStorage;
}

const file = (type: string, size = 16) => new Blob([new Uint8Array(size)], { type });
const at = new Date(Date.UTC(2026, 5, 1));
const micros = at.getTime() * 1000;

describe.skipIf(officialStorage === null)(
  officialStorage === null
    ? 'Storage rules (skipped: they need the official Storage emulator, whose rules runtime is a download not on this machine; set DORMIVA_OFFICIAL_STORAGE_EMULATOR to its host:port)'
    : 'Storage rules',
  () => {
    let testEnv: RulesTestEnvironment;

    beforeAll(async () => {
      testEnv = await initializeTestEnvironment({
        projectId: 'demo-dormiva-rules',
        storage: {
          rules: rulesText,
          host: officialStorage?.[1] ?? '',
          port: Number(officialStorage?.[2]),
        },
      });
    });
    afterAll(() => testEnv.cleanup());
    beforeEach(() => testEnv.clearStorage());

    function storageOf(parent: Parent): FirebaseFileStorage {
      const context = testEnv.authenticatedContext(parent.uid, { email: parent.email });
      return new FirebaseFileStorage(modular(context.storage()));
    }

    describe('uploads the app makes', () => {
      it.each([
        ['a profile picture', profilePicturePath(dad.uid, at.getTime()), file('image/png')],
        ['a conversation picture', roomPicturePath('family.jpg', at), file('image/jpeg')],
        [
          'a picture in a message',
          fileMessagePath(MESSAGETYPE.IMAGE, 'a.jpg', micros),
          file('image/jpeg'),
        ],
        [
          'a video in a message',
          fileMessagePath(MESSAGETYPE.VIDEO, 'a.mp4', micros),
          file('video/mp4'),
        ],
        [
          'a sound file in a message',
          fileMessagePath(MESSAGETYPE.AUDIO, 'a.mp3', micros),
          file('audio/mpeg'),
        ],
        [
          'another file in a message',
          fileMessagePath(MESSAGETYPE.TEXT, 'a.pdf', micros),
          file('application/pdf'),
        ],
        ['a voice note', voiceNotePath(micros), file('audio/mp4')],
      ])('%s is stored and read back by any signed-in user', async (_case, path, data) => {
        await storageOf(dad).upload(path, data);
        await expect(storageOf(mum).downloadURL(path)).resolves.toContain('alt=media');
      });
    });

    describe('refused uploads', () => {
      it.each([
        [
          "a profile picture under someone else's id",
          profilePicturePath(mum.uid, 1),
          file('image/png'),
        ],
        ['a profile picture that is no picture', profilePicturePath(dad.uid, 1), file('text/html')],
        ['a profile picture in SVG', profilePicturePath(dad.uid, 1), file('image/svg+xml')],
        ['a conversation picture in SVG', roomPicturePath('a.svg', at), file('image/svg+xml')],
        [
          'a picture message in SVG',
          fileMessagePath(MESSAGETYPE.IMAGE, 'a.jpg', micros),
          file('image/svg+xml'),
        ],
        [
          'a profile picture of more than 10 MiB',
          profilePicturePath(dad.uid, 1),
          file('image/png', 10 * MiB + 1),
        ],
        [
          'a profile picture under another name',
          `profile_pictures/${dad.uid}.jpg`,
          file('image/png'),
        ],
        [
          'a conversation picture that is no picture',
          roomPicturePath('a.jpg', at),
          file('video/mp4'),
        ],
        [
          'a picture message that is a video',
          fileMessagePath(MESSAGETYPE.IMAGE, 'a.jpg', micros),
          file('video/mp4'),
        ],
        ['a voice note that is no sound', voiceNotePath(micros), file('image/png')],
        [
          'a file in a folder the app has not',
          `messages/other/${String(micros)}_a.bin`,
          file('image/png'),
        ],
        ['a file at the top', 'a.png', file('image/png')],
      ])('%s', async (_case, path, data) => {
        await expectRefused(storageOf(dad).upload(path, data));
      });

      it('nobody replaces or deletes a stored file, not even its owner', async () => {
        const path = voiceNotePath(micros);
        await storageOf(dad).upload(path, file('audio/mp4'));
        await expectRefused(storageOf(mum).upload(path, file('audio/mp4')));
        await expectRefused(storageOf(dad).upload(path, file('audio/mp4')));
        await expectRefused(storageOf(mum).delete(path));
        await expectRefused(storageOf(dad).delete(path));
      });

      it('nothing is read or written signed out', async () => {
        const path = profilePicturePath(dad.uid, at.getTime());
        await storageOf(dad).upload(path, file('image/png'));
        const signedOut = new FirebaseFileStorage(
          modular(testEnv.unauthenticatedContext().storage()),
        );
        await expectRefused(signedOut.downloadURL(path));
        await expectRefused(signedOut.upload(voiceNotePath(micros + 1), file('audio/mp4')));
      });
    });
  },
);
