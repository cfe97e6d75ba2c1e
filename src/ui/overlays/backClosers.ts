import { Notifier } from '@/notifiers/Notifier';

/**
 * Modal layers that close on the back action (a dialog of choices), newest last. The
 * back action never pops the page under a modal layer; it closes the newest of these.
 */
export class BackClosers extends Notifier {
  private closers: (() => void)[] = [];

  /** Whether any such layer is open. */
  get anyOpen(): boolean {
    return this.closers.length > 0;
  }

  /** Adds a layer's close; the returned function takes it out again. */
  add(close: () => void): () => void {
    const entry = () => {
      close();
    };
    this.closers = [...this.closers, entry];
    this.notify();
    return () => {
      if (!this.closers.includes(entry)) return;
      this.closers = this.closers.filter((closer) => closer !== entry);
      this.notify();
    };
  }

  /** Closes the newest layer; false when no layer takes the back action. */
  closeNewest(): boolean {
    const newest = this.closers.at(-1);
    newest?.();
    return newest !== undefined;
  }
}
