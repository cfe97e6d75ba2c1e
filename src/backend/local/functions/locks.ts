/** The part of the Web Locks API the functions' runner uses. */
export interface LockRequests {
  /** Runs `held` once the lock is granted and holds the lock until it settles. */
  request(
    name: string,
    options: { signal: AbortSignal },
    held: () => Promise<void>,
  ): Promise<unknown>;
}

interface Waiter {
  readonly grant: () => void;
}

/**
 * Exclusive locks shared by everything in this process, for platforms without Web
 * Locks (Node): two backends on one database name then take turns as two tabs do.
 */
class InProcessLocks implements LockRequests {
  private readonly held = new Set<string>();
  private readonly waiting = new Map<string, Waiter[]>();

  request(
    name: string,
    { signal }: { signal: AbortSignal },
    held: () => Promise<void>,
  ): Promise<unknown> {
    return new Promise<void>((resolve, reject) => {
      if (signal.aborted) {
        reject(new DOMException('The lock request was given up', 'AbortError'));
        return;
      }
      const waiter: Waiter = {
        grant: () => {
          signal.removeEventListener('abort', onAbort);
          this.held.add(name);
          held()
            .finally(() => {
              this.release(name);
            })
            .then(resolve, reject);
        },
      };
      const onAbort = () => {
        const queue = this.waiting.get(name) ?? [];
        const index = queue.indexOf(waiter);
        if (index < 0) return;
        queue.splice(index, 1);
        reject(new DOMException('The lock request was given up', 'AbortError'));
      };
      signal.addEventListener('abort', onAbort);
      if (this.held.has(name)) {
        const queue = this.waiting.get(name) ?? [];
        queue.push(waiter);
        this.waiting.set(name, queue);
      } else {
        waiter.grant();
      }
    });
  }

  private release(name: string): void {
    this.held.delete(name);
    const queue = this.waiting.get(name);
    const next = queue?.shift();
    if (queue?.length === 0) this.waiting.delete(name);
    next?.grant();
  }
}

const inProcess = new InProcessLocks();

/** The browser's Web Locks, shared by its tabs; else the locks of this process. */
export function platformLocks(): LockRequests {
  const locks = (globalThis as { navigator?: { locks?: LockRequests } }).navigator?.locks;
  return locks ?? inProcess;
}
