import type { IDBPObjectStore } from 'idb';
import { BehaviorSubject, defer, from, switchMap, type Observable } from 'rxjs';
import type { ActionCodeSettings, AuthUser, Authentication, SocialCredential } from '../auth';
import { isStrongPassword } from '@/utils/passwordRule';
import { authError } from './authErrors';
import type { LocalChannel } from './channel';
import { isAcceptedEmail } from './emailAddress';
import type {
  AccountRecord,
  ActionCodeRecord,
  ActionKind,
  LocalDb,
  LocalSchema,
  PasswordHash,
} from './idb';
import { randomId } from './ids';
import { Mailbox, type ActionResult, type SentEmail } from './mailbox';
import { hashPassword, isOutdated, spendVerificationTime, verifyPassword } from './passwords';
import { decodeTabSession, isSessionExpired, type SessionStore, type TabSession } from './sessions';
import { claimsOf } from './socialClaims';

/** Failed password sign-ins of one account allowed within the window before it is locked for a while. */
export const MAX_FAILED_SIGN_INS = 5;
export const FAILED_SIGN_IN_WINDOW_MS = 5 * 60 * 1000;
/** The service's floor for any password, even one set outside the app (the seam, the console). */
const MIN_PASSWORD_LENGTH = 6;

export interface LocalAuthOptions {
  readonly db: Promise<LocalDb>;
  readonly channel: LocalChannel;
  readonly sessionStore: SessionStore;
  /** The key of this backend's session in the tab's session store. */
  readonly sessionKey: string;
  readonly clock: () => Date;
  /** Origin of the mailbox page the e-mail links lead to. */
  readonly origin: string;
  readonly emailEnumerationProtection: boolean;
  /** PBKDF2 iterations of new hashes; a stored hash with fewer is replaced at its next sign-in. */
  readonly passwordIterations: number;
  /** Called once for every new account (the seeded world greets it). */
  readonly onAccountCreated: (uid: string) => Promise<void>;
}

export interface NewAccount {
  readonly email: string;
  readonly password: string;
  readonly emailVerified?: boolean;
  readonly displayName?: string | null;
  readonly photoURL?: string | null;
}

function toAuthUser(account: AccountRecord): AuthUser {
  return Object.freeze({
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoURL: account.photoURL,
    isEmailVerified: account.emailVerified,
    hasPassword: account.password !== null,
  });
}

function sameUser(a: AuthUser | null, b: AuthUser): boolean {
  if (a === null) return false;
  return (
    a.uid === b.uid &&
    a.email === b.email &&
    a.displayName === b.displayName &&
    a.photoURL === b.photoURL &&
    a.isEmailVerified === b.isEmailVerified &&
    a.hasPassword === b.hasPassword
  );
}

/** Addresses are compared and kept in lower case. */
function normalizedEmail(email: string): string {
  if (!isAcceptedEmail(email)) throw authError('invalid-email');
  return email.toLowerCase();
}

/** A password set outside the app's forms: only the service's own floor applies. */
function checkAnyPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) throw authError('weak-password');
}

/** A password the parent chooses (sign-up, reset) follows the app's one rule. */
function checkNewPassword(password: string): void {
  checkAnyPassword(password);
  if (!isStrongPassword(password)) throw authError('password-does-not-meet-requirements');
}

/** Deletes the stored sessions of an account (but the one kept) within the caller's transaction. */
async function deleteSessionsOf(
  sessions: IDBPObjectStore<LocalSchema, ('accounts' | 'sessions')[], 'sessions', 'readwrite'>,
  uid: string,
  kept: string | null = null,
): Promise<void> {
  for (let cursor = await sessions.openCursor(); cursor; cursor = await cursor.continue()) {
    if (cursor.value.uid === uid && cursor.value.token !== kept) await cursor.delete();
  }
}

/**
 * Firebase Authentication's e-mail/password and social accounts, kept in IndexedDB.
 * The signed-in user belongs to the tab: its session store holds the uid and a
 * random session token, never a password.
 */
