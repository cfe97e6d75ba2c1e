import type { ProgressStore } from '../notifiers/progressStore';

let nextDialogId = 0;

/** One modal progress dialog, which knows whether it is shown. */
export class ProgressDialog {
  readonly id = ++nextDialogId;

  constructor(private readonly store: ProgressStore) {}

  get isShown(): boolean {
    return this.store.snapshot().some((entry) => entry.id === this.id);
  }

  show(message: string): void {
    this.store.show(this.id, message);
  }

  close(): void {
    this.store.hide(this.id);
  }
}

/** A screen's modal progress dialog: shown while the screen waits for the backend. */
export class LoadingService {
  readonly pd: ProgressDialog;

  constructor(store: ProgressStore) {
    this.pd = new ProgressDialog(store);
  }

  show(message = 'Loading ...'): void {
    this.pd.show(message);
  }

  /** Closes the dialog if it is shown; otherwise does nothing. */
  hide(): void {
    if (this.pd.isShown) this.pd.close();
  }
}
