// @vitest-environment jsdom
// Every action of the sign-in, registration, password and onboarding screens, failed at each
// of its steps in turn.
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { displayErrorMessage } from '../services/errorMessage';
import { BackendError } from '../backend/errors';
import {
  emailAccount,
  expectToast,
  openSignedIn,
  renderApp,
  signedInUid,
  socialAccount,
  STRONG_PASSWORD,
  toastTexts,
  type AppHarness,
  type AppOptions,
} from '../test/appHarness';
import { BackendFaults, defaultFaultError } from '../test/failingBackend';
import { sweepAction, untilCalled, type SweepStep } from '../test/faultSweep';

const USER = /^users\/[^/]+$/;
const LOGS = /^users\/[^/]+\/logs$/;

const LOCATION_LOOKUP: SweepStep = {
  step: 'the location lookup',
  outside: (app) => {
    app.geolocation.fail = new TypeError('Failed to fetch');
  },
  toast: 'Exception: Failed to get IP Address: TypeError: Failed to fetch',
};

const SIGN_OUT: SweepStep[] = [
  { step: 'the sign-out', call: 'auth.signOut' },
  { step: 'the Google sign-out', call: 'social.signOut', path: /^google\.com$/ },
  { step: 'the Facebook sign-out', call: 'social.signOut', path: /^facebook\.com$/ },
];

/** The steps every sign-in ends with once the account is known. */
const FINISH_SIGN_IN: SweepStep[] = [
  { step: 'the token update', call: 'firestore.update', path: USER },
  LOCATION_LOOKUP,
  { step: 'the log entry', call: 'firestore.add', path: LOGS },
];

/** The dashboard (or the onboarding) reads the user document it opens with. */
const OPENING_PAGE_READS = [{ call: 'firestore.getDoc', path: USER }] as const;

const press = (name: string) => async (app: AppHarness) => {
  await app.user.click(screen.getByRole('button', { name }));
};

const ANA = { sub: 'ana', email: 'ana@social.example', name: 'Ana Lima' };

sweepAction('Sign in with e-mail', {
  open: async (options) => {
    const app = await renderApp('/login', options);
    await emailAccount(app, { email: 'ana@example.com' });
    return app;
  },
  start: async (app) => {
    await app.user.type(screen.getByLabelText('Email'), 'ana@example.com');
    await app.user.type(screen.getByLabelText('Password'), STRONG_PASSWORD);
    await press('Sign In')(app);
  },
  success: 'Successfully signed in with email and password',
  afterwards: OPENING_PAGE_READS,
  steps: [
    {
      step: 'the sign-in',
      call: 'auth.signInWithEmailAndPassword',
      error: new BackendError('auth', 'wrong-password', 'The password is invalid.'),
    },
    { step: 'the user document', call: 'firestore.getDoc', path: USER },
    ...FINISH_SIGN_IN,
  ],
});

sweepAction('Sign in with e-mail to an account whose registration was cut short', {
  open: async (options) => {
    const app = await renderApp('/login', options);
    await emailAccount(app, { email: 'ana@example.com', document: null });
    return app;
  },
  start: async (app) => {
    await app.user.type(screen.getByLabelText('Email'), 'ana@example.com');
    await app.user.type(screen.getByLabelText('Password'), STRONG_PASSWORD);
    await press('Sign In')(app);
  },
  success: 'Successfully signed in with email and password',
  afterwards: OPENING_PAGE_READS,
  steps: [
    { step: 'the sign-in', call: 'auth.signInWithEmailAndPassword' },
    { step: 'the user document', call: 'firestore.getDoc', path: USER },
    // With its profile, in one batch.
    { step: 'the recovered user document', call: 'firestore.batch.commit', path: USER },
    ...FINISH_SIGN_IN,
  ],
});

sweepAction('Sign in with Google', {
  open: async (options) => {
    const app = await renderApp('/login', options);
    await socialAccount(app, 'google.com', ANA);
    return app;
  },
  start: press('Continue with Google'),
  success: 'You have successfully signed in with Google.',
  afterwards: OPENING_PAGE_READS,
  steps: [
    {
      step: 'the account chooser',
      call: 'social.signIn',
      toast: `Exception: Failed to sign in with Google: ${defaultFaultError('social.signIn').toString()}`,
    },
    { step: 'the sign-in', call: 'auth.signInWithCredential', path: /^google\.com$/ },
    { step: 'the user document', call: 'firestore.getDoc', path: USER },
    ...FINISH_SIGN_IN,
  ],
});

sweepAction('Sign in with Facebook', {
  open: async (options) => {
    const app = await renderApp('/login', options);
    await socialAccount(app, 'facebook.com', ANA);
    return app;
  },
  start: press('Continue with Facebook'),
  success: 'You have successfully signed in with Facebook.',
  afterwards: OPENING_PAGE_READS,
  steps: [
    { step: 'the Facebook login', call: 'social.signIn', path: /^facebook\.com$/ },
    { step: 'the sign-in', call: 'auth.signInWithCredential', path: /^facebook\.com$/ },
    { step: 'the user document', call: 'firestore.getDoc', path: USER },
    ...FINISH_SIGN_IN,
  ],
});

/** An e-mail account that exists is signed out again, whatever failed, unless the sign-out did. */
function signedOutUnlessTheSignOutFailed(app: AppHarness, step: string): void {
  expect(signedInUid(app) === null, 'signed out').toBe(step !== 'the sign-out');
}

const unconfirmedSignIn = {
  open: async (options: AppOptions) => {
    const app = await renderApp('/login', options);
    await emailAccount(app, { email: 'ana@example.com', verified: false });
    return app;
  },
  start: async (app: AppHarness) => {
    await app.user.type(screen.getByLabelText('Email'), 'ana@example.com');
    await app.user.type(screen.getByLabelText('Password'), STRONG_PASSWORD);
    await press('Sign In')(app);
  },
};

