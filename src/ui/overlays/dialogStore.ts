import type { ReactNode } from 'react';
import { Notifier } from '@/notifiers/Notifier';

interface DialogAction<A extends string> {
  readonly id: A;
  readonly label: string;
  readonly tone?: 'primary' | 'danger' | 'purple' | 'neutral';
}

export interface DialogRequest<A extends string = string> {
  readonly title: string;
  readonly content: ReactNode;
  readonly actions: readonly DialogAction<A>[];
  /** Whether a tap on the barrier or the back action closes it (answer: "dismissed"). */
  readonly dismissible?: boolean;
}

export interface OpenDialog {
  readonly id: number;
  readonly request: DialogRequest;
  readonly answer: (id: string) => void;
}

/** Modal dialogs waiting for an answer, oldest first; the newest is drawn. */
export class DialogStore extends Notifier {
  private open: readonly OpenDialog[] = [];
  private nextId = 0;

  readonly snapshot = (): readonly OpenDialog[] => this.open;

  /** Shows the dialog and resolves with the pressed action's id, or "dismissed". */
  request<A extends string>(request: DialogRequest<A>): Promise<A | 'dismissed'> {
    return new Promise((resolve) => {
      const id = ++this.nextId;
      const answer = (choice: string) => {
        this.open = this.open.filter((dialog) => dialog.id !== id);
        this.notify();
        resolve(choice as A | 'dismissed');
      };
      this.open = [...this.open, { id, request, answer }];
      this.notify();
    });
  }
}
