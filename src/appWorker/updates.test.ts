import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeContainer, FakeRegistration, runningWorker } from '../test/fakeServiceWorkers';
import { SKIP_WAITING_MESSAGE } from './messages';
import { offerUpdates, reloadIntoNewBuild } from './updates';

// The hourly check runs on a clock of the test's.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function watch(registration: FakeRegistration, container: FakeContainer) {
  const show = vi.fn<(reload: () => void) => void>();
  offerUpdates(registration.asRegistration(), container.asContainer(), show);
  return show;
}

describe('the update prompt', () => {
  it('is offered for a new build already waiting when the page registers', () => {
    const { registration, container } = runningWorker();
    registration.findUpdate();
    registration.finishInstalling();
    expect(watch(registration, container)).toHaveBeenCalledOnce();
  });

  it('is offered once a new build that was installing at registration has installed', () => {
    const { registration, container } = runningWorker();
    registration.findUpdate();
    const show = watch(registration, container);
    expect(show).not.toHaveBeenCalled();
    registration.finishInstalling();
    expect(show).toHaveBeenCalledOnce();
  });

  it('is offered for a build found later, and only once however often the worker moves', () => {
    const { registration, container } = runningWorker();
    const show = watch(registration, container);
    const worker = registration.findUpdate();
    registration.finishInstalling();
    worker.moveTo('installed');
    expect(show).toHaveBeenCalledOnce();
  });

  it('is not offered on the first install, which takes the page by itself', () => {
    const registration = new FakeRegistration();
    const container = new FakeContainer(registration);
    registration.findUpdate();
    const show = watch(registration, container);
    registration.finishInstalling();
    expect(show).not.toHaveBeenCalled();
  });

  it('looks for a new build every hour while the page stays open', () => {
    const { registration, container } = runningWorker();
    watch(registration, container);
    vi.advanceTimersByTime(60 * 60 * 1000);
    expect(registration.updateChecks).toBe(1);
  });
});

describe('the reload into the new build', () => {
  function waitingBuild() {
    const { registration, container } = runningWorker();
    registration.findUpdate();
    const waiting = registration.finishInstalling();
    const reload = vi.fn();
    reloadIntoNewBuild(registration.asRegistration(), container.asContainer(), reload);
    return { container, waiting, reload };
  }

  it('asks the waiting worker to take over and reloads once it has', () => {
    const { container, waiting, reload } = waitingBuild();
    expect(waiting.messages).toEqual([SKIP_WAITING_MESSAGE]);
    expect(reload).not.toHaveBeenCalled();
    container.takeControl(waiting);
    expect(reload).toHaveBeenCalledOnce();
  });

  it('reloads when the waiting worker gives way to a newer build', () => {
    const { waiting, reload } = waitingBuild();
    waiting.moveTo('redundant');
    expect(reload).toHaveBeenCalledOnce();
  });

  it('reloads at once when another tab already took the new build', () => {
    const { registration, container } = runningWorker();
    const reload = vi.fn();
    reloadIntoNewBuild(registration.asRegistration(), container.asContainer(), reload);
    expect(reload).toHaveBeenCalledOnce();
  });
});
