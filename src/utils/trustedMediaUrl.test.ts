import { describe, expect, it } from 'vitest';
import { trustedMediaUrl, type MediaSources } from './trustedMediaUrl';

const FIREBASE: MediaSources = {
  files: [{ origin: 'https://firebasestorage.googleapis.com', bucket: 'demo-dormiva.appspot.com' }],
  socialPictures: true,
};
const EMULATED: MediaSources = {
  files: [{ origin: 'http://127.0.0.82:9199', bucket: 'demo-dormiva.appspot.com' }],
  socialPictures: true,
};
const LOCAL: MediaSources = {
  files: [{ origin: 'http://127.0.0.1:4173', bucket: 'dormiva' }],
  socialPictures: false,
};

const OWN =
  'https://firebasestorage.googleapis.com/v0/b/demo-dormiva.appspot.com/o/messages%2Fimage%2Fa.png?alt=media&token=t';

describe('trustedMediaUrl', () => {
  it.each([
    ['the own bucket', FIREBASE, OWN],
    ['a Google profile picture', FIREBASE, 'https://lh3.googleusercontent.com/a/pic=s96-c'],
    ['a Facebook profile picture', FIREBASE, 'https://graph.facebook.com/123/picture'],
    [
      'the Facebook picture a redirect leads to',
      FIREBASE,
      'https://platform-lookaside.fbsbx.com/p?x=1',
    ],
    [
      "the emulator's bucket in an emulator build",
      EMULATED,
      'http://127.0.0.82:9199/v0/b/demo-dormiva.appspot.com/o/rooms%2Fr.png?alt=media&token=t',
    ],
    [
      "the local backend's file on the app's origin",
      LOCAL,
      'http://127.0.0.1:4173/v0/b/dormiva/o/profile_pictures%2Fu.png?alt=media&token=t',
    ],
  ])('loads %s', (_, sources, url) => {
    expect(trustedMediaUrl(url, sources)).toBe(url);
  });

  it.each([
    ['another bucket', FIREBASE, OWN.replace('demo-dormiva.appspot.com', 'other.appspot.com')],
    [
      'a bucket whose name starts like the own one',
      FIREBASE,
      OWN.replace('appspot.com/o', 'appspot.com.x/o'),
    ],
    ['another host', FIREBASE, 'https://tracker.test/pixel.png'],
    ['a look-alike host', FIREBASE, OWN.replace('googleapis.com/', 'googleapis.com.evil.test/')],
    ["a host ending in the provider's name", FIREBASE, 'https://evilgoogleusercontent.com/p.png'],
    ['the bare provider domain', FIREBASE, 'https://googleusercontent.com/p.png'],
    ['a look-alike Facebook host', FIREBASE, 'https://graph.facebook.com.evil.test/p'],
    ['the own bucket over plain http', FIREBASE, OWN.replace('https:', 'http:')],
    ['the own bucket on another port', FIREBASE, OWN.replace('.com/v0', '.com:8443/v0')],
    ['a social picture over plain http', FIREBASE, 'http://lh3.googleusercontent.com/a/p'],
    ['a social picture on another port', FIREBASE, 'https://lh3.googleusercontent.com:444/a/p'],
    ['a URL with credentials', FIREBASE, OWN.replace('https://', 'https://me:pw@')],
    [
      'a path beside the files',
      FIREBASE,
      'https://firebasestorage.googleapis.com/v0/b/demo-dormiva.appspot.com/x',
    ],
    [
      'an unencoded path below the bucket',
      FIREBASE,
      'https://firebasestorage.googleapis.com/v0/b/demo-dormiva.appspot.com/o/a/b',
    ],
    [
      'no object name',
      FIREBASE,
      'https://firebasestorage.googleapis.com/v0/b/demo-dormiva.appspot.com/o/',
    ],
    ['javascript:', FIREBASE, 'javascript:alert(1)'],
    ['data:', FIREBASE, 'data:image/png;base64,iVBORw0KGgo='],
    [
      'blob: from stored data',
      LOCAL,
      'blob:http://127.0.0.1:4173/8b5a0c1e-0000-4000-8000-000000000000',
    ],
    ['a relative address', LOCAL, '/v0/b/dormiva/o/a.png'],
    ['not a URL', FIREBASE, 'a picture'],
    ['the empty text', FIREBASE, ''],
    ['the production bucket in an emulator build', EMULATED, OWN],
    [
      "the emulator's bucket in a production build",
      FIREBASE,
      'http://127.0.0.82:9199/v0/b/demo-dormiva.appspot.com/o/a.png',
    ],
    ['a social picture in a local build', LOCAL, 'https://lh3.googleusercontent.com/a/p'],
    [
      'a local file of another database',
      LOCAL,
      'http://127.0.0.1:4173/v0/b/other/o/a.png?alt=media&token=t',
    ],
    [
      'a local-looking file on another origin',
      LOCAL,
      'http://127.0.0.2:4173/v0/b/dormiva/o/a.png?alt=media&token=t',
    ],
  ])('refuses %s', (_, sources, url) => {
    expect(trustedMediaUrl(url, sources)).toBeUndefined();
  });

  it.each([null, undefined])('loads nothing for %s', (stored) => {
    expect(trustedMediaUrl(stored, FIREBASE)).toBeUndefined();
  });

  it('finds the bucket by its encoded name', () => {
    const sources = {
      files: [{ origin: 'http://127.0.0.1:4173', bucket: 'app test' }],
      socialPictures: false,
    };
    expect(trustedMediaUrl('http://127.0.0.1:4173/v0/b/app%20test/o/a.png', sources)).toBe(
      'http://127.0.0.1:4173/v0/b/app%20test/o/a.png',
    );
  });
});
