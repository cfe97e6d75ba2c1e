import type { ActionCodeSettings } from '../auth';
import { authError } from './authErrors';
import type { ActionCodeRecord, ActionKind, LocalDb } from './idb';
import { randomId } from './ids';

/** The development page that lists the local mailbox and opens its links. */
const MAILBOX_PAGE = '/mailbox.html';

export interface SentEmail {
  readonly to: string;
  readonly kind: ActionKind;
  readonly link: string;
  readonly sentAt: Date;
}

export interface ActionResult {
  readonly kind: ActionKind;
  /** The address the link was for (the new one for a change of address). */
  readonly email: string;
  /** False when the link was only opened (a reset link without a new password). */
  readonly applied: boolean;
}

/** What applying a code does, per kind; false means "opened, not used up". */
export type ActionHandlers = Readonly<
  Record<ActionKind, (code: ActionCodeRecord) => Promise<boolean>>
>;

const KINDS: readonly ActionKind[] = ['verifyEmail', 'resetPassword', 'verifyAndChangeEmail'];

const HOUR_MS = 60 * 60 * 1000;
/** How long a code works after it was sent. */
const ACTION_CODE_LIFETIME_MS: Readonly<Record<ActionKind, number>> = {
  verifyEmail: 3 * 24 * HOUR_MS,
  resetPassword: HOUR_MS,
  verifyAndChangeEmail: HOUR_MS,
};

function isActionKind(value: string | null): value is ActionKind {
  return KINDS.some((kind) => kind === value);
}

/**
 * Account e-mails of the local backend: each carries a link with a random,
 * single-use code, and all of them stay in a mailbox in IndexedDB.
 */
export class Mailbox {
  constructor(
    private readonly db: Promise<LocalDb>,
    private readonly clock: () => Date,
    private readonly origin: string,
  ) {}

  async send(
    kind: ActionKind,
    uid: string,
    email: string,
    newEmail: string | null,
    settings: ActionCodeSettings,
  ): Promise<void> {
    const code = randomId(40);
    const url = new URL(MAILBOX_PAGE, this.origin);
    url.searchParams.set('mode', kind);
    url.searchParams.set('oobCode', code);
    url.searchParams.set('continueUrl', settings.url);
    url.searchParams.set('lang', 'en');
    const now = this.clock().getTime();
    const db = await this.db;
    const transaction = db.transaction(['actionCodes', 'mailbox'], 'readwrite');
    const codes = transaction.objectStore('actionCodes');
    // A new code of a kind replaces the earlier ones: only the latest e-mail's link works.
    for (let cursor = await codes.openCursor(); cursor; cursor = await cursor.continue()) {
      const earlier = cursor.value;
      if (earlier.uid === uid && earlier.kind === kind && earlier.usedAt === null)
        await cursor.update({ ...earlier, usedAt: now });
    }
    await Promise.all([
      codes.put({ code, kind, uid, email, newEmail, createdAt: now, usedAt: null, openedAt: null }),
      transaction
        .objectStore('mailbox')
        .add({ to: newEmail ?? email, kind, link: url.href, sentAt: now }),
      transaction.done,
    ]);
  }

  async list(): Promise<SentEmail[]> {
    const mails = await (await this.db).getAll('mailbox');
    return mails.map((mail) => ({
      to: mail.to,
      kind: mail.kind,
      link: mail.link,
      sentAt: new Date(mail.sentAt),
    }));
  }

  private async lookup(link: string): Promise<ActionCodeRecord> {
    let url: URL;
    try {
      url = new URL(link, this.origin);
    } catch {
      throw authError('invalid-action-code');
    }
    const mode = url.searchParams.get('mode');
    const code = url.searchParams.get('oobCode');
    if (!isActionKind(mode) || code === null) throw authError('invalid-action-code');
    const record = await (await this.db).get('actionCodes', code);
    if (record?.kind !== mode || record.usedAt !== null) throw authError('invalid-action-code');
    if (this.clock().getTime() - record.createdAt >= ACTION_CODE_LIFETIME_MS[record.kind])
      throw authError('expired-action-code');
    return record;
  }

  async describe(link: string): Promise<{ kind: ActionKind; email: string }> {
    const record = await this.lookup(link);
    return { kind: record.kind, email: record.newEmail ?? record.email };
  }

  /** Marks the code used in one transaction, so it works once even with two tabs racing. */
  private async mark(
    code: string,
    change: (record: ActionCodeRecord) => ActionCodeRecord,
  ): Promise<void> {
    const db = await this.db;
    const transaction = db.transaction('actionCodes', 'readwrite');
    const record = await transaction.store.get(code);
    if (record?.usedAt !== null) throw authError('invalid-action-code');
    await Promise.all([transaction.store.put(change(record)), transaction.done]);
  }

  async apply(link: string, handlers: ActionHandlers): Promise<ActionResult> {
    const record = await this.lookup(link);
    const now = this.clock().getTime();
    await this.mark(record.code, (stored) => ({ ...stored, usedAt: now }));
    let applied: boolean;
    try {
      applied = await handlers[record.kind](record);
    } catch (error) {
      await this.release(record.code, null);
      throw error;
    }
    if (!applied) await this.release(record.code, now);
    return { kind: record.kind, email: record.newEmail ?? record.email, applied };
  }

  private async release(code: string, openedAt: number | null): Promise<void> {
    const db = await this.db;
    const record = await db.get('actionCodes', code);
    if (record)
      await db.put('actionCodes', {
        ...record,
        usedAt: null,
        openedAt: openedAt ?? record.openedAt,
      });
  }
}
