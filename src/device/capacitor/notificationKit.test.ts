import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationChannel, ReceivedAction, RemoteHandlers } from '../notificationKit';

/**
 * A Capacitor plug-in as the bridge runs it: listeners by event, and events kept for the
 * first listener, which reach it before the answer to the next call (calls are handled in
 * order). `calls` logs every call with its options.
 */
const bridge = vi.hoisted(() => {
  const calls: unknown[][] = [];
  function plugin(name: string, answers: Record<string, (options?: unknown) => unknown>) {
    const listeners = new Map<string, ((event: unknown) => void)[]>();
    const retained = new Map<string, unknown[]>();
    let delivering: string[] = [];
    const deliverRetained = () => {
      for (const event of delivering) {
        for (const payload of retained.get(event) ?? []) {
          for (const listener of listeners.get(event) ?? []) listener(payload);
        }
        retained.delete(event);
      }
      delivering = [];
    };
    const methods: Record<string, (options?: unknown) => Promise<unknown>> = {};
    for (const [method, answer] of Object.entries(answers)) {
      methods[method] = vi.fn((options?: unknown) => {
        deliverRetained();
        calls.push(options === undefined ? [`${name}.${method}`] : [`${name}.${method}`, options]);
        try {
          return Promise.resolve(answer(options));
        } catch (error) {
          return Promise.reject(error as Error);
        }
      });
    }
    return {
      ...methods,
      addListener: vi.fn((event: string, listener: (payload: unknown) => void) => {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        if (retained.has(event)) delivering.push(event);
        return Promise.resolve({ remove: () => Promise.resolve() });
      }),
      /** An event while the app runs. */
      emit: (event: string, payload: unknown) => {
        for (const listener of listeners.get(event) ?? []) listener(payload);
      },
      /** An event from before the app listened (the tap that launched it). */
      retain: (event: string, payload: unknown) => {
        retained.set(event, [...(retained.get(event) ?? []), payload]);
      },
      listenerCount: (event: string) => listeners.get(event)?.length ?? 0,
      reset: () => {
        listeners.clear();
        retained.clear();
      },
    };
  }
  const state = { receive: 'granted', display: 'granted', token: 'fcm-token-1' };
  const messaging = plugin('messaging', {
    checkPermissions: () => ({ receive: state.receive }),
    requestPermissions: () => ({ receive: state.receive }),
    isSupported: () => ({ isSupported: true }),
    getToken: () => {
      if (state.token === '') throw new Error('Firebase is not configured');
      return { token: state.token };
    },
  });
  const local = plugin('local', {
    checkPermissions: () => ({ display: state.display }),
    createChannel: () => undefined,
    schedule: () => ({ notifications: [] }),
  });
  return { calls, state, messaging, local };
});

vi.mock('./firebaseMessagingPlugin', () => ({ FirebaseMessaging: bridge.messaging }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: bridge.local }));

const { CapacitorNotificationKit } = await import('./notificationKit');

const alerts: NotificationChannel = {
  channelKey: 'alerts',
  channelName: 'Alerts',
  channelDescription: 'Notification as alerts',
  importance: 'high',
  playSound: true,
  ledColor: '#673AB7',
  defaultColor: '#673AB7',
  defaultPrivacy: 'private',
};
const localOptions = { defaultIcon: 'i', channels: [alerts], debug: true, languageCode: 'ko' };

const pushTap = (id: string, data: Record<string, unknown>, title?: string) => ({
  actionId: 'tap',
  notification: { id, data, ...(title !== undefined ? { title, body: `${title} body` } : {}) },
});
const localTap = (id: number, extra: Record<string, string>) => ({
  actionId: 'tap',
  notification: { id, title: 'Crib', body: 'Baby is awake', extra },
});

function remoteHandlers() {
  return {
    onFcmToken: vi.fn<RemoteHandlers['onFcmToken']>(),
    onNativeToken: vi.fn<RemoteHandlers['onNativeToken']>(),
    onSilentData: vi.fn<RemoteHandlers['onSilentData']>(),
  };
}