export class LocalAuth implements Authentication {
  private readonly user = new BehaviorSubject<AuthUser | null>(null);
  private readonly restored: Promise<void>;
  private readonly mailbox: Mailbox;
  private session: TabSession | null = null;
  private enumerationProtection: boolean;
  private readonly stopListening: () => void;

  constructor(private readonly options: LocalAuthOptions) {
    this.enumerationProtection = options.emailEnumerationProtection;
    this.mailbox = new Mailbox(options.db, options.clock, options.origin);
    this.restored = this.restoreSession();
    this.stopListening = options.channel.listen((message) => {
      if (message.type === 'reset') void this.checkSession();
    });
  }

  close(): void {
    this.stopListening();
    this.user.complete();
  }

  /** With protection on, an unknown address and a wrong password both fail as "invalid-credential". */
  setEmailEnumerationProtection(on: boolean): void {
    this.enumerationProtection = on;
  }

  ready(): Promise<void> {
    return this.restored;
  }

  currentUser(): AuthUser | null {
    return this.user.value;
  }

  userChanges(): Observable<AuthUser | null> {
    return defer(() => from(this.restored)).pipe(switchMap(() => this.user));
  }

  private now(): number {
    return this.options.clock().getTime();
  }

  private async restoreSession(): Promise<void> {
    const kept = decodeTabSession(this.options.sessionStore.getItem(this.options.sessionKey));
    if (!kept) {
      this.options.sessionStore.removeItem(this.options.sessionKey);
      return;
    }
    try {
      const db = await this.options.db;
      const session = await db.get('sessions', kept.token);
      if (session && isSessionExpired(session, this.now())) {
        await db.delete('sessions', session.token);
      } else {
        const account = session?.uid === kept.uid ? await db.get('accounts', kept.uid) : undefined;
        if (account) {
          this.session = kept;
          this.user.next(toAuthUser(account));
          return;
        }
      }
    } catch {
      // An unreadable store leaves the tab signed out, as a fresh one.
    }
    this.options.sessionStore.removeItem(this.options.sessionKey);
  }

  /** Signs the tab out when its session no longer exists (the store was reset) or has expired. */
  async checkSession(): Promise<void> {
    const kept = this.session;
    if (!kept) return;
    const db = await this.options.db;
    const session = await db.get('sessions', kept.token);
    if (session && !isSessionExpired(session, this.now())) return;
    if (session) await db.delete('sessions', session.token);
    if (this.session === kept) this.endSession();
  }

  private endSession(): void {
    this.session = null;
    this.options.sessionStore.removeItem(this.options.sessionKey);
    this.user.next(null);
  }

  private async startSession(account: AccountRecord): Promise<AuthUser> {
    const db = await this.options.db;
    const token = randomId(32);
    const transaction = db.transaction('sessions', 'readwrite');
    const previous = this.session;
    await Promise.all([
      previous ? transaction.store.delete(previous.token) : undefined,
      transaction.store.put({ token, uid: account.uid, createdAt: this.now() }),
      transaction.done,
    ]);
    this.session = { uid: account.uid, token };
    this.options.sessionStore.setItem(this.options.sessionKey, JSON.stringify(this.session));
    const user = toAuthUser(account);
    this.user.next(user);
    return user;
  }

  private async findByEmail(email: string): Promise<AccountRecord | undefined> {
    return (await this.options.db).getFromIndex('accounts', 'byEmail', email);
  }

  /** Changes a stored account in one transaction; the current user follows when it is that account. */
  private async changeAccount(
    uid: string,
    change: (account: AccountRecord) => AccountRecord,
  ): Promise<AccountRecord> {
    const db = await this.options.db;
    const transaction = db.transaction('accounts', 'readwrite');
    const account = await transaction.store.get(uid);
    if (!account) throw authError('user-not-found');
    const changed = change(account);
    await transaction.store.put(changed);
    await transaction.done;
    return changed;
  }

