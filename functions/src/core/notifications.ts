/*
 * Turns notices into stored documents and then pushes. Storing runs inside the caller's
 * transaction and sends nothing, because that work may run again; its result is what the push step
 * takes after the commit.
 */
import type { Notes } from './notes';
import { NOTIFICATIONS, userPath } from './paths';
import type { FunctionPorts, PushRecipient, StoreTransaction } from './ports';
import { pushTo } from './push';
import { decodeUser } from './records';

/** A notification for one user: stored for the notifications screen, and pushed. */
export interface Notice {
  readonly uid: string;
  readonly title: string;
  readonly body: string;
}

export interface StoredNotice {
  readonly notice: Notice;
  readonly recipient: PushRecipient;
}

/**
 * Stores each notice as a notification document within the transaction, for recipients
 * whose user document is there; returns where to push them once it committed.
 */
export async function storeNotices(
  ports: FunctionPorts,
  tx: StoreTransaction,
  notices: readonly Notice[],
  notes: Notes,
): Promise<StoredNotice[]> {
  // Every read finishes before the first write below, as the transaction demands, so the caller
  // must not have written anything in it yet.
  const users = await Promise.all(notices.map((notice) => tx.get(userPath(notice.uid))));
  const now = ports.clock.now();
  const stored: StoredNotice[] = [];
  notices.forEach((notice, index) => {
    const data = users[index];
    if (data === undefined) {
      notes.warn('notification skipped: the user document is gone', { uid: notice.uid });
      return;
    }
    tx.set(`${NOTIFICATIONS}/${ports.store.newId()}`, {
      user: notice.uid,
      title: notice.title,
      body: notice.body,
      image: null,
      createdAt: now,
      priority: 'high',
    });
    // A user document that does not decode still gets its notification; only the token list stays
    // empty.
    let tokens: readonly string[] = [];
    try {
      tokens = decodeUser(data, userPath(notice.uid)).tokens;
    } catch (error) {
      notes.warn('user document does not decode; no push', {
        uid: notice.uid,
        error: String(error),
      });
    }
    // Skipped notices leave no gap: of three notices whose second user is gone, two entries
    // return, each paired with its own notice.
    stored.push({ notice, recipient: { uid: notice.uid, tokens } });
  });
  return stored;
}

/**
 * Pushes start together; if one rejects, this rejects without waiting for the others.
 */
export async function pushNotices(
  ports: FunctionPorts,
  stored: readonly StoredNotice[],
): Promise<void> {
  await Promise.all(
    stored.map(({ notice, recipient }) =>
      pushTo(ports, recipient, {
        title: notice.title,
        body: notice.body,
        data: { kind: 'notification' },
      }),
    ),
  );
}
