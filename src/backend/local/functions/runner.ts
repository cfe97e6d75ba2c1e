import type { FunctionEvent } from '../../../../functions/src/core/events';
import type { FunctionPorts } from '../../../../functions/src/core/ports';
import type { LocalDb, OutboxRecord } from '../idb';
import type { LockRequests } from './locks';
import { whenIdle } from '@/utils/whenIdle';

/** The shared handlers, as the local backend calls them (tests give their own). */
export interface FunctionHandlers {
  handleEvent(ports: FunctionPorts, event: FunctionEvent): Promise<void>;
  purgeDeletedAccounts(ports: FunctionPorts): Promise<unknown>;
  markRoomRead(
    ports: FunctionPorts,
    call: { readonly uid: string | undefined; readonly roomId: unknown },
  ): Promise<void>;
}

/** The handlers and the ports they run on, loaded once when first needed. */
export interface FunctionRuntime {
  readonly ports: FunctionPorts;
  readonly handlers: FunctionHandlers;
}

export interface FunctionsRunnerOptions {
  readonly db: Promise<LocalDb>;
  /** Held by the one tab that runs the functions of this database. */
  readonly lockName: string;
  readonly locks: LockRequests;
  readonly runtime: () => Promise<FunctionRuntime>;
  /** The pause before a failed event is tried again, times its failures so far. */
  readonly retryAfterMs?: number;
}

/** The daily job's period. */
export const PURGE_EVERY_MS = 24 * 60 * 60 * 1000;
/** Failed runs of one event's handler before it is given up, logged. */
export const MAX_FAILURES = 5;
const RETRY_AFTER_MS = 1000;

interface OutboxEntry {
  readonly key: number;
  readonly record: OutboxRecord;
}

async function firstEntry(db: LocalDb): Promise<OutboxEntry | undefined> {
  const cursor = await db.transaction('outbox').store.openCursor();
  return cursor ? { key: cursor.key, record: cursor.value } : undefined;
}

/**
 * Runs the backend functions in one tab of the browser: the tab holding the lock
 * answers the outbox's events in order, each removed once its handler has resolved, and
 * runs the daily job. Other tabs wait for the lock and take over when the tab closes.
 * The handlers apply each event once however often it is delivered, so an event whose
 * handler was cut short by the tab closing is simply delivered again by the next one.
 */
export class FunctionsRunner {
  private readonly abandon = new AbortController();
  private release: (() => void) | undefined;
  /** Whether this tab holds the lock and has not been closed. */
  private running = false;
  private closed = false;
  private draining: Promise<void> | undefined;
  private again = false;
  private purgeTimer: ReturnType<typeof setInterval> | undefined;
  /** Set while a failed event waits for its next try: commits meanwhile do not hurry it. */
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: FunctionsRunnerOptions) {}

  /** Asks for the lock; the functions run in this tab once it is granted. */
  start(): void {
    const { locks, lockName } = this.options;
    locks
      .request(
        lockName,
        { signal: this.abandon.signal },
        () =>
          new Promise<void>((resolve) => {
            this.release = resolve;
            if (this.closed) resolve();
            else this.granted();
          }),
      )
      .catch(() => {
        // Closed while still waiting for the lock: nothing to run.
      });
  }

  /** Whether this tab runs the functions now. */
  get holdsLock(): boolean {
    return this.running;
  }

  /** A commit left events in the outbox (this tab's or another's): answer them here if this tab runs. */
  poke(): void {
    if (this.running && this.retryTimer === undefined) void this.drain();
  }

  /** Answers the outbox until it is empty; a call during a run extends that run. */
  drain(): Promise<void> {
    if (this.draining) {
      this.again = true;
      return this.draining;
    }
    const run = async () => {
      do {
        this.again = false;
        await this.drainOutbox();
      } while (this.rerunAsked() && this.running);
    };
    this.draining = run().finally(() => {
      this.draining = undefined;
    });
    return this.draining;
  }

  /** Lets go of the lock, so another tab takes over; an event being answered is left in the outbox. */
  close(): void {
    this.closed = true;
    this.running = false;
    clearInterval(this.purgeTimer);
    clearTimeout(this.retryTimer);
    this.abandon.abort();
    this.release?.();
  }

  /** Read through calls: the flags change while a run awaits. */
  private rerunAsked(): boolean {
    return this.again;
  }

  private stillRunning(): boolean {
    return this.running;
  }

  private granted(): void {
    this.running = true;
    void this.drain();
    // The daily job waits for an idle moment: the first screen comes first.
    whenIdle(() => {
      if (this.running) void this.purge();
    });
    this.purgeTimer = setInterval(() => {
      void this.purge();
    }, PURGE_EVERY_MS);
  }

  private async drainOutbox(): Promise<void> {
    try {
      const db = await this.options.db;
      let next = await firstEntry(db);
      // An empty outbox (most starts) needs none of the functions' code.
      if (!next) return;
      const { ports, handlers } = await this.options.runtime();
      while (this.running && next) {
        let answered = true;
        try {
          await handlers.handleEvent(ports, next.record.event);
        } catch (error) {
          // A given-up event is already out of the outbox; any other waits for its retry.
          if (!this.stillRunning() || !(await this.failed(db, next, error))) return;
          answered = false;
        }
        if (answered) await db.delete('outbox', next.key);
        next = await firstEntry(db);
      }
    } catch (error) {
      // A closed tab's store is gone: the next tab delivers what was left.
      if (this.running) console.warn('The backend functions stopped', error);
    }
  }

  /**
   * Counts the failure and tries again later; gives the event up after a few, and then
   * says so, so the next event is answered at once.
   */
  private async failed(db: LocalDb, entry: OutboxEntry, error: unknown): Promise<boolean> {
    const failures = entry.record.failures + 1;
    const { event } = entry.record;
    const transaction = db.transaction('outbox', 'readwrite');
    const stillThere = (await transaction.store.getKey(entry.key)) !== undefined;
    const givenUp = failures >= MAX_FAILURES;
    if (givenUp) {
      console.warn(`The backend functions gave up the ${event.kind} event ${event.id}`, error);
      if (stillThere) await transaction.store.delete(entry.key);
    } else if (stillThere) {
      await transaction.store.put({ event, failures }, entry.key);
    }
    await transaction.done;
    if (!givenUp) {
      this.again = false;
      this.retryTimer = setTimeout(
        () => {
          this.retryTimer = undefined;
          this.poke();
        },
        (this.options.retryAfterMs ?? RETRY_AFTER_MS) * failures,
      );
    }
    return givenUp;
  }

  private async purge(): Promise<void> {
    try {
      const { ports, handlers } = await this.options.runtime();
      await handlers.purgeDeletedAccounts(ports);
    } catch (error) {
      if (this.running) console.warn('The removal of deleted accounts failed', error);
    }
  }
}
