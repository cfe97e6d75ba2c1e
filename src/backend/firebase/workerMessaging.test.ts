import type { MessagePayload } from 'firebase/messaging/sw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { receivePushesInWorker } from './workerMessaging';

const sdk = vi.hoisted(() => ({
  initializeApp: vi.fn((options: object) => ({ options })),
  getMessaging: vi.fn((app: object) => ({ app })),
  onBackgroundMessage:
    vi.fn<(messaging: object, handler: (payload: MessagePayload) => unknown) => void>(),
}));
vi.mock('firebase/app', () => ({ initializeApp: sdk.initializeApp }));
vi.mock('firebase/messaging/sw', () => ({
  getMessaging: sdk.getMessaging,
  onBackgroundMessage: sdk.onBackgroundMessage,
}));

const OPTIONS = {
  apiKey: 'key',
  appId: 'app',
  messagingSenderId: 'sender',
  projectId: 'project',
  storageBucket: 'bucket',
  vapidKey: 'page-only',
};

function payload(fields: Partial<MessagePayload>): MessagePayload {
  return { from: 'sender', collapseKey: 'key', messageId: 'm-1', ...fields };
}

/** Starts push in the worker and hands back the SDK's background handler. */
function started(onSilentData = vi.fn(() => Promise.resolve())) {
  receivePushesInWorker(OPTIONS, onSilentData);
  const handler = sdk.onBackgroundMessage.mock.calls[0]?.[1];
  if (!handler) throw new Error('No background handler was set');
  return { handler, onSilentData };
}

beforeEach(() => {
  vi.clearAllMocks();
});

describe('push in the worker', () => {
  it("starts the project's app without the page's push key", () => {
    started();
    const { vapidKey: _pageOnly, ...appOptions } = OPTIONS;
    expect(sdk.initializeApp).toHaveBeenCalledWith(appOptions);
    expect(sdk.onBackgroundMessage).toHaveBeenCalledWith(
      sdk.getMessaging.mock.results[0]?.value,
      expect.any(Function),
    );
  });

  it('leaves a push with a notification to the SDK, which shows it', () => {
    const { handler, onSilentData } = started();
    expect(
      handler(payload({ notification: { title: 'Awake' }, data: { a: 'b' } })),
    ).toBeUndefined();
    expect(onSilentData).not.toHaveBeenCalled();
  });

  it('hands a data-only push on and lets the push last until its work is done', async () => {
    let finish!: () => void;
    const work = new Promise<void>((resolve) => (finish = resolve));
    const { handler, onSilentData } = started(vi.fn(() => work));
    const lasting = handler(payload({ data: { kind: 'wake' } }));
    expect(onSilentData).toHaveBeenCalledWith({ kind: 'wake' });
    expect(lasting).toBe(work);
    finish();
    await lasting;
  });
});
