// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '@/backend/database';
import { BackendError } from '@/backend/errors';
import { BackendFaults } from '@/test/failingBackend';
import {
  emailAccount,
  openSignedIn,
  readLogs,
  renderApp,
  STRONG_PASSWORD,
  topPage,
  type AppHarness,
} from '@/test/appHarness';
import { addCrib, PARENT, storedCrib } from '@/test/cribScreens';
import { SUCCESS_TEXT } from './resultViews';
import { CribRegistration } from '@/services/cribs/CribRegistration';

// Not one of the demo cribs the local world starts with.
const CRIB = 'dormiva_crib_20000000001';

const owner = (email: string) => ({ status: 'ADMIN', user: email });

/** Stores the crib (this test's own by default), free until someone registers it. */
async function writeCrib(app: AppHarness, fields: DocumentData, id = CRIB) {
  await addCrib(app, id, fields);
}

/** The result screen above the manual entry, as a typed serial number opens it. */
async function openResult(app: AppHarness, extra: unknown, cribId = CRIB) {
  await act(() => app.router.go('/manual'));
  act(() => {
    app.notifiers.currentCribId.setCribId(cribId);
  });
  await act(() => app.router.push('/crib/result', extra));
}

const heading = (name: string) => screen.findByRole('heading', { name }, { timeout: 3000 });

const OWNER = 'You are the owner of this crib. Go to Stream to Personalize it';
const MEMBER =
  'You have already connected to this crib. You can view the crib by tapping on continue or skip for later.';
const SOMEONE_ELSE =
  'This crib has already been registered by another user. Please try another crib or contact support if you are the owner.';
const NOT_FOUND =
  'The crib you are trying to connect to does not exist. Please try another crib or contact support if you are the owner.';
const PROCESSING = 'There was an error while processing the crib data.';
const INVALID = 'You supplied an invalid QR code. Please try again.';

