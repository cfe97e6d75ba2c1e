/*
 * Tests the callable functions with the real SDK and a replaced global fetch, so both the request
 * on the wire and the translation of failures into BackendErrors are covered without an emulator.
 * A scripted network records requests and hands out replies in order; tests queue a reply before
 * calling and inspect the result afterwards.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../errors';
import { openFunctions } from './functions';
import type { FirebaseEmulators } from './settings';

const PROJECT = 'demo-dormiva-functions';
const EMULATORS: FirebaseEmulators = {
  host: '127.0.0.9',
  authPort: 9099,
  firestorePort: 8080,
  storagePort: 9199,
  functionsPort: 5011,
};

/**
 * The network as the SDK's callable sees it: each request recorded, each answered with
 * the next scripted reply in the callable protocol's form (a result, or an error).
 */
function callableNetwork() {
  const requests: { url: string; body: unknown }[] = [];
  const replies: { status: number; body: unknown }[] = [];
  const fetch = vi.fn((url: string, init: RequestInit) => {
    requests.push({ url, body: JSON.parse(typeof init.body === 'string' ? init.body : '') });
    // With no reply queued, the call succeeds with a null result.
    const reply = replies.shift() ?? { status: 200, body: { result: null } };
    return Promise.resolve(
      new Response(JSON.stringify(reply.body), {
        status: reply.status,
        headers: { 'content-type': 'application/json' },
      }),
    );
  });
  // The arrays themselves are handed out, so a reply pushed by a test is seen by the next fetch.
  return { fetch, requests, replies };
}

describe('the callable functions over the Firebase SDK', () => {
  let app: FirebaseApp;
  // Shared by the tests, so requests pile up and a test looks at the last one.
  const network = callableNetwork();

  beforeAll(() => {
    app = initializeApp({ apiKey: 'key', appId: 'app', projectId: PROJECT }, 'functions-test');
  });
  afterAll(() => deleteApp(app));
  afterEach(() => {
    // Puts the real fetch back, so one test's network does not reach into the next.
    vi.unstubAllGlobals();
  });

  it('calls "markRoomRead" with the room, at the emulator, in the default region', async () => {
    vi.stubGlobal('fetch', network.fetch);
    await openFunctions(app, EMULATORS).markRoomRead('room-1');
    expect(network.requests.at(-1)).toEqual({
      url: `http://127.0.0.9:5011/${PROJECT}/us-central1/markRoomRead`,
      body: { data: { roomId: 'room-1' } },
    });
  });

  it.each([
    { status: 403, wire: 'PERMISSION_DENIED', code: 'permission-denied' },
    { status: 404, wire: 'NOT_FOUND', code: 'not-found' },
    { status: 401, wire: 'UNAUTHENTICATED', code: 'unauthenticated' },
    { status: 400, wire: 'INVALID_ARGUMENT', code: 'invalid-argument' },
  ])('fails with the function’s code $code and its message', async ({ status, wire, code }) => {
    vi.stubGlobal('fetch', network.fetch);
    network.replies.push({ status, body: { error: { status: wire, message: 'Refused here' } } });
    // Turns the rejection into a value; a call that wrongly succeeds gives undefined and fails the
    // instance check below.
    const failure = await openFunctions(app, EMULATORS)
      .markRoomRead('room-1')
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(failure).toBeInstanceOf(BackendError);
    // The SDK turns the wire status into a prefixed code, and the adapter strips the prefix:
    // PERMISSION_DENIED becomes functions/permission-denied, then permission-denied.
    expect(failure).toMatchObject({ service: 'functions', code });
    expect((failure as Error).message).toContain('Refused here');
  });

  it('fails as a functions error when the network is down', async () => {
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const failure = await openFunctions(app, EMULATORS)
      .markRoomRead('room-1')
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(failure).toBeInstanceOf(BackendError);
    // The SDK tells a request that got no answer as "internal".
    expect(failure).toMatchObject({ service: 'functions', code: 'internal' });
  });
});
