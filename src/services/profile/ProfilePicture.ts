import type { Authentication } from '@/backend/auth';
import type { DocumentDatabase } from '@/backend/database';
import type { FileStorage } from '@/backend/storage';
import type { ServiceDependencies } from '../AppServices';
import { currentUid } from '../currentUid';
import { contentTypeOf } from '../chat/messageFiles';
import { checkedPicture } from '../pictureChoice';
import { updateUserDocument } from '../accounts/userDocuments';

/**
 * Where a profile picture is stored: profile_pictures/<uid>_<milliseconds>.jpg. The ending is
 * ".jpg" whatever the picture is; its content type says what it really holds.
 */
export function profilePicturePath(uid: string, atMs: number): string {
  return `profile_pictures/${uid}_${String(atMs)}.jpg`;
}

export interface ProfilePictureDependencies {
  readonly auth: Authentication;
  readonly storage: Pick<FileStorage, 'upload'>;
  readonly firestore: Pick<DocumentDatabase, 'batch' | 'getDoc'>;
  /** The wall clock in milliseconds since the epoch. */
  readonly nowMs?: () => number;
}

/** Replaces the signed-in parent's picture. Old pictures stay in storage. */
export class ProfilePicture {
  static fromServices({ backend }: Pick<ServiceDependencies, 'backend'>): ProfilePicture {
    return new ProfilePicture({
      auth: backend.auth,
      storage: backend.storage,
      firestore: backend.firestore,
    });
  }

  private readonly nowMs: () => number;

  constructor(private readonly deps: ProfilePictureDependencies) {
    this.nowMs = deps.nowMs ?? (() => Date.now());
  }

  /**
   * Stores the picked file under a new name, then makes its download URL the account's and
   * the user document's picture; resolves to that URL. A failure at any step stops there,
   * and a file that is no raster picture is refused before any.
   */
  async change(file: File): Promise<string> {
    checkedPicture(file);
    const path = profilePicturePath(currentUid(this.deps.auth), this.nowMs());
    // A chooser may hand over a file without a type; storage serves what the Blob says.
    const url = await this.deps.storage.upload(
      path,
      new Blob([file], { type: contentTypeOf(file) }),
    );
    await this.updateProfilePicture(url);
    return url;
  }

  /** Sets the account's picture, then the user document's and the profile's. */
  async updateProfilePicture(url: string): Promise<void> {
    const uid = currentUid(this.deps.auth);
    await this.deps.auth.updatePhotoURL(url);
    await updateUserDocument(this.deps.firestore, uid, { profile: url });
  }
}
