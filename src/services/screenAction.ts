import { displayErrorMessage } from '../constants/errorMessage';
import type { LoadingService } from './LoadingService';
import type { ToastService } from './ToastService';

export interface ScreenAction<T> {
  /** The progress dialog's message; "Loading ..." when omitted. */
  readonly progress?: string;
  /** The backend steps, one after another; the first failure ends the action. */
  readonly steps: () => Promise<T>;
  /** The success toast's text; none shows no success toast. */
  readonly success?: string | ((result: T) => string | undefined);
  /** A fixed error text instead of the failure's own text; none when it returns undefined. */
  readonly failure?: string | ((error: unknown) => string | undefined);
}

export type ScreenActionResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/**
 * Runs a screen action: progress dialog, the steps under one guard, a success or an
 * error toast, and the progress dialog hidden in every outcome. Completed steps are
 * never rolled back and nothing is retried.
 */
export async function runScreenAction<T>(
  services: { readonly loading: LoadingService; readonly toast: ToastService },
  action: ScreenAction<T>,
): Promise<ScreenActionResult<T>> {
  const { loading, toast } = services;
  let result: ScreenActionResult<T>;
  loading.show(action.progress);
  try {
    result = { ok: true, value: await action.steps() };
  } catch (error) {
    result = { ok: false, error };
  } finally {
    loading.hide();
  }
  const text = result.ok ? successText(action, result.value) : failureText(action, result.error);
  if (text !== undefined) {
    if (result.ok) toast.showSuccessToast(text);
    else toast.showErrorToast(text);
  }
  return result;
}

function successText<T>(action: ScreenAction<T>, value: T): string | undefined {
  return typeof action.success === 'function' ? action.success(value) : action.success;
}

function failureText<T>(action: ScreenAction<T>, error: unknown): string | undefined {
  if (action.failure === undefined) return displayErrorMessage(error);
  return typeof action.failure === 'function' ? action.failure(error) : action.failure;
}
