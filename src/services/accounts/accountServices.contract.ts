/*
 * Defines one set of expectations for the account, profile, crib and log services, run on
 * whichever backend the given harness sets up. The backend and most services are created once and
 * shared, and so is the signed-in account, so each test begins by signing in a new account under a
 * fresh address. Tests act through the services and then read the stored documents back, through
 * the same backend or a second client. Links from e-mails are opened through the harness, which
 * also lists the mails sent.
 */
import { firstValueFrom, filter, timeout } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend } from '@/backend/backend';
import { freshEmail } from '@/backend/contract/contractTesting';
import { MAX_BATCH_WRITES } from '@/backend/database';
import type { ContractHarness } from '@/backend/contract/harness';
import { collectionPath, query } from '@/backend/paths';
import { actionCodeSettings } from '@/constants/actionCodeSettings';
import { displayErrorMessage } from '../errorMessage';
import { Log } from '@/models/Log';
import { DormivaUser, USERSTATUS } from '@/models/DormivaUser';
import { Profile } from '@/models/Profile';
import { emailUserDocument, setUserDocument } from './userDocuments';
import { AccountEmailService } from '../profile/AccountEmailService';
import { AccountDeletion, DELETED_ACCOUNT } from '../profile/AccountDeletion';
import { AuthService } from './AuthService';
import { ChatService } from '../chat/ChatService';
import { NewConversation } from '../chat/NewConversation';
import { ProfilePicture } from '../profile/ProfilePicture';
import { CribService } from '../cribs/CribService';
import { LogService } from '../LogService';
import { entriesOf } from '../liveList';

/**
 * The reset test changes the password of its own account alone, so the others can go on using this
 * one.
 */
const PASSWORD = 'Lullaby_2024';

/**
 * Gives the text a screen would show for the failure, so the tests compare what the user reads and
 * not error classes or codes.
 */
async function failureText(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (error) {
    return displayErrorMessage(error);
  }
  // Stands after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if it were the expected text.
  throw new Error('expected a failure');
}

/**
 * The account screens' services on a backend adapter: the same service code, the
 * same expectations, whichever backend runs underneath.
 */
