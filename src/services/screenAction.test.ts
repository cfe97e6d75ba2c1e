import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/errors';
import { ProgressStore } from '../notifiers/progressStore';
import { LoadingService } from './LoadingService';
import { createScreenActionRunner, runScreenAction, type ScreenAction } from './screenAction';
import { ToastService } from '../ui/overlays/ToastService';

function harness() {
  const events: string[] = [];
  const store = new ProgressStore();
  store.subscribe(() => {
    events.push(store.blocking ? `progress ${store.snapshot().at(-1)?.message ?? ''}` : 'hidden');
  });
  const toast = new ToastService((kind, title, message) =>
    events.push(`${kind}: ${title} ${message}`),
  );
  const loading = new LoadingService(store);
  return {
    events,
    store,
    run: <T, P = never>(action: ScreenAction<T, P>) => runScreenAction({ loading, toast }, action),
    runner: createScreenActionRunner({ loading, toast }),
  };
}

describe('LoadingService', () => {
  it('shows "Loading ..." without a message, and hides once however often it is told', () => {
    const store = new ProgressStore();
    const loading = new LoadingService(store);
    loading.hide();
    expect(store.blocking).toBe(false);
    loading.show();
    expect(store.snapshot()).toEqual([{ id: loading.pd.id, message: 'Loading ...' }]);
    expect(loading.pd.isShown).toBe(true);
    loading.hide();
    loading.hide();
    expect(loading.pd.isShown).toBe(false);
  });

  it("closes only its own dialog, leaving another screen's shown", () => {
    const store = new ProgressStore();
    const first = new LoadingService(store);
    const second = new LoadingService(store);
    first.show('Sending...');
    second.show('Uploading...');
    first.hide();
    expect(store.snapshot().map((entry) => entry.message)).toEqual(['Uploading...']);
  });
});

describe('runScreenAction', () => {
  it('shows progress, runs the steps in order, hides, then shows the success toast', async () => {
    const { events, run } = harness();
    const result = await run({
      progress: 'Sending...',
      steps: async () => {
        events.push('step 1');
        await Promise.resolve();
        events.push('step 2');
        return 42;
      },
      success: (value) => `Done ${value}`,
    });
    expect(result).toEqual({ ok: true, value: 42 });
    expect(events).toEqual([
      'progress Sending...',
      'step 1',
      'step 2',
      'hidden',
      'success: 🎉 Congulaturations! Done 42',
    ]);
  });

  it('stops at the first failing step, keeps earlier steps and shows the error text', async () => {
    const { events, run } = harness();
    const result = await run({
      steps: async () => {
        events.push('token stored');
        await Promise.reject(new BackendError('auth', 'wrong-password', 'x'));
        events.push('never');
      },
      success: 'Signed in',
    });
    expect(result.ok).toBe(false);
    expect(events).toEqual([
      'progress Loading ...',
      'token stored',
      'hidden',
      'error: 😢 Opps Wrong password provided for that user.',
    ]);
  });

  it.each<[string, ScreenAction<unknown>['failure'], string[]]>([
    ['a fixed error text', 'Crib could not be saved', ['error: 😢 Opps Crib could not be saved']],
    ['no error toast when the screen says so', () => undefined, []],
  ])('shows %s', async (_name, failure, toasts) => {
    const { events, run } = harness();
    await run({ steps: () => Promise.reject(new Error('boom')), failure });
    expect(events.filter((event) => event.startsWith('error'))).toEqual(toasts);
    expect(events.at(-1 - toasts.length)).toBe('hidden');
  });

  it('hides the progress also when a step throws synchronously', async () => {
    const { store, run } = harness();
    await run({
      steps: () => {
        throw new Error('sync');
      },
    });
    expect(store.blocking).toBe(false);
  });

  it('runs the preparing step before the progress dialog and hands its result on', async () => {
    const { events, run } = harness();
    const result = await run({
      before: () => {
        events.push('chooser');
        return Promise.resolve('credential');
      },
      steps: (credential) => {
        events.push(`sign in with ${credential}`);
        return Promise.resolve(credential.length);
      },
      success: 'Signed in',
    });
    expect(result).toEqual({ ok: true, value: 10 });
    expect(events).toEqual([
      'chooser',
      'progress Loading ...',
      'sign in with credential',
      'hidden',
      'success: 🎉 Congulaturations! Signed in',
    ]);
  });

  it('guards the preparing step too: its failure skips the steps and is shown', async () => {
    const { events, store, run } = harness();
    const result = await run({
      before: () => Promise.reject(new Error('The sign-in was cancelled')),
      steps: () => {
        events.push('never');
        return Promise.resolve();
      },
    });
    expect(result.ok).toBe(false);
    expect(store.blocking).toBe(false);
    expect(events).toEqual(['error: 😢 Opps The sign-in was cancelled']);
  });

  it('leaves the progress dialog out when the screen shows its own waiting view', async () => {
    const { events, run } = harness();
    await run({ progress: false, steps: () => Promise.resolve(), success: 'Saved' });
    expect(events).toEqual(['success: 🎉 Congulaturations! Saved']);
  });

  it('shows no toast for a success without text', async () => {
    const { events, run } = harness();
    await run({ steps: () => Promise.resolve() });
    expect(events).toEqual(['progress Loading ...', 'hidden']);
  });
});

describe('createScreenActionRunner', () => {
  it('ignores a second action while one is under way, and takes the next one after', async () => {
    const { events, runner } = harness();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const first = runner({
      // Still waiting for the chooser counts as under way.
      before: async () => {
        await gate;
        return 'credential';
      },
      steps: (credential) => {
        events.push(`first with ${credential}`);
        return Promise.resolve();
      },
      success: 'First',
    });
    const second = await runner({
      steps: () => {
        events.push('second');
        return Promise.resolve();
      },
      success: 'Second',
    });
    expect(second).toMatchObject({ ok: false, ignored: true });
    release();
    expect(await first).toEqual({ ok: true, value: undefined });
    const third = await runner({ steps: () => Promise.reject(new Error('boom')) });
    expect(third).toMatchObject({ ok: false });
    expect(third).not.toHaveProperty('ignored');
    expect(events.filter((event) => !event.startsWith('progress') && event !== 'hidden')).toEqual([
      'first with credential',
      'success: 🎉 Congulaturations! First',
      'error: 😢 Opps boom',
    ]);
  });
});