  private signedInUid(): string {
    if (!this.session) throw authError('no-current-user');
    return this.session.uid;
  }

  /**
   * Creates an e-mail/password account without signing it in, as an administrator
   * would: the password needs only the service's minimum length.
   */
  async createAccount(account: NewAccount): Promise<AccountRecord> {
    const email = normalizedEmail(account.email);
    checkAnyPassword(account.password);
    const password = await hashPassword(account.password, this.options.passwordIterations);
    const record: AccountRecord = {
      uid: randomId(28),
      email,
      emailVerified: account.emailVerified ?? false,
      displayName: account.displayName ?? null,
      photoURL: account.photoURL ?? null,
      password,
      providers: [],
      failedSignIns: [],
      createdAt: this.now(),
    };
    const db = await this.options.db;
    const transaction = db.transaction('accounts', 'readwrite');
    // The check and the write share one transaction, so two tabs cannot take the same address.
    if (await transaction.store.index('byEmail').get(email))
      throw authError('email-already-in-use');
    await transaction.store.add(record);
    await transaction.done;
    await this.announce(record.uid);
    return record;
  }

  private async announce(uid: string): Promise<void> {
    try {
      await this.options.onAccountCreated(uid);
    } catch {
      // The welcome content is a courtesy; the account exists either way.
    }
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    normalizedEmail(email);
    checkNewPassword(password);
    return this.startSession(await this.createAccount({ email, password }));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const address = normalizedEmail(email);
    const account = await this.reserveSignInAttempt(address);
    if (!account) {
      if (!this.enumerationProtection) throw authError('user-not-found');
      await spendVerificationTime(password, this.options.passwordIterations);
      throw authError('invalid-credential');
    }
    const verified = account.password;
    const valid = verified !== null && (await verifyPassword(password, verified));
    // A failed attempt stays counted by its reservation.
    if (!valid)
      throw authError(this.enumerationProtection ? 'invalid-credential' : 'wrong-password');
    // The only moment the password is at hand: an older, weaker hash is replaced now.
    const upgrade = isOutdated(verified, this.options.passwordIterations)
      ? await hashPassword(password, this.options.passwordIterations)
      : null;
    const signedIn = await this.changeAccount(account.uid, (stored) => ({
      ...stored,
      failedSignIns: [],
      // Unless a reset set another password meanwhile.
      ...(upgrade && stored.password?.hash === verified.hash ? { password: upgrade } : {}),
    }));
    return this.startSession(signedIn);
  }

  /**
   * Counts an attempt as failed before its password is checked, in the transaction that
   * checks the lock, so attempts made in parallel cannot all slip under the limit.
   */
  private async reserveSignInAttempt(email: string): Promise<AccountRecord | undefined> {
    const now = this.now();
    const db = await this.options.db;
    const transaction = db.transaction('accounts', 'readwrite');
    const account = await transaction.store.index('byEmail').get(email);
    if (!account) {
      await transaction.done;
      return undefined;
    }
    const recentFailures = account.failedSignIns.filter(
      (time) => now - time < FAILED_SIGN_IN_WINDOW_MS,
    );
    if (recentFailures.length >= MAX_FAILED_SIGN_INS) throw authError('too-many-requests');
    const reserved = { ...account, failedSignIns: [...recentFailures, now] };
    await Promise.all([transaction.store.put(reserved), transaction.done]);
    return reserved;
  }

