import { Observable } from 'rxjs';
import { forwardCalls, forwardingClass } from '../utils/forwardCalls';
import { loadOnce } from '../utils/loadOnce';
import { afterLoad } from './afterLoad';
import type { AuthUser, Authentication } from './auth';
import type { Backend } from './backend';
import { LazyDocumentDatabase } from './lazyDatabase';
import { LazyFunctions } from './lazyFunctions';
import { LazyMessaging } from './lazyMessaging';
import { LazyFileStorage } from './lazyStorage';

const NO_MEDIA: Backend['mediaSources'] = { files: [], socialPictures: false };

/** A backend usable at once whose code is loaded and opened later. */
export interface DeferredBackend extends Backend {
  /**
   * Loads and opens the backend unless a call already did, and resolves with it once it
   * is up. Every call of its interfaces waits for the same. A load that failed is
   * forgotten: the next call, of this or of any interface, tries again.
   */
  readonly open: () => Promise<Backend>;
}

export interface DeferredBackendOptions {
  readonly kind: Backend['kind'];
  readonly load: () => Promise<Backend>;
  /**
   * Whether it is known without the backend that nobody is signed in: then the account
   * is known at once, and finding that out does not load the backend.
   */
  readonly signedOut: boolean;
}

/**
 * The account, before and after the backend is there. Unless the tab is known to be
 * signed out, nothing is answered before the loaded backend answers it: `ready()` waits
 * for it, and `currentUser()` is null until then as it is before `ready()` anyway.
 */
class DeferredAuthentication
  extends forwardingClass<Authentication>()([
    'signInWithEmailAndPassword',
    'createUserWithEmailAndPassword',
    'signInWithCredential',
    'signOut',
    'sendPasswordResetEmail',
    'sendEmailVerification',
    'reloadUser',
    'verifyBeforeUpdateEmail',
    'updateDisplayName',
    'updatePhotoURL',
  ])
  implements Authentication
{
  constructor(
    private readonly open: () => Promise<Backend>,
    private readonly loaded: () => Backend | undefined,
    private readonly signedOut: boolean,
  ) {
    super(async () => (await open()).auth);
  }

  private async auth(): Promise<Authentication> {
    return (await this.open()).auth;
  }

  async ready(): Promise<void> {
    const loaded = this.loaded();
    if (loaded) return loaded.auth.ready();
    if (this.signedOut) return;
    await (await this.auth()).ready();
  }

  currentUser(): AuthUser | null {
    return this.loaded()?.auth.currentUser() ?? null;
  }

  userChanges(): Observable<AuthUser | null> {
    return new Observable<AuthUser | null>((subscriber) => {
      const loaded = this.loaded();
      if (loaded) return loaded.auth.userChanges().subscribe(subscriber);
      const changes = afterLoad(
        () => this.auth(),
        (auth) => auth.userChanges(),
      );
      if (!this.signedOut) return changes.subscribe(subscriber);
      // Known signed out: that is the first answer, not a wait for the load; the loaded
      // authentication's own first answer then repeats it and is not passed on.
      let last: AuthUser | null = null;
      subscriber.next(last);
      return changes.subscribe({
        next: (user) => {
          if (user === last) return;
          last = user;
          subscriber.next(user);
        },
        error: (error: unknown) => {
          subscriber.error(error);
        },
        complete: () => {
          subscriber.complete();
        },
      });
    });
  }
}

/**
 * Stands for the backend that `load` brings, so that the app can be made and its first
 * screen drawn before the backend's code is fetched. Calls made before it is there wait
 * for it (and load it, when nothing has yet); live sources follow it once it is up.
 */
export function deferredBackend({
  kind,
  load,
  signedOut,
}: DeferredBackendOptions): DeferredBackend {
  const backend = loadOnce(load);
  const open = backend.get;
  return {
    kind,
    auth: new DeferredAuthentication(open, backend.now, signedOut),
    firestore: new LazyDocumentDatabase(async () => (await open()).firestore),
    storage: new LazyFileStorage(async () => (await open()).storage),
    messaging: new LazyMessaging(async () => (await open()).messaging),
    social: forwardCalls(async () => (await open()).social, ['signIn', 'signOut']),
    functions: new LazyFunctions(async () => (await open()).functions),
    // Stored addresses come from the loaded backend; until it is there none is loaded.
    get mediaSources() {
      return backend.now()?.mediaSources ?? NO_MEDIA;
    },
    open,
  };
}
