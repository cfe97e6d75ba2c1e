import type { Authentication } from '../backend/auth';
import { ServiceFailure } from './ServiceFailure';

/** The signed-in user's id; the per-user operations need somebody signed in. */
export function currentUid(auth: Authentication): string {
  const user = auth.currentUser();
  if (!user) throw new ServiceFailure('You are not signed in. Please sign in again.');
  return user.uid;
}
