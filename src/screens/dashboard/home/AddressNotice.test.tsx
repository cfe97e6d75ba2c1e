// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { actionCodeSettings } from '@/constants/actionCodeSettings';
import { displayErrorMessage } from '@/services/errorMessage';
import { CONFIRM_ADDRESS_FIRST } from '@/services/accounts/addressVerified';
import { ADDRESS_CONFIRMED, NOT_CONFIRMED_YET } from '@/services/accounts/AddressVerification';
import {
  emailAccount,
  expectToast,
  renderApp,
  signInSocially,
  socialAccount,
  STRONG_PASSWORD,
  toastTexts,
  topPage,
  type AppHarness,
  type AppOptions,
} from '@/test/appHarness';
import {
  addCrib,
  entry,
  expectCards,
  openMenu,
  OTHER,
  PARENT,
  storedCrib,
  tabPage,
} from '@/test/cribScreens';
import { BackendFaults, defaultFaultError } from '@/test/failingBackend';
import { INVITATIONS_AFTER_CONFIRMING } from '../stream/CribListPage';

const FACEBOOK = { sub: 'fb-ana', email: PARENT, name: 'Ana Lima' };
/**
 * The address sits in a `span` of its own on the page; `toHaveTextContent` compares the joined
 * text of the region, so one sentence can be matched across the elements.
 */
const NOTICE_TEXT = `To add a crib or answer an invitation, confirm ${PARENT}. We will send you a link.`;
const SENT = `A verification email has been sent to ${PARENT}.`;

interface ParentOptions extends AppOptions {
  /** Whether Facebook vouched for the address; it did not by default. */
  readonly verified?: boolean;
  /** Runs once the parent is signed in, before the page is drawn. */
  readonly before?: (app: AppHarness, uid: string) => Promise<void>;
}

/** A Facebook parent signed in, on `path`. */
async function openAsFacebookParent(
  path = '/',
  { verified = false, before, ...options }: ParentOptions = {},
): Promise<{ app: AppHarness; uid: string }> {
  // The app starts on the login page and moves to `path` only after signing in and seeding, so the
  // page under test is first drawn with the account and its data in place.
  const app = await renderApp('/login', options);
  const uid = await socialAccount(app, 'facebook.com', { ...FACEBOOK, emailVerified: verified });
  await signInSocially(app, 'facebook.com', FACEBOOK);
  await before?.(app, uid);
  await act(() => app.router.go(path));
  return { app, uid };
}

/**
 * The first returns null when there is no notice, which the checks for its absence need; the
 * second waits for it to appear and fails if it does not.
 */
const notice = () => screen.queryByRole('region', { name: 'Confirm your e-mail address' });
const findNotice = () => screen.findByRole('region', { name: 'Confirm your e-mail address' });

/** Opens the latest verification link in the mailbox, as the parent would in their mail app. */
async function openVerificationLink(app: AppHarness): Promise<void> {
  const mails = await app.backend.auth.sentEmails();
  // Searches from the end, so after two sent links the second is opened; mails of another kind or
  // to another address are passed over.
  const link = mails.findLast((mail) => mail.kind === 'verifyEmail' && mail.to === PARENT)?.link;
  if (link === undefined) throw new Error('No verification e-mail was sent');
  await app.backend.auth.openLink(link);
}

/** The address confirmed, and the account read again, without going through the home tab. */
async function confirmAddress(app: AppHarness): Promise<void> {
  // Opening the link changes the account on the backend; the signed-in user shows it only after
  // the reload. `act` lets the screens redraw before the test goes on.
  await act(async () => {
    await app.backend.auth.sendEmailVerification(actionCodeSettings());
    await openVerificationLink(app);
    await app.backend.auth.reloadUser();
  });
}

async function sendLink(app: AppHarness): Promise<void> {
  // Waiting for the toast means the mail has been sent by the time a test looks into the mailbox.
  await app.user.click(await topPage().findByRole('button', { name: 'Send link' }));
  await expectToast('success', SENT);
}

let visibility: DocumentVisibilityState = 'visible';
// `visibilityState` is read-only, so a getter on the document itself hides the built-in one and
// reports the variable, which tests can then change.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
// The variable is shared by the whole file; without the reset, a test that broke off while hidden
// would leave the next one in a hidden document.
afterEach(() => {
  visibility = 'visible';
});