describe('ResultCribScreen', () => {
  describe('registers a free crib', () => {
    it.each([
      ['without any access entry', []],
      [
        'with invitations only',
        [
          { status: 'OPERATOR', user: 'nan@example.com', accepted: false },
          { status: 'GUEST', user: 'pop@example.com', accepted: true },
        ],
      ],
    ])('%s: the user becomes its owner and the log says so', async (_case, access) => {
      const { app, uid } = await openSignedIn('/');
      await writeCrib(app, { access });
      await openResult(app, { result: CRIB });

      await heading('Success');
      // The line break of the text is kept.
      expect(topPage().getByText(flatten(SUCCESS_TEXT)).textContent).toBe(SUCCESS_TEXT);
      const stored = await storedCrib(app, CRIB);
      expect(stored?.access).toEqual([...access, { status: 'ADMIN', user: PARENT }]);
      expect(stored?.users).toEqual([uid]);
      await waitFor(async () => {
        expect(
          (await readLogs(app, uid)).map(({ title, description }) => [title, description]),
        ).toEqual([['Added Crib', `Added a new crib with ID ${CRIB}`]]);
      });
      expect(app.notifiers.currentCribId.cribId).toBe(CRIB);
    });
  });

  it.each<[string, ((uid: string) => DocumentData) | null, string, string]>([
    ['the user owns', () => ({ access: [owner(PARENT)] }), 'Crib already added', OWNER],
    [
      'the user accepted an invitation to',
      (uid) => ({
        access: [owner('mum@example.com'), { status: 'OPERATOR', user: PARENT, accepted: true }],
        users: ['mum-uid', uid],
      }),
      'Crib already added',
      MEMBER,
    ],
    [
      'someone else owns',
      () => ({ access: [owner('mum@example.com')], users: ['mum-uid'] }),
      'Crib already added',
      SOMEONE_ELSE,
    ],
    ['has no document for', null, 'Crib not found', NOT_FOUND],
    ['has a document without a location for', () => ({ location: null }), 'Error', PROCESSING],
  ])('a crib %s is not registered again', async (_case, fields, title, message) => {
    const { app, uid } = await openSignedIn('/');
    if (fields !== null) await writeCrib(app, fields(uid));
    const before = await storedCrib(app, CRIB);
    await openResult(app, { result: CRIB });

    expect(await heading(title)).toHaveFocus();
    expect(topPage().getByText(message)).toBeVisible();
    expect(await storedCrib(app, CRIB)).toEqual(before);
    expect(await readLogs(app, uid)).toEqual([]);
  });

  it.each([
    [
      'is refused by the database, as the rules refuse a crib someone else holds',
      'permission-denied',
      'Crib already added',
      SOMEONE_ELSE,
    ],
    ['fails', 'unavailable', 'Error', PROCESSING],
  ])('a read of the crib that %s is told apart', async (_case, code, title, message) => {
    const faults = new BackendFaults();
    const { app, uid } = await openSignedIn('/', {
      wrapBackend: (backend) => faults.wrap(backend),
    });
    await writeCrib(app, { access: [owner('mum@example.com')], users: ['mum-uid'] });
    faults.fail({
      operation: 'firestore.transaction.get',
      path: /^cribs\//,
      error: new BackendError('firestore', code, 'The read was not answered.'),
    });
    await openResult(app, { result: CRIB });

    expect(await heading(title)).toHaveFocus();
    expect(topPage().getByText(message)).toBeVisible();
    expect(faults.firstInjected()?.operation).toBe('firestore.transaction.get');
    expect(faults.writes).toEqual([]);
    expect(await readLogs(app, uid)).toEqual([]);
  });

  it.each([
    ['a text instead of a map', CRIB],
    ['nothing', undefined],
    ['a map without "result"', { id: CRIB }],
    ['an id without the crib prefix', { result: 'crib_10000000001' }],
    ['an empty id', { result: '' }],
    ['a number as the id', { result: 10000000001 }],
  ])('rejects %s as an invalid code without reading anything', async (_case, extra) => {
    const { app } = await openSignedIn('/');
    await writeCrib(app, {});
    const reads = vi.spyOn(app.backend.firestore, 'runTransaction');
    const getDoc = vi.spyOn(app.backend.firestore, 'getDoc');
    await openResult(app, extra);

    await heading('Invalid QR code');
    expect(topPage().getByText(INVALID)).toBeVisible();
    expect(reads).not.toHaveBeenCalled();
    expect(getDoc).not.toHaveBeenCalled();
  });

  it('shows its progress while it checks, with a back arrow that already works', async () => {
    const { app } = await openSignedIn('/');
    await writeCrib(app, {});
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const real = app.services
      .get(CribRegistration)
      .register.bind(app.services.get(CribRegistration));
    vi.spyOn(app.services.get(CribRegistration), 'register').mockImplementation(async (extra) => {
      await held;
      return real(extra);
    });
    await openResult(app, { result: CRIB });

    expect(topPage().getByRole('progressbar', { name: 'Checking the crib' })).toBeVisible();
    await app.user.click(topPage().getByRole('button', { name: 'Back' }));
    expect(app.at()).toBe('/manual');
    expect(app.notifiers.currentCribId.cribId).toBeUndefined();
    release();
  });

  it('registers once, though strict mode starts the screen twice', async () => {
    const { app } = await openSignedIn('/');
    await writeCrib(app, {});
    const register = vi.spyOn(app.services.get(CribRegistration), 'register');
    await openResult(app, { result: CRIB });
    await heading('Success');
    expect(register).toHaveBeenCalledTimes(1);
  });

  describe('leaving', () => {
    it.each([
      ['the back arrow', 'Back'],
      ['"Retry"', 'Retry'],
    ])('%s closes the screen and lets go of the crib', async (_case, button) => {
      const { app } = await openSignedIn('/');
      await openResult(app, { result: CRIB });
      await heading('Crib not found');
      await app.user.click(topPage().getByRole('button', { name: button }));
      expect(app.at()).toBe('/manual');
      expect(app.notifiers.currentCribId.cribId).toBeUndefined();
    });

    it("the phone's back button lets go of the crib as well", async () => {
      const { app } = await openSignedIn('/');
      await openResult(app, { result: CRIB });
      await heading('Crib not found');
      expect(app.pressBack()).toBe(true);
      expect(app.at()).toBe('/manual');
      expect(app.notifiers.currentCribId.cribId).toBeUndefined();
    });

    it('"Go to Stream" opens the stream tab and keeps the crib', async () => {
      const { app } = await openSignedIn('/');
      await writeCrib(app, { access: [owner(PARENT)] });
      await openResult(app, { result: CRIB });
      await heading('Crib already added');
      await app.user.click(topPage().getByRole('button', { name: 'Go to Stream' }));
      await waitFor(() => {
        expect(app.at()).toBe('/stream');
      });
      expect(app.notifiers.currentCribId.cribId).toBe(CRIB);
    });

    it.each([
      ['"Skip"', 'Skip', '/stream'],
      ['"Continue"', 'Continue', '/crib/add'],
    ])('%s after a success goes on with the crib held', async (_case, button, path) => {
      const { app } = await openSignedIn('/');
      await writeCrib(app, {});
      await openResult(app, { result: CRIB });
      await heading('Success');
      await app.user.click(topPage().getByRole('button', { name: button }));
      await waitFor(() => {
        expect(app.at()).toBe(path);
      });
      expect(app.router.top?.extra).toBeUndefined();
      expect(app.notifiers.currentCribId.cribId).toBe(CRIB);
    });
  });

  it('of two parents registering one free crib at once, exactly one owns it', async () => {
    const databaseName = `two-parents-${crypto.randomUUID()}`;
    const parents = await Promise.all(
      ['dad@example.com', 'mum@example.com'].map(async (email) => {
        const app = await renderApp('/login', { databaseName });
        const uid = await emailAccount(app, { email });
        await app.backend.auth.signInWithEmailAndPassword(email, STRONG_PASSWORD);
        await act(() => app.router.go('/manual'));
        return { app, uid, email };
      }),
    );
    const [first] = parents;
    if (first === undefined) throw new Error('No parent');
    await writeCrib(first.app, {});

    await act(() =>
      Promise.all(parents.map(({ app }) => app.router.push('/crib/result', { result: CRIB }))),
    );
    const titles = await Promise.all(
      parents.map(({ app }) =>
        waitFor(
          () => {
            const page = shownPage(app);
            const title = page.getByRole('heading').textContent;
            const message = page.queryByText(SOMEONE_ELSE) ? 'someone else' : 'registered';
            return `${title}: ${message}`;
          },
          { timeout: 3000 },
        ),
      ),
    );
    expect([...titles].sort()).toEqual(['Crib already added: someone else', 'Success: registered']);
    const stored = await storedCrib(first.app, CRIB);
    const winner = parents[titles.indexOf('Success: registered')];
    expect(stored?.access).toEqual([{ status: 'ADMIN', user: winner?.email }]);
    expect(stored?.users).toEqual([winner?.uid]);
  });
});

/** Texts spread over lines read as one line. */
function flatten(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** The page on top of one of several apps on the screen. */
function shownPage(app: AppHarness) {
  const pages = [
    ...app.view.container.querySelectorAll<HTMLElement>('[data-full-path="/crib/result"]'),
  ].filter((page) => page.closest('[inert]') === null);
  const page = pages.at(-1);
  if (page === undefined) throw new Error('No result page');
  return within(page);
}
