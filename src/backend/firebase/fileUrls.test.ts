/*
 * Checks that the media sources made for one kind of build, production or emulator, admit that
 * build's own Storage download URLs and turn away those of the other kind.
 */
import { describe, expect, it } from 'vitest';
import { trustedMediaUrl } from '@/utils/trustedMediaUrl';
import { firebaseMediaSources } from './fileUrls';

// Download URLs as the SDK's getDownloadURL builds them: the bucket and the encoded path.
const PATH = 'o/rooms%2Fr-1.png?alt=media&token=0b2c';
const PRODUCTION = `https://firebasestorage.googleapis.com/v0/b/demo-dormiva.appspot.com/${PATH}`;
const EMULATOR = `http://127.0.0.82:9199/v0/b/demo-dormiva.appspot.com/${PATH}`;

describe('firebaseMediaSources', () => {
  it.each([
    ['a production build', undefined, PRODUCTION, EMULATOR],
    ['an emulator build', { host: '127.0.0.82', storagePort: 9199 }, EMULATOR, PRODUCTION],
  ])("in %s loads the bucket's own URLs only", (_, emulators, own, other) => {
    const sources = firebaseMediaSources('demo-dormiva.appspot.com', emulators);
    expect(trustedMediaUrl(own, sources)).toBe(own);
    expect(trustedMediaUrl(other, sources)).toBeUndefined();
    // Profile pictures do not depend on the emulators argument, so a Google picture host passes in
    // both rows.
    expect(trustedMediaUrl('https://lh3.googleusercontent.com/a/p', sources)).toBeDefined();
  });
});
