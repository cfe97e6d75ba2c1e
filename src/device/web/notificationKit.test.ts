/*
 * Drives WebNotificationKit with pushes from a Subject and watches what it asks the service worker
 * to show. The helper wires a fake messaging backend, a fake worker and a stubbed Notification
 * permission, then hands back the push source and the spy. The stubbed global is removed after
 * each case.
 */
import { EMPTY, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Messaging, PushMessage } from '@/backend/messaging';
import { WebNotificationKit } from './notificationKit';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A kit listening to pushes, with a worker that records what it is asked to show. */
async function listeningKit(permission: NotificationPermission) {
  vi.stubGlobal('Notification', { permission });
  const pushes = new Subject<PushMessage>();
  const messaging: Messaging = {
    isSupported: () => Promise.resolve(true),
    getToken: () => Promise.resolve('token'),
    tokenRefresh: () => EMPTY,
    messages: () => pushes,
  };
  const showNotification = vi.fn(() => Promise.resolve());
  const worker = { showNotification } as unknown as ServiceWorkerRegistration;
  const kit = new WebNotificationKit(messaging, () => Promise.resolve(worker));
  // Must be awaited before a push is sent: the kit subscribes only after isSupported() resolves,
  // and a Subject does not replay earlier values.
  await kit.initializeRemote({
    onFcmToken: () => undefined,
    onNativeToken: () => undefined,
    onSilentData: () => undefined,
  });
  return { pushes, showNotification };
}

describe('pushes that arrive while the app is open', () => {
  it.each<{ name: string; push: PushMessage; tag: object }>([
    {
      name: 'one that may reach several pages is tagged with its id, so it shows once',
      push: { id: 'p1', title: 'Invitation accepted', body: 'Bo accepted.', data: {} },
      tag: { tag: 'p1' },
    },
    {
      name: 'one without an id shows untagged',
      push: { title: 'Invitation accepted', body: 'Bo accepted.', data: {} },
      tag: {},
    },
  ])('$name', async ({ push, tag }) => {
    const { pushes, showNotification } = await listeningKit('granted');
    pushes.next(push);
    // The kit awaits the worker before showing, so the call comes after next() has returned.
    await vi.waitFor(() => {
      expect(showNotification).toHaveBeenCalledTimes(1);
    });
    // The channel is 'alerts' because initializeLocal() was never called and the kit falls back to
    // that key.
    expect(showNotification).toHaveBeenCalledWith('Invitation accepted', {
      body: 'Bo accepted.',
      data: { channel: 'alerts' },
      icon: '/favicon.svg',
      ...tag,
    });
  });

  it('shows nothing where the app may not notify', async () => {
    const { pushes, showNotification } = await listeningKit('denied');
    pushes.next({ id: 'p1', title: 'Invitation accepted', body: 'Bo accepted.', data: {} });
    // Gives the asynchronous path time to run; checked at once, a late notification would go
    // unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(showNotification).not.toHaveBeenCalled();
  });
});
