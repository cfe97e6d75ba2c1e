// @vitest-environment jsdom
// Every action of the profile tab's screens, failed at each of its steps in turn.
import { act, screen, within } from '@testing-library/react';
import { collectionPath } from '../backend/paths';
import { BackendError } from '../backend/errors';
import { openSignedIn, topPage, type AppHarness } from '../test/appHarness';
import { addCrib, entry, OTHER, PARENT } from '../test/cribScreens';
import { pictureFile } from '../test/fakeDevice';
import { sweepAction, type SweepStep } from '../test/faultSweep';

const USER = /^users\/[^/]+$/;
const LOGS = /^users\/[^/]+\/logs$/;
const OWNED = 'dormiva_crib_0001';
const SHARED = 'dormiva_crib_0002';

const SIGN_OUT: SweepStep[] = [
  { step: 'the sign-out', call: 'auth.signOut' },
  { step: 'the Google sign-out', call: 'social.signOut', path: /^google\.com$/ },
  { step: 'the Facebook sign-out', call: 'social.signOut', path: /^facebook\.com$/ },
];

const press = (name: string) => async (app: AppHarness) => {
  await app.user.click(topPage().getByRole('button', { name }));
};

/** Answers "Continue" in the confirmation dialog. */
async function confirm(app: AppHarness): Promise<void> {
  const dialog = await screen.findByRole('dialog', { name: /./ });
  await app.user.click(within(dialog).getByRole('button', { name: 'Continue' }));
}

sweepAction('Delete the account', {
  open: async (options) => {
    const { app, uid } = await openSignedIn('/profile/delete-account', options);
    // One crib the parent owns, released for everyone; one shared with them, left alone.
    await addCrib(app, OWNED, { access: [entry(PARENT, 'ADMIN')], users: [uid] });
    await addCrib(app, SHARED, {
      access: [entry(OTHER, 'ADMIN'), entry(PARENT, 'OPERATOR', true)],
      users: ['uid-owner', uid],
    });
    return app;
  },
  start: press('Delete Account'),
  success: 'You have deleted your account successfully!',
  steps: [
    { step: 'the held cribs', call: 'firestore.getDocs', path: /^cribs$/ },
    { step: 'the release of the owned crib', call: 'firestore.update', path: /^cribs\/.*0001$/ },
    { step: 'leaving the shared crib', call: 'firestore.runTransaction', path: /0002$/ },
    { step: 'reading the shared crib', call: 'firestore.transaction.get', path: /0002$/ },
    // The entry must land before the mark, after which nothing more may be written; its
    // loss is not the deletion's.
    { step: 'the log entry', call: 'firestore.add', path: LOGS, tolerated: true },
    { step: 'the user document', call: 'firestore.getDoc', path: USER },
    // The user document and its profile, in one batch.
    { step: 'the mark "DELETED"', call: 'firestore.batch.commit', path: USER },
    ...SIGN_OUT,
  ],
});

sweepAction('Delete the account log', {
  open: async (options) => {
    const { app, uid } = await openSignedIn('/profile/account-log', options);
    for (const title of ['Logged in account', 'Added Crib']) {
      await act(() =>
        app.backend.firestore.add(collectionPath('users', uid, 'logs'), {
          title,
          description: `${title} description`,
          createdAt: new Date(2024, 2, 7, 9),
        }),
      );
    }
    await topPage().findByText('Added Crib');
    return app;
  },
  start: async (app) => {
    await press('Delete account log')(app);
    await confirm(app);
  },
  success: 'Logs deleted successfully',
  steps: [
    { step: 'the entries', call: 'firestore.getDocs', path: LOGS },
    {
      step: 'the batch of deletions',
      call: 'firestore.batch.commit',
      path: /^users\/[^/]+\/logs\//,
    },
  ],
});

sweepAction('Change the e-mail address', {
  open: async (options) => (await openSignedIn('/profile/edit-email', options)).app,
  start: async (app) => {
    await app.user.type(topPage().getByLabelText('New email address'), 'ana@new.example');
    await press('Change Email')(app);
  },
  success: 'A verification email has been sent to ana@new.example.',
  steps: [
    {
      step: 'the link to the new address',
      call: 'auth.verifyBeforeUpdateEmail',
      error: new BackendError('auth', 'invalid-email', 'The address is badly formed.'),
    },
  ],
});

sweepAction('Send a password reset from the profile data', {
  open: async (options) => (await openSignedIn('/profile/user-data', options)).app,
  start: press('Change Password'),
  success: 'Password reset link sent to your email',
  steps: [{ step: 'the reset e-mail', call: 'auth.sendPasswordResetEmail' }],
});

sweepAction('Change the profile picture', {
  open: async (options) => {
    const { app } = await openSignedIn('/profile/index', options);
    await topPage().findByRole('button', { name: 'Change profile picture' });
    return app;
  },
  start: async (app) => {
    app.images.next(pictureFile('me.jpg'));
    await press('Change profile picture')(app);
    await confirm(app);
  },
  success: 'Profile picture updated successfully!',
  steps: [
    { step: 'the upload', call: 'storage.upload', path: /^profile_pictures\// },
    { step: "the account's picture", call: 'auth.updatePhotoURL' },
    { step: 'the user document', call: 'firestore.getDoc', path: USER },
    // The user document's picture and the profile's, in one batch.
    { step: "the user document's picture", call: 'firestore.batch.commit', path: USER },
  ],
});

sweepAction('Log out', {
  open: async (options) => {
    const { app } = await openSignedIn('/profile/index', options);
    await topPage().findByRole('button', { name: 'Logout' });
    return app;
  },
  start: async (app) => {
    await press('Logout')(app);
    await confirm(app);
  },
  success: 'You have been logged out successfully!',
  steps: SIGN_OUT,
});
