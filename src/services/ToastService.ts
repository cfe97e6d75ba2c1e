import { presentToast, type ToastKind } from '../ui/overlays/ToastHost';

export type ToastPresenter = (kind: ToastKind, title: string, message: string) => void;

export const SUCCESS_TITLE = '🎉 Congulaturations!';
export const ERROR_TITLE = '😢 Opps';

/** A screen's way to report the outcome of an action. */
export class ToastService {
  constructor(private readonly present: ToastPresenter = presentToast) {}

  showSuccessToast(message: string): void {
    this.present('success', SUCCESS_TITLE, message);
  }

  showErrorToast(message: string): void {
    this.present('error', ERROR_TITLE, message);
  }
}
