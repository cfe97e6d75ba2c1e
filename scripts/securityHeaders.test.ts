import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  FIREBASE_CONNECT,
  functionsOrigin,
  metaPolicy,
  phoneContentSecurityPolicy,
  securityHeaders,
  STORAGE_FILES,
  type BuildEnv,
} from './securityHeaders.ts';

/** The policy's directives by name, each with its sources. */
function directives(env: BuildEnv = {}): Map<string, string[]> {
  return directivesOf(contentSecurityPolicy(env));
}

function directivesOf(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((part) => {
      const [name = '', ...sources] = part.split(' ');
      return [name, sources];
    }),
  );
}

const LOCAL: BuildEnv = {};
const FIREBASE: BuildEnv = { VITE_BACKEND: 'firebase' };

describe('the security policy of any build', () => {
  it.each([
    ['local', LOCAL],
    ['Firebase', FIREBASE],
  ])('of a %s build allows only its own origin by default and nothing inline', (_name, env) => {
    const policy = directives(env);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    expect(policy.get('form-action')).toEqual(["'self'"]);
    expect(policy.get('manifest-src')).toEqual(["'self'"]);
    expect(policy.get('worker-src')).toEqual(["'self'", 'blob:']);
    // The crib is framed and checked, and nothing else is framed.
    expect(policy.get('frame-src')).toEqual(['http://*:8000']);
    expect(policy.get('connect-src')).toContain('http://*:8000');
    const everything = contentSecurityPolicy(env);
    expect(everything).not.toContain('unsafe-inline');
    expect(everything).not.toContain('unsafe-eval');
    for (const hash of policy.get('style-src')?.slice(1) ?? [])
      expect(hash).toMatch(/^'sha256-[A-Za-z0-9+/]{43}='$/);
  });

  it('names every header, with nosniff and no referrer', () => {
    expect(securityHeaders(FIREBASE)).toEqual({
      'Content-Security-Policy': contentSecurityPolicy(FIREBASE),
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'X-Frame-Options': 'DENY',
    });
  });
});

describe('what a build reaches beyond its own origin', () => {
  it('is only the crib for the local build, which serves everything else itself', () => {
    const policy = directives(LOCAL);
    expect(policy.get('connect-src')).toEqual(["'self'", 'http://*:8000']);
    expect(policy.get('img-src')).toEqual(["'self'", 'blob:', 'data:']);
    expect(policy.get('script-src')).toEqual(["'self'"]);
  });

  it('adds the Firebase services and Storage’s files for the Firebase build', () => {
    const policy = directives(FIREBASE);
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      ...FIREBASE_CONNECT,
      'https://*.cloudfunctions.net',
      'http://*:8000',
    ]);
    expect(policy.get('img-src')).toContain(STORAGE_FILES);
    expect(policy.get('media-src')).toEqual(["'self'", 'blob:', 'data:', STORAGE_FILES]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
  });

  it.each([
    {
      setting: 'the geolocation service and the connectivity probe',
      env: {
        VITE_GEOLOCATION_URL: 'https://geo.example/lookup',
        VITE_CONNECTIVITY_PROBE_URL: 'https://probe.example:8443/ping',
      },
      directive: 'connect-src',
      added: ['https://geo.example', 'https://probe.example:8443'],
    },
    {
      setting: 'local emulators',
      env: { VITE_FIREBASE_EMULATORS: '127.0.0.1' },
      directive: 'connect-src',
      added: [
        'http://127.0.0.1:9099',
        'http://127.0.0.1:8080',
        'http://127.0.0.1:9199',
        'http://127.0.0.1:5001',
      ],
    },
    {
      setting: 'the project’s own callable functions in place of any project’s',
      env: { VITE_FIREBASE_PROJECT_ID: 'dormiva-prod' },
      directive: 'connect-src',
      added: ['https://us-central1-dormiva-prod.cloudfunctions.net'],
    },
    {
      setting: 'the popup sign-in’s domain (its frame)',
      env: { VITE_FIREBASE_AUTH_DOMAIN: 'dormiva.example' },
      directive: 'frame-src',
      added: ['https://dormiva.example'],
    },
    {
      setting: 'the popup sign-in’s domain (its script)',
      env: { VITE_FIREBASE_AUTH_DOMAIN: 'dormiva.example' },
      directive: 'script-src',
      added: ['https://apis.google.com'],
    },
  ])('adds $setting where they are configured', ({ env, directive, added }) => {
    const before = directives(FIREBASE).get(directive) ?? [];
    const after = directives({ ...FIREBASE, ...env }).get(directive) ?? [];
    expect(after.filter((source) => !before.includes(source))).toEqual(added);
  });

  describe('the emulators’ addresses', () => {
    const EMULATORS: BuildEnv = { ...FIREBASE, VITE_FIREBASE_EMULATORS: '127.0.0.43' };
    const emulatorAddress = /127\.0\.0\.43|:9099|:8080|:9199|:5001/;

    it('are reached, and Storage’s files shown and played, in a build made for them', () => {
      const policy = directives(EMULATORS);
      expect(policy.get('connect-src')).toEqual(
        expect.arrayContaining([
          'http://127.0.0.43:9099',
          'http://127.0.0.43:8080',
          'http://127.0.0.43:9199',
          'http://127.0.0.43:5001',
        ]),
      );
      expect(policy.get('img-src')).toContain('http://127.0.0.43:9199');
      expect(policy.get('media-src')).toContain('http://127.0.0.43:9199');
      // Nothing else of the policy changes.
      for (const [name, sources] of directives(FIREBASE))
        if (!['connect-src', 'img-src', 'media-src'].includes(name))
          expect(policy.get(name)).toEqual(sources);
    });

    it.each([
      ['a production Firebase build', FIREBASE],
      ['a Firebase build with an empty setting', { ...FIREBASE, VITE_FIREBASE_EMULATORS: ' ' }],
      ['a local build, even with the setting', { VITE_FIREBASE_EMULATORS: '127.0.0.43' }],
    ])('appear nowhere in %s', (_case, env: BuildEnv) => {
      expect(contentSecurityPolicy(env)).not.toMatch(emulatorAddress);
    });
  });

  it.each([
    ['a project id that is no host name', 'Dormiva Prod'],
    ['a project id with a path in it', 'x.evil.test/'],
    ['an empty project id', ' '],
  ])('calls the functions of any project for %s', (_case, project) => {
    expect(functionsOrigin({ VITE_FIREBASE_PROJECT_ID: project })).toBe(
      'https://*.cloudfunctions.net',
    );
  });

  it.each([
    ['a relative address', { VITE_GEOLOCATION_URL: '/json/' }],
    ['a malformed address', { VITE_GEOLOCATION_URL: 'https://' }],
    ['an address of another scheme', { VITE_CONNECTIVITY_PROBE_URL: 'ftp://probe.example/' }],
    ['Firebase settings in a local build', { VITE_FIREBASE_AUTH_DOMAIN: 'dormiva.example' }],
    ['a Firebase project in a local build', { VITE_FIREBASE_PROJECT_ID: 'dormiva-prod' }],
  ])('adds nothing for %s', (_case, env: BuildEnv) => {
    expect(contentSecurityPolicy(env)).toBe(contentSecurityPolicy(LOCAL));
  });
});