const emailRegistration = {
  open: (options: AppOptions) => renderApp('/register', options),
  start: async (app: AppHarness) => {
    await app.user.type(screen.getByLabelText('Full name'), 'Ana Lima');
    await app.user.type(screen.getByLabelText('Email'), 'new@example.com');
    await app.user.type(screen.getByLabelText('Password'), STRONG_PASSWORD);
    await app.user.type(screen.getByLabelText('Confirm Password'), STRONG_PASSWORD);
    await press('Create Account')(app);
  },
};

sweepAction('Sign in with an address not confirmed yet', {
  ...unconfirmedSignIn,
  // The new e-mail says what to do; no toast.
  ended: (_app, faults) => untilCalled(faults, 5),
  afterFailure: signedOutUnlessTheSignOutFailed,
  steps: [
    { step: 'the sign-in', call: 'auth.signInWithEmailAndPassword' },
    { step: 'the verification e-mail', call: 'auth.sendEmailVerification' },
    ...SIGN_OUT,
  ],
});

sweepAction('Create an account with e-mail', {
  ...emailRegistration,
  success: 'Email has been sent to your email please verify it and login.',
  afterFailure: signedOutUnlessTheSignOutFailed,
  steps: [
    {
      step: 'the account',
      call: 'auth.createUserWithEmailAndPassword',
      error: new BackendError('auth', 'email-already-in-use', 'The address is taken.'),
    },
    { step: 'the user document', call: 'firestore.batch.commit', path: USER },
    { step: 'the display name', call: 'auth.updateDisplayName' },
    { step: 'the token update', call: 'firestore.update', path: USER },
    { step: 'the verification e-mail', call: 'auth.sendEmailVerification' },
    LOCATION_LOOKUP,
    { step: 'the log entry', call: 'firestore.add', path: LOGS },
    ...SIGN_OUT,
  ],
});

describe('A failure, then the sign-out after it failing too', () => {
  it.each([
    [
      'the verification e-mail of an unconfirmed sign-in',
      unconfirmedSignIn,
      'auth.sendEmailVerification',
    ],
    ["the registration's user document", emailRegistration, 'firestore.batch.commit'],
  ] as const)('tells the parent of %s, not of the sign-out', async (_case, flow, operation) => {
    const faults = new BackendFaults();
    const app = await flow.open({ wrapBackend: (backend) => faults.wrap(backend) });
    faults.fail({ operation }).fail({ operation: 'auth.signOut' });
    await flow.start(app);
    await expectToast('error', displayErrorMessage(defaultFaultError(operation)));
    expect(toastTexts()).toHaveLength(1);
    expect(faults.calls.filter((call) => call.injected !== undefined)).toHaveLength(2);
  });
});

const registerSocially = (provider: 'google.com' | 'facebook.com'): SweepStep[] => [
  { step: 'the sign-in', call: 'auth.signInWithCredential', path: new RegExp(`^${provider}$`) },
  { step: 'the existing document', call: 'firestore.getDoc', path: USER },
  { step: 'the user document', call: 'firestore.batch.commit', path: USER },
  LOCATION_LOOKUP,
  { step: 'the log entry', call: 'firestore.add', path: LOGS },
];

sweepAction('Create an account with Google', {
  open: async (options) => {
    const app = await renderApp('/register', options);
    app.chooseSocialAccount(ANA);
    return app;
  },
  start: press('Continue with Google'),
  success: 'You have successfully signed in with Google.',
  afterwards: OPENING_PAGE_READS,
  steps: [
    {
      step: 'the account chooser',
      call: 'social.signIn',
      toast: `Exception: Failed to sign in with Google: ${defaultFaultError('social.signIn').toString()}`,
    },
    ...registerSocially('google.com'),
  ],
});

sweepAction('Create an account with Facebook', {
  open: async (options) => {
    const app = await renderApp('/register', options);
    app.chooseSocialAccount(ANA);
    return app;
  },
  start: press('Continue with Facebook'),
  success: 'You have successfully signed in with Facebook.',
  afterwards: OPENING_PAGE_READS,
  steps: [
    { step: 'the Facebook login', call: 'social.signIn', path: /^facebook\.com$/ },
    ...registerSocially('facebook.com'),
  ],
});

sweepAction('Forgot password', {
  open: async (options) => {
    const app = await renderApp('/forgot', options);
    await emailAccount(app, { email: 'ana@example.com' });
    return app;
  },
  start: async (app) => {
    await app.user.type(screen.getByLabelText('Email address'), 'ana@example.com');
    await press('Continue')(app);
  },
  success: 'We have sent a password reset link to your email address.',
  steps: [
    {
      step: 'the reset e-mail',
      call: 'auth.sendPasswordResetEmail',
      error: new BackendError('auth', 'user-not-found', 'There is no such user.'),
    },
  ],
});

sweepAction('Agree to the terms', {
  open: async (options) => {
    const { app } = await openSignedIn('/terms-and-conditions', options);
    act(() => {
      app.notifiers.countryAndTerms.setCountry('Portugal');
    });
    return app;
  },
  start: press('Agree'),
  success: 'Accepted Terms and set country successfully',
  steps: [
    { step: 'the answers', call: 'firestore.update', path: USER },
    { step: 'the country log entry', call: 'firestore.add', path: LOGS },
    { step: 'the terms log entry', call: 'firestore.add', path: LOGS },
  ].map((step) => ({ ...step, toast: 'Error while saving your decision' }) as SweepStep),
});