  async signInWithCredential(credential: SocialCredential): Promise<AuthUser> {
    const { provider, claims } = claimsOf(credential);
    const providerKey = `${provider}:${claims.sub}`;
    const email = claims.email === undefined ? null : claims.email.toLowerCase();
    // Only what the provider vouches for is verified: Facebook may hand over an address
    // nobody confirmed, and the parent then confirms it with the app's own e-mail.
    const verified = claims.email_verified === true;
    const db = await this.options.db;
    const transaction = db.transaction(['accounts', 'sessions'], 'readwrite');
    const accounts = transaction.objectStore('accounts');
    let account = await accounts.index('byProvider').get(providerKey);
    let created = false;
    if (!account) {
      const sameEmail = email === null ? undefined : await accounts.index('byEmail').get(email);
      if (sameEmail) {
        // Only a verified Google address may join an existing account, as Firebase trusts Google's verification.
        if (provider !== 'google.com' || claims.email_verified !== true) {
          throw authError('account-exists-with-different-credential');
        }
        // An address never verified may have been registered by someone else: Google's
        // proof of ownership takes the account over, and that someone's password and
        // sessions stop working.
        const takenOver = !sameEmail.emailVerified;
        account = {
          ...sameEmail,
          emailVerified: true,
          password: takenOver ? null : sameEmail.password,
          failedSignIns: takenOver ? [] : sameEmail.failedSignIns,
          providers: [...sameEmail.providers, providerKey],
          displayName: sameEmail.displayName ?? claims.name ?? null,
          photoURL: sameEmail.photoURL ?? claims.picture ?? null,
        };
        if (takenOver) await deleteSessionsOf(transaction.objectStore('sessions'), sameEmail.uid);
      } else {
        account = {
          uid: randomId(28),
          email,
          emailVerified: email !== null && verified,
          displayName: claims.name ?? null,
          photoURL: claims.picture ?? null,
          password: null,
          providers: [providerKey],
          failedSignIns: [],
          createdAt: this.now(),
        };
        created = true;
      }
      await accounts.put(account);
    }
    await transaction.done;
    if (created) await this.announce(account.uid);
    return this.startSession(account);
  }

  async signOut(): Promise<void> {
    const session = this.session;
    if (!session) return;
    this.endSession();
    const db = await this.options.db;
    await db.delete('sessions', session.token);
  }

  async sendPasswordResetEmail(email: string, settings: ActionCodeSettings): Promise<void> {
    const account = await this.findByEmail(normalizedEmail(email));
    if (!account?.email) {
      // With protection on, nothing tells whether the address has an account.
      if (this.enumerationProtection) return;
      throw authError('user-not-found');
    }
    await this.mailbox.send('resetPassword', account.uid, account.email, null, settings);
  }

  async sendEmailVerification(settings: ActionCodeSettings): Promise<void> {
    const account = await (await this.options.db).get('accounts', this.signedInUid());
    if (!account) throw authError('user-not-found');
    if (!account.email) throw authError('invalid-email');
    await this.mailbox.send('verifyEmail', account.uid, account.email, null, settings);
  }

  /**
   * Reads this tab's account again: a link opened in another tab or on the mailbox page
   * changes the stored account only, as a link opened on another device changes only the
   * service's. An account that is gone ends the session, as Firebase's reload does.
   */
  async reloadUser(): Promise<AuthUser> {
    const kept = this.session;
    if (!kept) throw authError('no-current-user');
    await this.checkSession();
    if (this.session !== kept) throw authError('no-current-user');
    const account = await (await this.options.db).get('accounts', kept.uid);
    if (this.session !== kept) throw authError('no-current-user');
    if (!account) {
      this.endSession();
      throw authError('user-not-found');
    }
    const user = toAuthUser(account);
    if (!sameUser(this.user.value, user)) this.user.next(user);
    return this.user.value ?? user;
  }

  async verifyBeforeUpdateEmail(newEmail: string, settings: ActionCodeSettings): Promise<void> {
    const uid = this.signedInUid();
    const address = normalizedEmail(newEmail);
    const owner = await this.findByEmail(address);
    if (owner && owner.uid !== uid) throw authError('email-already-in-use');
    const account = await (await this.options.db).get('accounts', uid);
    if (!account) throw authError('user-not-found');
    await this.mailbox.send(
      'verifyAndChangeEmail',
      uid,
      account.email ?? address,
      address,
      settings,
    );
  }

  async updateDisplayName(displayName: string): Promise<void> {
    await this.updateProfile({ displayName: displayName === '' ? null : displayName });
  }

