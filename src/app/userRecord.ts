import type { DocumentDatabase } from '../backend/database';
import { DormivaUser } from '../models/DormivaUser';
import { userDocumentPath } from '../services/accounts/userDocuments';

/**
 * The signed-in user's record, or undefined when the user has none. Its code (the
 * record and its decoding) comes only with a signed-in start, not with the account screens.
 */
export async function loadUserRecord(
  firestore: DocumentDatabase,
  uid: string,
): Promise<DormivaUser | undefined> {
  const snapshot = await firestore.getDoc(userDocumentPath(uid));
  if (!snapshot.exists || !snapshot.data) return undefined;
  return DormivaUser.fromJson({ id: snapshot.id, ...snapshot.data });
}
