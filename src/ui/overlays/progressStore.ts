/** The modal progress dialogs that are open, oldest first; the newest is drawn. */
export interface OpenProgress {
  readonly id: number;
  readonly message: string;
}

type Listener = () => void;

export class ProgressStore {
  private open: readonly OpenProgress[] = [];
  private readonly listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): readonly OpenProgress[] => this.open;

  /** True while any progress dialog is shown: the back action is ignored then. */
  get blocking(): boolean {
    return this.open.length > 0;
  }

  show(id: number, message: string): void {
    this.open = [...this.open.filter((entry) => entry.id !== id), { id, message }];
    this.emit();
  }

  hide(id: number): boolean {
    if (!this.open.some((entry) => entry.id === id)) return false;
    this.open = this.open.filter((entry) => entry.id !== id);
    this.emit();
    return true;
  }

  private emit() {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one overlay of progress dialogs. */
export const progressStore = new ProgressStore();
