import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FakeContainer,
  FakeRegistration,
  FakeWorker,
  runningWorker,
} from '@/test/fakeServiceWorkers';
import { claimedAtStartup, whenFilesServed, type AppWorkerAccess } from './fileWorker';
import { CLAIM_MESSAGE } from './workerMessages';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The page's worker access over a fake browser; counts the registrations asked for. */
function pageWith(container: FakeContainer) {
  vi.stubGlobal('navigator', { serviceWorker: container });
  const worker: AppWorkerAccess = {
    existing: () => container.getRegistration(),
    register: () => container.register('/sw.js'),
  };
  return worker;
}

/** A worker that runs, and a page loaded past it (a hard reload). */
function uncontrolledPage() {
  const { registration, container } = runningWorker();
  container.controller = null;
  return { registration, container, running: registration.active ?? new FakeWorker() };
}

describe('start-up', () => {
  it('has a page loaded past the running worker claimed before the first screen', async () => {
    const { container, running } = uncontrolledPage();
    let done = false;
    const claimed = claimedAtStartup(pageWith(container)).then(() => (done = true));
    await vi.waitFor(() => {
      expect(running.messages).toEqual([CLAIM_MESSAGE]);
    });
    expect(done).toBe(false);
    container.takeControl(running);
    await claimed;
    expect(container.registered).toEqual([]);
  });

  it('neither waits nor registers on a first launch', async () => {
    const container = new FakeContainer();
    await claimedAtStartup(pageWith(container));
    expect(container.registered).toEqual([]);
  });

  it('does not wait for a worker still installing from the visit before', async () => {
    const registration = new FakeRegistration();
    registration.findUpdate();
    const container = new FakeContainer(registration);
    await claimedAtStartup(pageWith(container));
    expect(container.registered).toEqual([]);
  });
});

describe('before a download URL is handed out', () => {
  it('registers the worker now and waits until it takes the page', async () => {
    const container = new FakeContainer();
    let done = false;
    const served = whenFilesServed(pageWith(container)).then(() => (done = true));
    await vi.waitFor(() => {
      expect(container.registered).toEqual(['/sw.js']);
    });
    const worker = container.registration?.finishInstalling();
    expect(done).toBe(false);
    if (worker) container.takeControl(worker); // the first worker claims the open pages
    await served;
  });

  it('asks nothing of a page the worker controls already', async () => {
    const { container } = runningWorker();
    await whenFilesServed(pageWith(container));
    expect(container.registered).toEqual([]);
  });

  it('goes on, with a warning, when the worker fails to install', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const registration = new FakeRegistration();
    registration.findUpdate();
    const container = new FakeContainer(registration);
    const served = whenFilesServed(pageWith(container));
    await vi.waitFor(() => {
      expect(container.registered).toHaveLength(1);
    });
    registration.failInstalling();
    await served;
    expect(warn).toHaveBeenCalledWith(
      'The service worker failed to install: stored files will not load',
    );
  });

  it('goes on, with a warning, where the browser runs no worker', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.stubGlobal('navigator', {});
    const register = vi.fn(() => Promise.resolve(undefined));
    await whenFilesServed({ existing: register, register });
    expect(register).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledOnce();
  });
});
