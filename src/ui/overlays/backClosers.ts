/**
 * Modal layers that close on the back action (a dialog of choices), newest last. The
 * back action never pops the page under a modal layer; it closes the newest of these.
 */
export class BackClosers {
  private closers: (() => void)[] = [];

  /** Adds a layer's close; the returned function takes it out again. */
  add(close: () => void): () => void {
    const entry = () => {
      close();
    };
    this.closers.push(entry);
    return () => {
      this.closers = this.closers.filter((closer) => closer !== entry);
    };
  }

  /** Closes the newest layer; false when no layer takes the back action. */
  closeNewest(): boolean {
    const newest = this.closers.at(-1);
    newest?.();
    return newest !== undefined;
  }
}
