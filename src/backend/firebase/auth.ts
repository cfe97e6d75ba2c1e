import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  applyActionCode,
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  onIdTokenChanged,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  verifyBeforeUpdateEmail,
  type ActionCodeSettings as SdkActionCodeSettings,
  type Auth,
  type AuthCredential,
  type User,
} from 'firebase/auth';
import { Observable } from 'rxjs';
import type { ActionCodeSettings, Authentication, AuthUser, SocialCredential } from '../auth';
import { BackendError } from '../errors';
import { guarded, toBackendError } from './errors';

function toAuthUser(user: User): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    photoURL: user.photoURL,
    isEmailVerified: user.emailVerified,
    hasPassword: user.providerData.some((profile) => profile.providerId === 'password'),
  };
}

/** Both are made by toAuthUser (or null), so their fields come in one order. */
function sameUser(a: AuthUser | null, b: AuthUser | null): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function toSdkActionCodeSettings(settings: ActionCodeSettings): SdkActionCodeSettings {
  return {
    url: settings.url,
    handleCodeInApp: settings.handleCodeInApp,
    iOS: { bundleId: settings.iOSBundleId },
    android: { packageName: settings.androidPackageName, installApp: settings.androidInstallApp },
  };
}

function toSdkCredential(credential: SocialCredential): AuthCredential {
  if (credential.providerId === 'google.com') {
    return GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
  }
  return FacebookAuthProvider.credential(credential.accessToken);
}

function parseActionLink(link: string): { mode: string; oobCode: string } {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    throw new BackendError('auth', 'invalid-action-code', `Not an account link: ${link}`);
  }
  const mode = url.searchParams.get('mode');
  const oobCode = url.searchParams.get('oobCode');
  if (!mode || !oobCode)
    throw new BackendError('auth', 'invalid-action-code', `Not an account link: ${link}`);
  return { mode, oobCode };
}

/** Firebase Authentication. The SDK keeps the user object current after profile changes. */
export class FirebaseAuthentication implements Authentication {
  /**
   * Profile changes do not refresh the ID token, so they are announced to these. A plain
   * set: the sign-in screens' code then needs nothing of RxJS beyond its Observable.
   */
  private readonly profileListeners = new Set<() => void>();

  constructor(private readonly auth: Auth) {}

  private signedInUser(): User {
    const user = this.auth.currentUser;
    if (!user) throw new BackendError('auth', 'no-current-user', 'No user is signed in.');
    return user;
  }

  ready(): Promise<void> {
    return guarded('auth', () => this.auth.authStateReady());
  }

  currentUser(): AuthUser | null {
    const user = this.auth.currentUser;
    return user ? toAuthUser(user) : null;
  }

  userChanges(): Observable<AuthUser | null> {
    // The SDK's changes and the app's own profile updates, each read as the user now is;
    // a reading that repeats the last one is not passed on.
    return new Observable<AuthUser | null>((subscriber) => {
      let last: { readonly user: AuthUser | null } | undefined;
      const read = () => {
        const user = this.currentUser();
        if (last && sameUser(last.user, user)) return;
        last = { user };
        subscriber.next(user);
      };
      this.profileListeners.add(read);
      const stopSdk = onIdTokenChanged(this.auth, read, (error) => {
        subscriber.error(toBackendError('auth', error));
      });
      return () => {
        this.profileListeners.delete(read);
        stopSdk();
      };
    });
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return guarded('auth', async () =>
      toAuthUser((await signInWithEmailAndPassword(this.auth, email, password)).user),
    );
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return guarded('auth', async () =>
      toAuthUser((await createUserWithEmailAndPassword(this.auth, email, password)).user),
    );
  }

  signInWithCredential(credential: SocialCredential): Promise<AuthUser> {
    return guarded('auth', async () =>
      toAuthUser((await signInWithCredential(this.auth, toSdkCredential(credential))).user),
    );
  }

  signOut(): Promise<void> {
    return guarded('auth', () => signOut(this.auth));
  }

  sendPasswordResetEmail(email: string, settings: ActionCodeSettings): Promise<void> {
    return guarded('auth', () =>
      sendPasswordResetEmail(this.auth, email, toSdkActionCodeSettings(settings)),
    );
  }

  sendEmailVerification(settings: ActionCodeSettings): Promise<void> {
    return guarded('auth', () =>
      sendEmailVerification(this.signedInUser(), toSdkActionCodeSettings(settings)),
    );
  }

  reloadUser(): Promise<AuthUser> {
    return guarded('auth', async () => {
      const user = this.signedInUser();
      // The ID token keeps the claims it was issued with (email_verified among them) until
      // it is renewed, and the rules read the token, not the account. So the token is
      // renewed first: once the reload tells the user stream that the address is
      // confirmed, whatever that starts (the invitations' query) already runs with a
      // token that says so.
      await user.getIdToken(true);
      await user.reload();
      return toAuthUser(user);
    });
  }

  verifyBeforeUpdateEmail(newEmail: string, settings: ActionCodeSettings): Promise<void> {
    return guarded('auth', () =>
      verifyBeforeUpdateEmail(this.signedInUser(), newEmail, toSdkActionCodeSettings(settings)),
    );
  }

  updateDisplayName(displayName: string): Promise<void> {
    return this.updateProfile({ displayName });
  }

  updatePhotoURL(photoURL: string): Promise<void> {
    return this.updateProfile({ photoURL });
  }

  /**
   * Carries out the action of an account e-mail's link (verify the address, change it,
   * reset the password), as the app does when such a link opens it, then refreshes the
   * signed-in account so that reads show the outcome.
   */
  openActionLink(link: string, options: { newPassword?: string } = {}): Promise<void> {
    return guarded('auth', async () => {
      const { mode, oobCode } = parseActionLink(link);
      if (mode === 'resetPassword') {
        if (options.newPassword === undefined) {
          throw new BackendError(
            'auth',
            'missing-password',
            'A password reset link needs the new password.',
          );
        }
        await confirmPasswordReset(this.auth, oobCode, options.newPassword);
      } else {
        await applyActionCode(this.auth, oobCode);
      }
      // A changed address may end this session: the SDK then signs the account out itself.
      await this.reloadUser().catch(() => undefined);
    });
  }

  private announceProfileChange(): void {
    for (const listener of [...this.profileListeners]) listener();
  }

  private updateProfile(profile: { displayName?: string; photoURL?: string }): Promise<void> {
    return guarded('auth', async () => {
      await updateProfile(this.signedInUser(), profile);
      this.announceProfileChange();
    });
  }
}
