type Listener = () => void;

/**
 * An observable state holder. Every operation of a subclass changes its field and
 * then calls `notify()`, which calls every listener once, synchronously, whether or
 * not the value changed. `version` counts the notifications, so a screen re-renders
 * on every one of them.
 */
export abstract class Notifier {
  private readonly listeners = new Set<Listener>();
  private currentVersion = 0;

  get version(): number {
    return this.currentVersion;
  }

  /** Adds a listener; the returned function removes it. */
  readonly subscribe = (listener: Listener): (() => void) => {
    // Wrap so that the same function subscribed twice is still called twice.
    const entry: Listener = () => {
      listener();
    };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  protected notify(): void {
    this.currentVersion += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
