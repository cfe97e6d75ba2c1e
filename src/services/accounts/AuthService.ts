import { map, type Observable } from 'rxjs';
import type { AuthUser, SocialCredential } from '../../backend/auth';
import type { Backend } from '../../backend/backend';
import { arrayRemove } from '../../backend/database';
import { query } from '../../backend/paths';
import { config } from '../../config';
import { USERSTATUS } from '../../models/DormivaUser';
import { Profile } from '../../models/Profile';
import type { ServiceDependencies } from '../AppServices';
import { currentUid } from '../currentUid';
import { decodeKept, toLiveList, type LiveList } from '../liveList';
import { ServiceFailure } from '../ServiceFailure';
import { updateUserDocument, userDocumentPath } from './userDocuments';

/** Removing the device's push token never holds up a sign-out longer (offline, it never settles). */
export const TOKEN_REMOVAL_TIMEOUT_MS = 3_000;

/** A location lookup that does not answer fails instead of holding up a sign-in. */
export const LOCATION_TIMEOUT_MS = 15_000;

/** What the IP-geolocation service answered: a JSON object. */
export type GeoLocation = Readonly<Record<string, unknown>>;

function causeText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** "From <country> <capital> with ip <ip>"; a key the answer lacks reads "null". */
export function locationDescription(location: GeoLocation): string {
  const part = (key: string): string => {
    const value = location[key];
    if (value === undefined || value === null) return 'null';
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return value.toString();
    return JSON.stringify(value);
  };
  return `From ${part('country_name')} ${part('country_capital')} with ip ${part('ip')}`;
}

/** The lookup's address: "json/" below the configured base, whose own path is kept. */
export function geolocationUrl(base: string): URL {
  return new URL('json/', base.endsWith('/') ? base : `${base}/`);
}

/** The account operations the sign-in, registration and profile screens share. */
export class AuthService {
  static fromServices(deps: Pick<ServiceDependencies, 'backend' | 'fetch'>): AuthService {
    return new AuthService(deps.backend, deps.fetch);
  }

  /** The push token this device stored in the signed-in user's document ("" without push). */
  private deviceToken: string | undefined;

  constructor(
    private readonly backend: Pick<Backend, 'auth' | 'firestore' | 'social'>,
    private readonly fetchJson: typeof fetch = (...args) => fetch(...args),
  ) {}

  /** Told by the sign-in once it stored this device's token, so the sign-out can take it back. */
  rememberDeviceToken(token: string): void {
    this.deviceToken = token;
  }

  /** The chosen Google account's credential; it does not sign in by itself. */
  async signInWithGoogle(): Promise<SocialCredential> {
    try {
      const credential = await this.backend.social.signIn('google.com');
      if (!credential) throw new Error('The sign-in was cancelled');
      return credential;
    } catch (error) {
      throw new ServiceFailure(`Failed to sign in with Google: ${causeText(error)}`, {
        cause: error,
      });
    }
  }

  /** The Facebook login's credential; a cancelled login fails. */
  async signInWithFacebook(): Promise<SocialCredential> {
    const credential = await this.backend.social.signIn('facebook.com');
    if (!credential) throw new ServiceFailure('Failed to sign in with Facebook');
    return credential;
  }

  /** The signed-in account as the authentication backend has it now; null when signed out. */
  currentUser(): AuthUser | null {
    return this.backend.auth.currentUser();
  }

  /** The texts are passed as typed; the backend's errors reach the caller unchanged. */
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.backend.auth.signInWithEmailAndPassword(email, password);
  }

  /** Creates the account and signs it in. */
  signUpWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.backend.auth.createUserWithEmailAndPassword(email, password);
  }

  /**
   * Takes this device's push token out of the user's document, so the next parent signing
   * in here does not get this one's pushes, then signs out of the app's account, then of
   * Google, then of Facebook. A removal that fails or does not settle in time is only
   * logged: the sign-out goes on.
   */
  async signOut(): Promise<void> {
    await this.forgetDeviceToken();
    await this.backend.auth.signOut();
    await this.backend.social.signOut('google.com');
    await this.backend.social.signOut('facebook.com');
  }

  private async forgetDeviceToken(): Promise<void> {
    const token = this.deviceToken;
    const uid = this.backend.auth.currentUser()?.uid;
    this.deviceToken = undefined;
    if (token === undefined || uid === undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new Error(`no answer in ${String(TOKEN_REMOVAL_TIMEOUT_MS)} ms`));
      }, TOKEN_REMOVAL_TIMEOUT_MS);
    });
    try {
      const removal = this.backend.firestore.update(userDocumentPath(uid), {
        tokens: arrayRemove(token),
      });
      await Promise.race([removal, gaveUp]);
    } catch (error) {
      console.debug('The push token stays in the user document:', error);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The device's approximate location from its public address; the HTTP status plays no part. */
  async getLocation(): Promise<GeoLocation> {
    let body: unknown;
    try {
      const response = await this.fetchJson(geolocationUrl(config.geolocationBaseUrl), {
        headers: { Accept: 'application/json' },
        signal: AbortSignal.timeout(LOCATION_TIMEOUT_MS),
      });
      body = await response.json();
    } catch (error) {
      throw new ServiceFailure(`Failed to get IP Address: ${causeText(error)}`, { cause: error });
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new ServiceFailure('Failed to get IP Address: the answer is not a JSON object');
    }
    return body as GeoLocation;
  }

  /** Every account's public profile, now and after every change; one that cannot be read fails it. */
  getUsers(): Observable<LiveList<Profile>> {
    return this.backend.firestore.watchQuery(query('profiles')).pipe(
      map(({ docs }) => docs),
      decodeKept((doc) => Profile.fromJson({ id: doc.id, ...doc.data })),
      toLiveList(),
    );
  }

  /** Sets the account's picture, then the user document's and the profile's. */
  async updateProfilePicture(url: string): Promise<void> {
    const uid = currentUid(this.backend.auth);
    await this.backend.auth.updatePhotoURL(url);
    await updateUserDocument(this.backend.firestore, uid, { profile: url });
  }

  /**
   * Marks the account deleted, then signs out; the document and the account stay. The
   * device's push token goes with the marking, and the profile says DELETED too, in the
   * same batch. From then on the rules let the account write nothing at all, so whatever
   * the deletion still has to write must be written before.
   */
  async deleteAccount(): Promise<void> {
    const uid = currentUid(this.backend.auth);
    await updateUserDocument(this.backend.firestore, uid, {
      status: USERSTATUS.DELETED,
      tokens: [],
    });
    // Nothing of the token is left to take back.
    this.deviceToken = undefined;
    await this.signOut();
  }
}