/** Lets every pending promise that can settle do so. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const callNames = () => bridge.calls.map(([name]) => name);

describe('CapacitorNotificationKit', () => {
  beforeEach(() => {
    bridge.calls.length = 0;
    bridge.messaging.reset();
    bridge.local.reset();
    Object.assign(bridge.state, { receive: 'granted', display: 'granted', token: 'fcm-token-1' });
  });

  it.each([
    [
      'android',
      [
        'local.createChannel',
        {
          id: 'alerts',
          name: 'Alerts',
          description: 'Notification as alerts',
          importance: 4,
          sound: 'default',
          lights: true,
          lightColor: '#673AB7',
          visibility: 0,
        },
      ],
    ],
    ['ios', undefined],
  ])('declares the alerts channel on %s only', async (platform, channelCall) => {
    await new CapacitorNotificationKit(platform).initializeLocal(localOptions);

    expect(bridge.calls.filter(([name]) => name === 'local.createChannel')).toEqual(
      channelCall ? [channelCall] : [],
    );
  });

  it.each([
    [
      'a push notification',
      () => {
        bridge.messaging.retain(
          'notificationActionPerformed',
          pushTap('0:1', { crib: 'c1', 'google.sent_time': '1', from: '42', n: 3 }),
        );
      },
      { actionType: 'Default', id: '0:1', payload: { crib: 'c1' } },
    ],
    [
      'a message shown while the app was open',
      () => {
        bridge.local.retain('localNotificationActionPerformed', localTap(7, { crib: 'c2' }));
      },
      {
        actionType: 'Default',
        id: '7',
        title: 'Crib',
        body: 'Baby is awake',
        payload: { crib: 'c2' },
      },
    ],
  ])('knows the launch action once set up, from a tap on %s', async (_case, launch, expected) => {
    launch();
    const kit = new CapacitorNotificationKit('android');

    await kit.initializeLocal(localOptions);

    expect(await kit.getInitialAction(false)).toEqual(expected);
    expect(await kit.getInitialAction(true)).toEqual(expected);
    expect(await kit.getInitialAction(false)).toBeNull();
  });

  it('hands early taps to the listener once it is set, except the launch action taken off', async () => {
    bridge.messaging.retain('notificationActionPerformed', pushTap('launch', {}));
    const kit = new CapacitorNotificationKit('ios');
    await kit.initializeLocal(localOptions);
    bridge.messaging.emit('notificationActionPerformed', pushTap('during start-up', {}, 'Hi'));
    await kit.getInitialAction(true);
    const seen: ReceivedAction[] = [];

    kit.setActionListener((action) => seen.push(action));
    bridge.local.emit('localNotificationActionPerformed', localTap(9, {}));

    expect(seen.map((action) => action.id)).toEqual(['during start-up', '9']);
    expect(seen[0]).toMatchObject({ title: 'Hi', body: 'Hi body' });
  });

  it('listens once however often it is set up', async () => {
    const kit = new CapacitorNotificationKit('android');
    const handlers = remoteHandlers();

    await kit.initializeLocal(localOptions);
    await kit.initializeLocal(localOptions);
    await kit.initializeRemote(handlers);
    await kit.initializeRemote(handlers);

    expect(
      ['notificationActionPerformed', 'tokenReceived', 'notificationReceived'].map((event) =>
        bridge.messaging.listenerCount(event),
      ),
    ).toEqual([1, 1, 1]);
    expect(bridge.local.listenerCount('localNotificationActionPerformed')).toBe(1);
  });

  it('passes on the FCM token and the APNs token', async () => {
    const handlers = remoteHandlers();
    await new CapacitorNotificationKit('ios').initializeRemote(handlers);

    bridge.messaging.emit('tokenReceived', { token: 'fcm-2' });
    bridge.messaging.emit('apnsTokenReceived', { token: 'apns-1' });

    expect(handlers.onFcmToken.mock.calls).toEqual([['fcm-2']]);
    expect(handlers.onNativeToken.mock.calls).toEqual([['apns-1']]);
  });

  it('hands on a data-only message as silent data and shows nothing', async () => {
    const handlers = remoteHandlers();
    await new CapacitorNotificationKit('android').initializeRemote(handlers);

    bridge.messaging.emit('notificationReceived', {
      notification: { id: 'm1', data: { wake: 'yes', 'gcm.n.e': '1' } },
    });

    expect(handlers.onSilentData.mock.calls).toEqual([[{ data: { wake: 'yes' } }]]);
    expect(callNames()).not.toContain('local.schedule');
  });

  it.each([
    ['allowed', 'granted', 1],
    ['not allowed (showing would ask)', 'prompt', 0],
  ])(
    'shows a message that comes while the app is open when notifications are %s',
    async (_case, display, shown) => {
      bridge.state.display = display;
      const kit = new CapacitorNotificationKit('android');
      await kit.initializeLocal(localOptions);
      await kit.initializeRemote(remoteHandlers());

      bridge.messaging.emit('notificationReceived', {
        notification: { id: 'm2', title: 'Crib', body: 'Baby is awake', data: { crib: 'c1' } },
      });

      await settle();
      const scheduled = bridge.calls.filter(([name]) => name === 'local.schedule');
      expect(scheduled).toHaveLength(shown);
      if (shown) {
        expect(scheduled[0]?.[1]).toEqual({
          notifications: [
            {
              id: expect.any(Number) as unknown,
              title: 'Crib',
              body: 'Baby is awake',
              channelId: 'alerts',
              extra: { crib: 'c1' },
              foreground: true,
              isExactNotification: false,
            },
          ],
        });
      }
    },
  );

  it.each([
    ['granted', true],
    ['denied', false],
  ])('asks for the leave to notify: %s', async (receive, granted) => {
    bridge.state.receive = receive;

    expect(await new CapacitorNotificationKit('android').requestPermission()).toBe(granted);
    expect(callNames()).toEqual(['messaging.requestPermissions']);
  });

  it('hands out the FCM token, and the failure when there is none', async () => {
    const kit = new CapacitorNotificationKit('ios');
    expect([await kit.isFcmAvailable(), await kit.requestFcmToken()]).toEqual([
      true,
      'fcm-token-1',
    ]);

    bridge.state.token = '';

    await expect(kit.requestFcmToken()).rejects.toThrow(/not configured/);
  });
});