/** The parent comes back to the app (from the mail app, say). */
function comeBack(): void {
  // Plays the whole trip, leaving and returning: the state is set before each event, since a
  // listener reads it while the event is being dispatched.
  visibility = 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
  visibility = 'visible';
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the home tab of an account whose address is not confirmed', () => {
  it('says so above the crib summary, with the address and both buttons', async () => {
    await openAsFacebookParent();
    const region = await findNotice();
    expect(region).toHaveTextContent(NOTICE_TEXT);
    const page = topPage();
    expect(page.getByRole('button', { name: 'Send link' })).toBeVisible();
    expect(page.getByRole('button', { name: 'I have confirmed it' })).toBeVisible();
    const summary = await page.findByRole('heading', { name: 'No cribs yet' });
    // The result is a bit mask seen from the notice: a summary after it sets the FOLLOWING bit
    // (4), so 4 & 4 is truthy, while a summary before it gives 2 & 4 = 0.
    expect(region.compareDocumentPosition(summary) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each([
    ['an e-mail account', 'email'],
    ['a Facebook account whose address Facebook vouched for', 'facebook'],
  ] as const)('is not shown to %s', async (_case, kind) => {
    if (kind === 'facebook') {
      await openAsFacebookParent('/', { verified: true });
    } else {
      const app = await renderApp('/login');
      await emailAccount(app, { email: PARENT });
      await app.backend.auth.signInWithEmailAndPassword(PARENT, STRONG_PASSWORD);
      await act(() => app.router.go('/'));
    }
    // The summary is awaited first; otherwise the notice could be missing merely because the page
    // was not drawn yet.
    expect(await topPage().findByRole('heading', { name: 'No cribs yet' })).toBeVisible();
    expect(notice()).not.toBeInTheDocument();
  });

  it('"Send link" sends the verification e-mail to the address', async () => {
    const { app } = await openAsFacebookParent();
    await sendLink(app);
    const mails = await app.backend.auth.sentEmails();
    // Comparing the whole list also proves that a single mail was sent; the link is left out
    // because its value is not fixed here.
    expect(mails.map(({ kind, to }) => ({ kind, to }))).toEqual([
      { kind: 'verifyEmail', to: PARENT },
    ]);
    expect(notice()).toBeInTheDocument();
  });

  it('"Send link" that fails says why and keeps the notice', async () => {
    const faults = new BackendFaults();
    const { app } = await openAsFacebookParent('/', {
      wrapBackend: (backend) => faults.wrap(backend),
    });
    // Set only after the parent is signed in and the page is open, so the fault meets the button's
    // own request.
    faults.fail({ operation: 'auth.sendEmailVerification' });
    await app.user.click(await topPage().findByRole('button', { name: 'Send link' }));
    await expectToast(
      'error',
      displayErrorMessage(defaultFaultError('auth.sendEmailVerification')),
    );
    // The empty mailbox shows that the failure came before a mail went out, not after.
    expect(await app.backend.auth.sentEmails()).toEqual([]);
    expect(notice()).toBeInTheDocument();
  });

  it('"I have confirmed it" says it is not yet, then, once the link is opened, that it is', async () => {
    const { app } = await openAsFacebookParent();
    await sendLink(app);
    // The same element is clicked twice, so this also relies on the notice keeping its button in
    // place after the first, negative answer.
    const confirmed = await topPage().findByRole('button', { name: 'I have confirmed it' });
    await app.user.click(confirmed);
    await expectToast('error', NOT_CONFIRMED_YET);
    expect(notice()).toBeInTheDocument();

    await openVerificationLink(app);
    await app.user.click(confirmed);
    await expectToast('success', ADDRESS_CONFIRMED);
    await waitFor(() => {
      expect(notice()).not.toBeInTheDocument();
    });
    // Checks the account as well as the screen: the notice must have gone because the signed-in
    // user is now confirmed.
    expect(app.backend.auth.currentUser()?.isEmailVerified).toBe(true);
  });

  it('goes by itself when the parent comes back to the app after opening the link', async () => {
    const { app } = await openAsFacebookParent();
    await sendLink(app);
    await openVerificationLink(app);
    // Opening the link does not remove the notice by itself; it goes only after the return to the
    // app.
    expect(notice()).toBeInTheDocument();
    comeBack();
    await waitFor(() => {
      expect(notice()).not.toBeInTheDocument();
    });
    // Only the toast of the link: coming back says nothing.
    expect(toastTexts()).toHaveLength(1);
    expect(toastTexts()[0]).toContain(SENT);
  });
});

describe('what trusts the address stops until it is confirmed', () => {
  const FREE = 'dormiva_crib_20000000001';

  async function openResult(app: AppHarness) {
    // Starting from the manual page again leaves the result page of an earlier call, so the second
    // call in a test opens a new one and tries the registration again.
    await act(() => app.router.go('/manual'));
    act(() => {
      app.notifiers.currentCribId.setCribId(FREE);
    });
    // The route parameter names the same crib as the notifier set just before; the two have to
    // agree.
    await act(() => app.router.push('/crib/result', { result: FREE }));
  }

  it('registering a free crib says to confirm first and leaves the crib free; confirmed, it registers', async () => {
    const { app, uid } = await openAsFacebookParent();
    await addCrib(app, FREE, {});
    await openResult(app);
    // Registration gets up to three seconds, more than the one second Testing Library waits by
    // default. The focus is checked because the outcome's heading is meant to be read out at once.
    expect(
      await screen.findByRole(
        'heading',
        { name: 'Confirm your e-mail address' },
        { timeout: 3000 },
      ),
    ).toHaveFocus();
    expect(topPage().getByText(CONFIRM_ADDRESS_FIRST)).toBeVisible();
    // Both lists must still be empty: a half-done registration would have filled one of them.
    expect(await storedCrib(app, FREE)).toMatchObject({ access: [], users: [] });

    await confirmAddress(app);
    await openResult(app);
    expect(
      await screen.findByRole('heading', { name: 'Success' }, { timeout: 3000 }),
    ).toBeVisible();
    // A registered crib knows its owner in two ways: by address in `access`, with the ADMIN
    // status, and by uid in `users`.
    expect(await storedCrib(app, FREE)).toMatchObject({
      access: [{ status: 'ADMIN', user: PARENT }],
      users: [uid],
    });
  });

  it.each(['Accept', 'Deny'])(
    '"%s" on a crib card the parent is invited to says to confirm first and changes nothing',
    async (item) => {
      const { app, uid } = await openAsFacebookParent('/stream');
      // Listed among the held cribs, with the invitation still open: its menu answers it.
      await addCrib(app, 'dormiva_crib_shared', {
        name: 'Shared',
        access: [entry(OTHER, 'ADMIN'), entry(PARENT, 'OPERATOR', false)],
        users: ['uid-owner', uid],
      });
      // Taken before the menu is used, so the comparison at the end covers the whole record and
      // not just the parent's entry.
      const before = await storedCrib(app, 'dormiva_crib_shared');
      const menu = await openMenu(app, 'All', 'Shared');
      await app.user.click(menu.getByRole('button', { name: item }));
      await expectToast('error', CONFIRM_ADDRESS_FIRST);
      expect(await storedCrib(app, 'dormiva_crib_shared')).toEqual(before);
    },
  );

  it('"Pending" lists no invitation, without an error, until the address is confirmed, and says why', async () => {
    // Here `users` leaves out the parent's uid, unlike in the test above, so only the address in
    // `access` ties the crib to this parent.
    const { app } = await openAsFacebookParent('/stream', {
      before: (seeded) =>
        addCrib(seeded, 'dormiva_crib_invited', {
          name: 'Invited',
          access: [entry(OTHER, 'ADMIN'), entry(PARENT, 'OPERATOR', false)],
          users: ['uid-owner'],
        }),
    });
    expect(await tabPage('Pending').findByText(INVITATIONS_AFTER_CONFIRMING)).toBeInTheDocument();
    expect(await tabPage('All').findByText('No Cribs')).toBeInTheDocument();
    expect(toastTexts()).toEqual([]);

    // The stream page stays open during the confirmation, so both lists must pick up the
    // invitation without a new visit.
    await confirmAddress(app);
    await expectCards('Pending', ['Invited']);
    await expectCards('All', ['Invited']);
  });
});
