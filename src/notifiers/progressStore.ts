import { Notifier } from './Notifier';

/** The modal progress dialogs that are open, oldest first; the newest is drawn. */
export interface OpenProgress {
  readonly id: number;
  readonly message: string;
}

export class ProgressStore extends Notifier {
  private open: readonly OpenProgress[] = [];

  readonly snapshot = (): readonly OpenProgress[] => this.open;

  /** True while any progress dialog is shown: the back action is ignored then. */
  get blocking(): boolean {
    return this.open.length > 0;
  }

  show(id: number, message: string): void {
    this.open = [...this.open.filter((entry) => entry.id !== id), { id, message }];
    this.notify();
  }

  hide(id: number): boolean {
    if (!this.open.some((entry) => entry.id === id)) return false;
    this.open = this.open.filter((entry) => entry.id !== id);
    this.notify();
    return true;
  }
}
