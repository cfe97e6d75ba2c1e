import { act, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { appPages } from '../app/appPages';
import { fieldTransformOf, type DocumentData } from '../backend/database';
import { displayErrorMessage } from '../services/errorMessage';
import { preloadPages } from '../navigation/react/lazyPage';
import type { AppHarness, AppOptions } from './appHarness';
import { expectToast, toastTexts } from './appHarness';
import {
  BackendFaults,
  defaultFaultError,
  type BackendCall,
  type BackendOperation,
  type DoneWrite,
} from './failingBackend';

/** A step of an action that is a call of the backend, failed through the double. */
interface BackendStep {
  readonly step: string;
  readonly call: BackendOperation;
  /** The path (a query's collection) the call has. */
  readonly path?: RegExp;
  /** How the call fails; as the backend fails when it is unreachable, when omitted. */
  readonly error?: Error;
  readonly outside?: undefined;
}

/** A step outside the backend (the location lookup, say), failed by the test itself. */
interface OutsideStep {
  readonly step: string;
  readonly call?: undefined;
  /** Makes the step fail. */
  readonly outside: (app: AppHarness) => void;
  /** What the screen says then. */
  readonly toast: string | null;
}

export type SweepStep = (BackendStep | OutsideStep) & {
  /**
   * The error toast's text when this step fails: the failure's own text (as the screens
   * show it) when omitted; null for an action that fails without a word.
   */
  readonly toast?: string | null;
  /** The step's failure is not the action's: the action goes on and succeeds. */
  readonly tolerated?: true;
};

export interface ActionSweep {
  /** Opens the screen, with what the action needs, on the app given the double. */
  readonly open: (options: AppOptions) => Promise<AppHarness>;
  /** What the parent does to start the action. */
  readonly start: (app: AppHarness) => Promise<void>;
  /** The success toast; none for an action that succeeds without one. */
  readonly success?: string;
  /** Resolves once a run without a toast has ended (it succeeded or failed). */
  readonly ended?: (app: AppHarness, faults: BackendFaults) => Promise<void>;
  /** Every call of a run that succeeds, in order, and the steps outside the backend. */
  readonly steps: readonly SweepStep[];
  /** What must hold after the failure of any step, besides the checks every action gets. */
  readonly afterFailure?: (app: AppHarness, step: string) => void | Promise<void>;
  /** The calls that follow a run that succeeded, which are not the action's. */
  readonly afterwards?: readonly LaterCall[];
}

// Loading every screen's code once, before the first case, keeps it out of that case's time.
beforeAll(() => preloadPages(Object.values(appPages)), 60_000);

const backendSteps = (steps: readonly SweepStep[]) =>
  steps.filter((step): step is BackendStep & SweepStep => step.call !== undefined);

function describeCall(call: BackendCall): string {
  return call.path === undefined ? call.operation : `${call.operation} ${call.path}`;
}

/** A call the app makes once the action is over (the next page reading its data, say). */
interface LaterCall {
  readonly call: BackendOperation;
  readonly path?: RegExp;
}

/** The run made every call of the table in order, then the later ones. */
async function expectCallsOfTable(sweep: ActionSweep, faults: BackendFaults): Promise<void> {
  const expected = [...backendSteps(sweep.steps), ...(sweep.afterwards ?? [])];
  // The page opened afterwards reads in its own time.
  await waitFor(() => {
    expect(faults.calls.length).toBeGreaterThanOrEqual(expected.length);
  });
  expect(faults.calls.map(({ operation, path }) => ({ operation, path }))).toMatchObject(
    expected.map(({ call, path }) => ({
      operation: call,
      ...(path === undefined ? {} : { path: expect.stringMatching(path) as unknown }),
    })),
  );
}

/** The document each path holds after these writes: the fields known, or gone. */
function expectedDocuments(writes: readonly DoneWrite[]) {
  const documents = new Map<string, { gone: true } | { gone: false; fields: DocumentData }>();
  for (const write of writes) {
    if (write.kind === 'delete') {
      documents.set(write.path, { gone: true });
      continue;
    }
    const before = documents.get(write.path);
    const kept = write.kind === 'update' && before?.gone === false ? before.fields : {};
    const fields: DocumentData = { ...kept };
    for (const [key, value] of Object.entries(write.data ?? {})) {
      // What a list transform leaves depends on the stored list; only the plain values count.
      if (fieldTransformOf(value) === undefined) fields[key] = value;
      else Reflect.deleteProperty(fields, key);
    }
    documents.set(write.path, { gone: false, fields });
  }
  return documents;
}

/** Every write that took effect is still there: nothing was rolled back or overwritten. */
async function expectWritesKept(app: AppHarness, writes: readonly DoneWrite[]): Promise<void> {
  for (const [path, expected] of expectedDocuments(writes)) {
    const stored = await app.backend.firestore.getDoc(path);
    if (expected.gone) expect(stored.exists, `${path} stays deleted`).toBe(false);
    else expect(stored.data, `${path} keeps what was written`).toMatchObject(expected.fields);
  }
}

async function expectFilesKept(app: AppHarness, calls: readonly BackendCall[]): Promise<void> {
  for (const call of calls) {
    if (call.operation !== 'storage.upload' || call.outcome !== 'done' || call.path === undefined)
      continue;
    await expect(app.backend.storage.downloadURL(call.path)).resolves.toEqual(expect.any(String));
  }
}

/** Lets every pending step, render and toast run to its end. */
async function settle(): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
}