  async updatePhotoURL(photoURL: string): Promise<void> {
    await this.updateProfile({ photoURL: photoURL === '' ? null : photoURL });
  }

  private async updateProfile(
    change: Partial<Pick<AccountRecord, 'displayName' | 'photoURL'>>,
  ): Promise<void> {
    const uid = this.signedInUid();
    const account = await this.changeAccount(uid, (stored) => ({ ...stored, ...change }));
    if (this.session?.uid === uid) this.user.next(toAuthUser(account));
  }

  /** The account e-mails sent so far, oldest first. */
  sentEmails(): Promise<SentEmail[]> {
    return this.mailbox.list();
  }

  /** What an e-mail's link would do, without doing it (the mailbox page shows it first). */
  describeLink(link: string): Promise<{ kind: ActionKind; email: string }> {
    return this.mailbox.describe(link);
  }

  /**
   * Applies an e-mail's link as opening it would. A reset link without a new password
   * is only marked as opened; with one it sets the password.
   */
  async openLink(link: string, newPassword?: string): Promise<ActionResult> {
    return this.mailbox.apply(link, {
      verifyEmail: async (code) => {
        await this.changeAccount(code.uid, (account) => {
          if (account.email !== code.email) throw authError('invalid-action-code');
          return { ...account, emailVerified: true };
        });
        return true;
      },
      resetPassword: async (code) => {
        await this.expectAddressOf(code);
        if (newPassword === undefined) return false;
        checkNewPassword(newPassword);
        await this.resetPassword(
          code,
          await hashPassword(newPassword, this.options.passwordIterations),
        );
        return true;
      },
      verifyAndChangeEmail: async (code) => {
        const newEmail = code.newEmail ?? code.email;
        const owner = await this.findByEmail(newEmail);
        if (owner && owner.uid !== code.uid) throw authError('email-already-in-use');
        await this.changeAccount(code.uid, (account) => ({
          ...account,
          email: newEmail,
          emailVerified: true,
        }));
        return true;
      },
    });
  }

  /** A code sent to an address no longer works once the account has changed its address. */
  private async expectAddressOf(code: ActionCodeRecord): Promise<void> {
    const account = await (await this.options.db).get('accounts', code.uid);
    if (!account) throw authError('user-not-found');
    if (account.email !== code.email) throw authError('invalid-action-code');
  }

  /** Sets the new password and ends every session of the account but this tab's. */
  private async resetPassword(code: ActionCodeRecord, password: PasswordHash): Promise<void> {
    const db = await this.options.db;
    const transaction = db.transaction(['accounts', 'sessions'], 'readwrite');
    const accounts = transaction.objectStore('accounts');
    const account = await accounts.get(code.uid);
    if (!account) throw authError('user-not-found');
    if (account.email !== code.email) throw authError('invalid-action-code');
    await accounts.put({ ...account, password, failedSignIns: [] });
    const kept = this.session?.uid === code.uid ? this.session.token : null;
    await deleteSessionsOf(transaction.objectStore('sessions'), code.uid, kept);
    await transaction.done;
  }

  /** The account signed in with this address in any letter case (the functions' lookup). */
  async uidOfAddress(email: string): Promise<string | undefined> {
    return (await this.findByEmail(email.trim().toLowerCase()))?.uid;
  }

  /**
   * Removes an account and its stored sessions, as an administrator would; an account
   * already gone is not an error. A tab signed in as it is signed out at its next check.
   */
  async removeAccount(uid: string): Promise<void> {
    const db = await this.options.db;
    const transaction = db.transaction(['accounts', 'sessions'], 'readwrite');
    await transaction.objectStore('accounts').delete(uid);
    await deleteSessionsOf(transaction.objectStore('sessions'), uid);
    await transaction.done;
    if (this.session?.uid === uid) this.endSession();
  }

  /** Forgets this tab's user after the whole store was emptied. */
  forgetSession(): void {
    if (this.session) this.endSession();
  }
}