export function describeAccountServicesContract(harness: ContractHarness): void {
  describe(`[${harness.name}] account services`, () => {
    let backend: Backend;
    let service: AuthService;
    let logs: LogService;
    let newConversation: NewConversation;
    let profilePicture: ProfilePicture;

    // The services can be built only here, since the backend does not exist before `setUp` has
    // settled. The one AuthService also keeps its remembered device token from test to test until
    // a sign-out clears it.
    beforeAll(async () => {
      backend = await harness.setUp();
      service = new AuthService(backend);
      logs = new LogService(backend);
      newConversation = new NewConversation(new ChatService(backend), backend);
      profilePicture = new ProfilePicture({
        auth: backend.auth,
        storage: backend.storage,
        firestore: backend.firestore,
      });
    });
    afterAll(() => harness.tearDown());

    // Creates the account and leaves it signed in, but writes no user document. A test that needs
    // `users/<uid>` has to store it itself.
    async function signedUp(): Promise<{ email: string; uid: string }> {
      const email = freshEmail();
      const user = await service.signUpWithEmailAndPassword(email, PASSWORD);
      return { email, uid: user.uid };
    }

    it('signs up, signs out and signs in again with e-mail and password', async () => {
      const { email, uid } = await signedUp();
      expect(backend.auth.currentUser()?.uid).toBe(uid);
      await service.signOut();
      expect(backend.auth.currentUser()).toBeNull();
      const again = await service.signInWithEmailAndPassword(email, PASSWORD);
      expect(again.uid).toBe(uid);
    });

    it('shows the texts of refused sign-ins, with and without e-mail enumeration protection', async () => {
      const { email } = await signedUp();
      await service.signOut();
      // This address is never registered, so it stands for the missing account in both halves of
      // the test.
      const unknown = freshEmail('nobody');
      expect(
        await failureText(() => service.signInWithEmailAndPassword(email, 'Wrong#2024x')),
      ).toBe('Wrong password provided for that user.');
      expect(await failureText(() => service.signInWithEmailAndPassword(unknown, PASSWORD))).toBe(
        'No user found for that email.',
      );
      expect(await failureText(() => service.signUpWithEmailAndPassword(email, PASSWORD))).toBe(
        'The account already exists for that email.',
      );
      // The setting belongs to the harness and outlives this test, hence the `finally`: left on,
      // it would change the refusals that later tests look at.
      await harness.setEmailEnumerationProtection(true);
      try {
        const wrong = await failureText(() =>
          service.signInWithEmailAndPassword(email, 'Wrong#2024x'),
        );
        const missing = await failureText(() =>
          service.signInWithEmailAndPassword(unknown, PASSWORD),
        );
        // With the protection on, a wrong password and an unknown address must read alike, or the
        // text would tell which addresses have an account. The next two checks make sure that the
        // common text is neither a raw "auth/..." code nor nearly empty.
        expect(wrong).toBe(missing);
        expect(wrong).not.toMatch(/auth\//);
        expect(wrong.length).toBeGreaterThan(10);
      } finally {
        await harness.setEmailEnumerationProtection(false);
      }
    });

    it('verifies the address through the link of the verification e-mail', async () => {
      const { email } = await signedUp();
      expect(backend.auth.currentUser()?.isEmailVerified).toBe(false);
      await backend.auth.sendEmailVerification(actionCodeSettings());
      // The list may also hold mails of other tests, so the newest one to this fresh address is
      // taken.
      const mail = (await harness.emails()).findLast((sent) => sent.to === email);
      expect(mail?.kind).toBe('verifyEmail');
      // The empty fallback is there for the type checker: without a mail, the check of its kind
      // has already failed.
      await harness.openLink(mail?.link ?? '');
      // Signing in again gives the account as the backend has it now, so the test does not depend
      // on the already signed-in user being updated by the link.
      await service.signOut();
      const user = await service.signInWithEmailAndPassword(email, PASSWORD);
      expect(user.isEmailVerified).toBe(true);
    });

    it('sets a new password through the link of the reset e-mail', async () => {
      const { email } = await signedUp();
      await service.signOut();
      // Sent while signed out: the address alone is enough to ask for a reset.
      await backend.auth.sendPasswordResetEmail(email, actionCodeSettings());
      const mail = (await harness.emails()).findLast((sent) => sent.to === email);
      expect(mail?.kind).toBe('resetPassword');
      await harness.openLink(mail?.link ?? '', { newPassword: 'Cradle_2025' });
      expect((await service.signInWithEmailAndPassword(email, 'Cradle_2025')).email).toBe(email);
      await service.signOut();
      // The old password must stop working. Either wording passes, so a backend may name the
      // password or just speak of the credential.
      expect(await failureText(() => service.signInWithEmailAndPassword(email, PASSWORD))).toMatch(
        /wrong password|credential/i,
      );
    });

    it('follows a confirmed change of address: the cribs, then the user document', async () => {
      const { email: oldEmail, uid } = await signedUp();
      // Has no picture, community or status field, so the profile written later in this test must
      // fill them in with null, false and ACTIVE.
      const userDoc = { email: oldEmail, fullname: 'Ada Parent', tokens: [], unReadMessages: [] };
      await backend.firestore.set(`users/${uid}`, userDoc);
      const cribId = `dormiva_crib_${uid}`;
      // The second entry belongs to someone else and must come through the change untouched.
      await backend.firestore.set(`cribs/${cribId}`, {
        access: [
          { status: 'ADMIN', user: oldEmail },
          { status: 'GUEST', user: 'gran@x.io' },
        ],
        users: [uid],
      });
      const accountEmail = new AccountEmailService({
        backend,
        cribs: new CribService(backend, { check: () => Promise.resolve('reachable') }).access,
      });
      const loaded = DormivaUser.fromJson({ id: uid, ...userDoc });
      // `toBe` compares identity: while the account still has the document's address, the very
      // same user object comes back and not a copy.
      expect(await accountEmail.followAddressChange(loaded)).toBe(loaded);

      const newEmail = freshEmail('moved');
      await accountEmail.requestAddressChange(newEmail);
      // Asking for the change sends a mail to the new address, but the account keeps the old one
      // until the link is opened.
      expect(backend.auth.currentUser()?.email).toBe(oldEmail);
      const mail = (await harness.emails()).findLast((sent) => sent.to === newEmail);
      expect(mail?.kind).toBe('verifyAndChangeEmail');
      await harness.openLink(mail?.link ?? '');
      await service.signOut();
      // Succeeds only if the account itself has moved, and makes the new address that of the
      // current user before the documents follow.
      await service.signInWithEmailAndPassword(newEmail, PASSWORD);

      // `loaded` still carries the old address while the account has the new one, which is the
      // difference to be followed.
      const followed = await accountEmail.followAddressChange(loaded);
      expect(followed).toMatchObject({ id: uid, fullname: 'Ada Parent', email: newEmail });
      expect((await backend.firestore.getDoc(`users/${uid}`)).data?.email).toBe(newEmail);
      // The profile, which the old document had none of, is written with the address.
      expect((await backend.firestore.getDoc(`profiles/${uid}`)).data).toEqual({
        fullname: 'Ada Parent',
        email: newEmail,
        profile: null,
        community: false,
        status: 'ACTIVE',
      });
      // Only the address inside the parent's own entry is replaced; the status and the order of
      // the entries stay.
      expect((await backend.firestore.getDoc(`cribs/${cribId}`)).data?.access).toEqual([
        { status: 'ADMIN', user: newEmail },
        { status: 'GUEST', user: 'gran@x.io' },
      ]);
      await service.signOut();
    });

    it.each(['google.com', 'facebook.com'] as const)(
      'signs in with a %s credential, then deactivates the account',
      async (provider) => {
        // "google.com" gives the prefix "google", so the addresses of the two runs can be told
        // apart.
        const email = freshEmail(provider.split('.')[0]);
        const credential = harness.socialCredential(provider, {
          sub: `${provider}-${email}`,
          email,
          email_verified: true,
          name: 'Ada Parent',
        });
        const user = await backend.auth.signInWithCredential(credential);
        expect(user.email).toBe(email);
        await backend.firestore.set(`users/${user.uid}`, { email, fullname: 'Ada Parent' });
        // Changes the account's photo as well as the stored documents, which is why the address of
        // the picture is looked for in three places below.
        await profilePicture.updateProfilePicture('https://pictures.example/ada.jpg');
        expect(backend.auth.currentUser()?.photoURL).toBe('https://pictures.example/ada.jpg');
        await service.deleteAccount();
        // No separate sign-out is needed, because `deleteAccount` ends with one.
        expect(backend.auth.currentUser()).toBeNull();
        expect((await backend.firestore.getDoc(`users/${user.uid}`)).data).toMatchObject({
          profile: 'https://pictures.example/ada.jpg',
          status: 'DELETED',
          tokens: [],
        });
        expect((await backend.firestore.getDoc(`profiles/${user.uid}`)).data).toEqual({
          email,
          fullname: 'Ada Parent',
          profile: 'https://pictures.example/ada.jpg',
          community: false,
          status: 'DELETED',
        });
        // Deleting marks the documents and leaves the authentication account in place, so the same
        // credential leads back to the same uid.
        const again = await backend.auth.signInWithCredential(credential);
        expect(again.uid).toBe(user.uid);
        await service.signOut();
      },
    );

    it("takes this device's push token out of the user document at sign-out", async () => {
      const { email, uid } = await signedUp();
      // The token is stored directly, as no push registration runs here; `rememberDeviceToken`
      // then tells the service which one to take back.
      await setUserDocument(backend.firestore, uid, {
        ...emailUserDocument('Ada Parent', email),
        tokens: ['device-token'],
      });
      service.rememberDeviceToken('device-token');
      await service.signOut();
      expect(backend.auth.currentUser()).toBeNull();
      // The document is read as its owner, after a new sign-in. That sign-in remembers no token,
      // so the last sign-out has nothing to remove.
      await service.signInWithEmailAndPassword(email, PASSWORD);
      expect((await backend.firestore.getDoc(`users/${uid}`)).data?.tokens).toEqual([]);
      await service.signOut();
    });

    it("writes, lists and clears the signed-in user's activity log", async () => {
      await signedUp();
      await logs.addUserLog(new Log('Created account', 'first', new Date(2026, 0, 1, 8)));
      await logs.addUserLog(new Log('Logged in account', 'second', new Date(2026, 0, 1, 9)));
      // The list is live and may first arrive with fewer entries, so the filter lets it pass once
      // both are there. If that takes over five seconds, the timeout fails the test.
      const entries = await firstValueFrom(
        logs.getUserLog().pipe(
          entriesOf(),
          filter((list) => list.length === 2),
          timeout(5000),
        ),
      );
      // The newest entry comes first: 9:00 before 8:00. An entry that could not be decoded would
      // show up as `false` here and fail the comparison.
      expect(entries.map((log) => log.ok && log.value.title)).toEqual([
        'Logged in account',
        'Created account',
      ]);
      await logs.deleteAllUserLogs();
      const empty = await firstValueFrom(
        logs.getUserLog().pipe(
          entriesOf(),
          filter((list) => list.length === 0),
          timeout(5000),
        ),
      );
      expect(empty).toEqual([]);
      await service.signOut();
    });

    it('closes an account: its log entry reaches the database although the sign-out follows at once', async () => {
      const { email, uid } = await signedUp();
      await setUserDocument(backend.firestore, uid, emailUserDocument('Ada Parent', email));
      const cribs = new CribService(backend, { check: () => Promise.resolve('unreachable') });
      // The log entry has to be written before the account is marked DELETED, since the rules
      // refuse its writes from then on.
      await new AccountDeletion({ cribs, logs, authService: service }).deleteAccount();
      expect(backend.auth.currentUser()).toBeNull();
      // Another phone reads what the database holds, not what this one still queues.
      const other = await harness.secondClient();
      const { docs } = await other.firestore.getDocs(query(collectionPath('users', uid, 'logs')));
      // Exactly one entry is expected. Its date is set while the deletion runs, so just the type
      // is checked.
      expect(docs.map((doc) => doc.data)).toEqual([
        expect.objectContaining({ ...DELETED_ACCOUNT, createdAt: expect.any(Date) as Date }),
      ]);
      expect((await other.firestore.getDoc(`users/${uid}`)).data?.status).toBe('DELETED');
      expect((await other.firestore.getDoc(`profiles/${uid}`)).data?.status).toBe('DELETED');
    });

    it('registers: the user document and the profile in one batch, listed among the people', async () => {
      const { email, uid } = await signedUp();
      const document = emailUserDocument('Ada Parent', email);
      await setUserDocument(backend.firestore, uid, document);
      // Compares the whole document, so a field lost or added on the way to the database would be
      // noticed.
      expect((await backend.firestore.getDoc(`users/${uid}`)).data).toEqual(document);
      // Accounts of other tests may be listed too, so this waits for the uid and not for a number
      // of people.
      const people = await firstValueFrom(
        newConversation.getUsers().pipe(
          entriesOf(),
          filter((list) => list.some((person) => person.id === uid)),
          timeout(5000),
        ),
      );
      expect(people.find((person) => person.id === uid)).toEqual(
        new Profile({
          id: uid,
          fullname: 'Ada Parent',
          email,
          profile: undefined,
          community: false,
          status: USERSTATUS.ACTIVE,
        }),
      );
      await service.signOut();
    });

    it('clears a log longer than one batch can hold', async () => {
      const { uid } = await signedUp();
      // One entry more than a batch may write, so the clearing needs at least two batches.
      const long = MAX_BATCH_WRITES + 1;
      await Promise.all(
        Array.from({ length: long }, (_, n) =>
          logs.addUserLog(new Log('Logged in account', String(n), new Date(2026, 0, 1, 8, n))),
        ),
      );
      const entries = query(collectionPath('users', uid, 'logs'));
      // Counted before the clearing as well, because a log that was never filled would also end at
      // 0.
      expect(await backend.firestore.count(entries)).toBe(long);
      await logs.deleteAllUserLogs();
      expect(await backend.firestore.count(entries)).toBe(0);
      await service.signOut();
    });
  });
}
