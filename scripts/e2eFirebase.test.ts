/*
 * Checks that the Firebase build's variables and its security policy agree on one emulator
 * address, and that Playwright arguments are read correctly when deciding whether a run needs the
 * emulators. Neither part starts an emulator or a build.
 */
import { describe, expect, it } from 'vitest';
import {
  FIREBASE_E2E_GEOLOCATION_PORT,
  FIREBASE_E2E_PORTS,
  firebaseE2eEnv,
  runsFirebaseProject,
} from './e2eFirebase.ts';
import { contentSecurityPolicy } from './securityHeaders.ts';

describe('the Firebase build of the journeys', () => {
  const env = firebaseE2eEnv('127.0.0.43');

  it('is built for the emulators of that address and served with a policy that reaches them', () => {
    expect(env).toMatchObject({ VITE_BACKEND: 'firebase', VITE_FIREBASE_EMULATORS: '127.0.0.43' });
    // Splitting the directive at spaces makes the check below compare whole sources, not
    // substrings. A policy without connect-src gives an empty list, so the expectation fails
    // instead of the lookup throwing.
    const connect =
      contentSecurityPolicy(env)
        .split('; ')
        .find((directive) => directive.startsWith('connect-src '))
        ?.split(' ') ?? [];
    for (const port of [...Object.values(FIREBASE_E2E_PORTS), FIREBASE_E2E_GEOLOCATION_PORT])
      expect(connect).toContain(`http://127.0.0.43:${String(port)}`);
  });
});

describe('whether a run holds the Firebase journeys', () => {
  const projects = ['local', 'firebase'];
  // In the seventh case `--workers` ends the list of projects, so `1` and `firebase` are not taken
  // as names and only `local` is chosen.
  it.each([
    { args: [], holds: true },
    { args: ['e2e/firebase/crib.e2e.ts'], holds: true },
    { args: ['--project=local'], holds: false },
    { args: ['--project', 'local'], holds: false },
    { args: ['--project=firebase', 'crib'], holds: true },
    { args: ['--project', 'local', 'firebase'], holds: true },
    { args: ['--project', 'local', '--workers', '1', 'firebase'], holds: false },
    { args: ['--project=local', '--project=firebase'], holds: true },
  ])('$args: $holds', ({ args, holds }) => {
    expect(runsFirebaseProject(args, projects)).toBe(holds);
  });
});
