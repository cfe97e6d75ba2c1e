import { describe, expect, it } from 'vitest';
import { readConfig } from './config';
import { readFirebaseOptions } from './firebaseOptions';

describe('readConfig', () => {
  it('defaults to the local backend with local stand-ins', () => {
    const config = readConfig({});
    expect(config.backend).toBe('local');
    expect(config.firebaseEmulatorHost).toBeUndefined();
    expect(config.connectivityProbeUrl).toMatch(/\/json\/$/);
  });

  it('takes the values it is given', () => {
    const config = readConfig({
      VITE_BACKEND: 'firebase',
      VITE_GEOLOCATION_URL: 'https://geo.example',
      VITE_COPYRIGHT_OWNER: 'Dormiva Ltd',
    });
    expect([config.backend, config.geolocationBaseUrl, config.copyrightOwner]).toEqual([
      'firebase',
      'https://geo.example',
      'Dormiva Ltd',
    ]);
  });

  it('needs the geolocation service on the Firebase backend', () => {
    expect(() => readConfig({ VITE_BACKEND: 'firebase' })).toThrow(/VITE_GEOLOCATION_URL/);
  });

  it.each([
    ['https://geo.example/v2', true],
    ['http://127.0.0.1:4173', true],
    ['http://localhost:5173', true],
    ['http://geo.example', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('takes %s as the geolocation service: %s', (address, taken) => {
    const read = () => readConfig({ VITE_GEOLOCATION_URL: address });
    if (taken) expect(read().geolocationBaseUrl).toBe(address);
    else expect(read).toThrow(/VITE_GEOLOCATION_URL must be an https address/);
  });

  it('refuses an unknown backend', () => {
    expect(() => readConfig({ VITE_BACKEND: 'cloud' })).toThrow(/VITE_BACKEND/);
  });
});

describe('readFirebaseOptions', () => {
  it('names every missing option', () => {
    expect(() => readFirebaseOptions({ VITE_FIREBASE_API_KEY: 'k' })).toThrow(
      /VITE_FIREBASE_APP_ID, VITE_FIREBASE_MESSAGING_SENDER_ID, VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_STORAGE_BUCKET/,
    );
  });

  it('reads a complete set', () => {
    expect(
      readFirebaseOptions({
        VITE_FIREBASE_API_KEY: 'k',
        VITE_FIREBASE_APP_ID: 'a',
        VITE_FIREBASE_MESSAGING_SENDER_ID: 'm',
        VITE_FIREBASE_PROJECT_ID: 'p',
        VITE_FIREBASE_STORAGE_BUCKET: 'b',
      }),
    ).toEqual({
      apiKey: 'k',
      appId: 'a',
      messagingSenderId: 'm',
      projectId: 'p',
      storageBucket: 'b',
    });
  });
});