describe('the policy a phone build carries in its page', () => {
  const PHONE = ['https://localhost', 'capacitor://localhost'];

  it.each([
    ['frame-ancestors', "object-src 'none'; frame-ancestors 'none'", "object-src 'none'"],
    ['report-uri', 'img-src data:; report-uri /csp-reports', 'img-src data:'],
    ['report-to', 'img-src data:; report-to csp-endpoint', 'img-src data:'],
    ['sandbox, even bare and in other letters', 'img-src data:; SANDBOX', 'img-src data:'],
  ])('leaves out %s, which a meta tag cannot carry', (_directive, policy, meta) => {
    expect(metaPolicy(policy)).toBe(meta);
  });

  it.each([
    [
      'after the app’s own origin',
      "script-src 'self' https://apis.google.com",
      `script-src 'self' ${PHONE.join(' ')} https://apis.google.com`,
    ],
    ['only where the app’s own origin is allowed', "object-src 'none'", "object-src 'none'"],
    [
      'once, when the policy already names one',
      "default-src 'self' https://localhost",
      `default-src 'self' capacitor://localhost https://localhost`,
    ],
  ])('allows the phone shells’ origins %s', (_case, policy, meta) => {
    expect(metaPolicy(policy)).toBe(meta);
  });

  it.each([
    ['local', LOCAL],
    ['Firebase', FIREBASE],
    ['Firebase with its emulators', { ...FIREBASE, VITE_FIREBASE_EMULATORS: '127.0.0.43' }],
  ])('of a %s build is the served policy otherwise, the crib included', (_name, env: BuildEnv) => {
    const served = directives(env);
    const meta = directivesOf(phoneContentSecurityPolicy(env));
    expect([...meta.keys()]).toEqual(
      [...served.keys()].filter((name) => name !== 'frame-ancestors'),
    );
    for (const [name, sources] of meta) {
      const shells = sources.filter((source) => PHONE.includes(source));
      expect(shells).toEqual(served.get(name)?.includes("'self'") ? PHONE : []);
      expect(sources.filter((source) => !PHONE.includes(source))).toEqual(served.get(name));
    }
    expect(meta.get('frame-src')).toEqual(['http://*:8000']);
    expect(meta.get('connect-src')).toContain('http://*:8000');
  });
});
