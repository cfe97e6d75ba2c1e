import type { Authentication, SocialSignIn } from './auth';
import type { DocumentDatabase } from './database';
import type { BackendFunctions } from './functions';
import type { Messaging } from './messaging';
import type { MediaSources } from '../utils/trustedMediaUrl';
import type { FileStorage } from './storage';

/** Everything the app needs from its backend; one adapter provides all of it. */
export interface Backend {
  readonly kind: 'firebase' | 'local';
  readonly firestore: DocumentDatabase;
  readonly auth: Authentication;
  readonly storage: FileStorage;
  readonly messaging: Messaging;
  readonly social: SocialSignIn;
  readonly functions: BackendFunctions;
  /** Where this backend's download URLs point, known before any of its code loads. */
  readonly mediaSources: MediaSources;
}
