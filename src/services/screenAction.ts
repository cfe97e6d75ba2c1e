import { displayErrorMessage } from './errorMessage';
import { oneAtATime } from '../utils/oneAtATime';
import type { LoadingService } from './LoadingService';

/** The toasts that tell an action's outcome (the ui's toast service draws them). */
interface OutcomeToasts {
  showSuccessToast(message: string): void;
  showErrorToast(message: string): void;
}

interface ScreenActionTexts<T> {
  /**
   * The progress dialog's message; "Loading ..." when omitted. false for a screen
   * that shows its own waiting view instead of the dialog.
   */
  readonly progress?: string | false;
  /** The success toast's text; none shows no success toast. */
  readonly success?: string | ((result: T) => string | undefined);
  /** A fixed error text instead of the failure's own text; none when it returns undefined. */
  readonly failure?: string | ((error: unknown) => string | undefined);
}

/** An action whose steps all run while the progress dialog is shown. */
interface PlainScreenAction<T> extends ScreenActionTexts<T> {
  readonly before?: undefined;
  /** The backend steps, one after another; the first failure ends the action. */
  readonly steps: () => Promise<T>;
}

/**
 * An action that first needs the user in front of another window (an account chooser):
 * `before` runs under the same guard but before the progress dialog would cover it, and
 * its result is handed to the steps.
 */
interface PreparedScreenAction<T, P> extends ScreenActionTexts<T> {
  readonly before: () => Promise<P>;
  readonly steps: (prepared: P) => Promise<T>;
}

export type ScreenAction<T, P = never> = PlainScreenAction<T> | PreparedScreenAction<T, P>;

export type ScreenActionResult<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly error: unknown; readonly ignored?: true };

/** What a run answers while another of the same screen is still under way. */
export const IGNORED = { ok: false, error: undefined, ignored: true } as const;

export type ScreenActionRunner = <T, P = never>(
  action: ScreenAction<T, P>,
) => Promise<ScreenActionResult<T>>;

/**
 * A screen's way to run its actions. One action at a time: a second one started while
 * the first is under way (two submits in one task, a double tap before the progress
 * dialog is drawn) is ignored, so nothing runs or is written twice.
 */
export function createScreenActionRunner(services: {
  readonly loading: LoadingService;
  readonly toast: OutcomeToasts;
}): ScreenActionRunner {
  const guard = oneAtATime();
  return (action) => guard.run(() => runScreenAction(services, action), IGNORED);
}

/**
 * Runs a screen action: progress dialog, the steps under one guard, a success or an
 * error toast, and the progress dialog hidden in every outcome. Completed steps are
 * never rolled back and nothing is retried.
 */
export async function runScreenAction<T, P = never>(
  services: { readonly loading: LoadingService; readonly toast: OutcomeToasts },
  action: ScreenAction<T, P>,
): Promise<ScreenActionResult<T>> {
  const { loading, toast } = services;
  let result: ScreenActionResult<T>;
  try {
    result = { ok: true, value: await guardedSteps(loading, action) };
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

async function guardedSteps<T, P>(loading: LoadingService, action: ScreenAction<T, P>) {
  if (action.before === undefined) {
    if (action.progress !== false) loading.show(action.progress);
    return action.steps();
  }
  const prepared = await action.before();
  if (action.progress !== false) loading.show(action.progress);
  return action.steps(prepared);
}

function successText<T, P>(action: ScreenAction<T, P>, value: T): string | undefined {
  return typeof action.success === 'function' ? action.success(value) : action.success;
}

function failureText<T, P>(action: ScreenAction<T, P>, error: unknown): string | undefined {
  if (action.failure === undefined) return displayErrorMessage(error);
  return typeof action.failure === 'function' ? action.failure(error) : action.failure;
}