async function openWithFaults(sweep: ActionSweep) {
  const faults = new BackendFaults();
  const app = await sweep.open({ wrapBackend: (backend) => faults.wrap(backend) });
  // What the screen did while opening is not the action.
  await settle();
  faults.reset();
  return { app, faults };
}

async function waitForEnd(
  sweep: ActionSweep,
  app: AppHarness,
  faults: BackendFaults,
  toast: { kind: 'success' | 'error'; text: string } | undefined,
): Promise<void> {
  if (toast !== undefined) await expectToast(toast.kind, toast.text);
  else await sweep.ended?.(app, faults);
  await settle();
}

/**
 * The sweep of one screen action: a run that succeeds makes exactly the calls of the
 * table, in order; then a run per step with that step failing shows the step's error
 * text, hides the progress, keeps what the steps before it wrote and writes nothing more.
 */
export function sweepAction(name: string, sweep: ActionSweep): void {
  describe(name, () => {
    it('calls the backend in the order of its steps when nothing fails', async () => {
      const { app, faults } = await openWithFaults(sweep);
      await sweep.start(app);
      await waitForEnd(sweep, app, faults, optionalSuccess(sweep));
      await expectCallsOfTable(sweep, faults);
    });

    it.each(sweep.steps.map((step, index) => ({ ...step, index })))(
      'fails at $step',
      async (row) => {
        const { app, faults } = await openWithFaults(sweep);
        const before = backendSteps(sweep.steps.slice(0, row.index)).length;
        let text: string | null;
        if (row.call === undefined) {
          row.outside(app);
          text = row.toast;
        } else {
          // The clean run makes exactly the table's calls: this row's is the one at its place.
          faults.failCallAt(before, row.error);
          const error = row.error ?? defaultFaultError(row.call);
          text = row.toast === undefined ? displayErrorMessage(error) : row.toast;
        }
        await sweep.start(app);

        if (row.tolerated) {
          await waitForEnd(sweep, app, faults, optionalSuccess(sweep));
          const success =
            sweep.success === undefined ? [] : [expect.stringContaining(sweep.success)];
          expect(toastTexts(), 'the toasts shown').toEqual(success);
          await expectCallsOfTable(sweep, faults);
          return;
        }
        await waitForEnd(sweep, app, faults, text === null ? undefined : { kind: 'error', text });
        if (row.call !== undefined) {
          expect(faults.firstInjected()?.operation, 'the step was reached and failed').toBe(
            row.call,
          );
          expect(faults.firstInjected()?.position).toBe(before);
        }
        const after =
          row.call === undefined
            ? faults.calls.slice(before).filter((call) => call.effect)
            : faults.effectsAfterFailure();
        expect(after.map(describeCall), 'nothing is written after the failure').toEqual([]);
        expect(app.overlays.progress.snapshot(), 'the progress is hidden').toEqual([]);
        // One toast, the error's: no success toast, and the failure is told once.
        if (text === null) expect(toastTexts()).toEqual([]);
        else expect(toastTexts(), 'the toasts shown').toEqual([expect.stringContaining(text)]);
        await expectWritesKept(app, faults.writes);
        await expectFilesKept(app, faults.calls);
        await sweep.afterFailure?.(app, row.step);
      },
    );
  });
}

function optionalSuccess(sweep: ActionSweep) {
  return sweep.success === undefined
    ? undefined
    : { kind: 'success' as const, text: sweep.success };
}

/** For actions without a toast: waits until a fault fired or the run made `count` calls. */
export async function untilCalled(faults: BackendFaults, count: number): Promise<void> {
  await waitFor(() => {
    expect(faults.firstInjected() !== undefined || faults.calls.length >= count).toBe(true);
  });
}
