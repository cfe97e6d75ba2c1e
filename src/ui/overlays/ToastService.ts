import { presentSnackBar, presentToast, type ToastKind } from './ToastHost';

export type ToastPresenter = (kind: ToastKind, title: string, message: string) => void;
export type SnackBarPresenter = (message: string, durationMs: number) => void;

/** How long a snack bar stays unless told otherwise. */
const SNACK_BAR_DURATION_MS = 4000;

const SUCCESS_TITLE = '🎉 Congulaturations!';
export const ERROR_TITLE = '😢 Opps';

/** A screen's way to report the outcome of an action. */
export class ToastService {
  constructor(
    private readonly present: ToastPresenter = presentToast,
    private readonly presentSnack: SnackBarPresenter = presentSnackBar,
  ) {}

  showSuccessToast(message: string): void {
    this.present('success', SUCCESS_TITLE, message);
  }

  showErrorToast(message: string): void {
    this.present('error', ERROR_TITLE, message);
  }

  /** A plain message without a title along the bottom, for a short while. */
  showSnackBar(message: string, durationMs = SNACK_BAR_DURATION_MS): void {
    this.presentSnack(message, durationMs);
  }
}
