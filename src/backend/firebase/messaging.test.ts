import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, type Messaging } from 'firebase/messaging';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseMessaging } from './messaging';

vi.mock('firebase/messaging', () => ({
  getMessaging: vi.fn(),
  getToken: vi.fn(),
  isSupported: vi.fn(),
  onMessage: vi.fn(),
}));

// The adapter stores this registration token (see messaging.ts), deprecated or not.
// eslint-disable-next-line @typescript-eslint/no-deprecated
const sdkToken = vi.mocked(getToken);

describe('the web push token', () => {
  beforeEach(() => {
    vi.mocked(isSupported).mockResolvedValue(true);
    vi.mocked(getMessaging).mockReturnValue({} as Messaging);
    sdkToken.mockReset().mockResolvedValue('push-token');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('is asked of the SDK once the browser lets the app notify', async () => {
    vi.stubGlobal('Notification', { permission: 'granted' });
    await expect(new FirebaseMessaging({} as FirebaseApp).getToken()).resolves.toBe('push-token');
    expect(sdkToken).toHaveBeenCalledOnce();
  });

  // The SDK would put up the browser's permission prompt itself where nothing is decided.
  it.each(['default', 'denied'])(
    'is the empty text, with no prompt, while the permission is %s',
    async (permission) => {
      vi.stubGlobal('Notification', { permission });
      await expect(new FirebaseMessaging({} as FirebaseApp).getToken()).resolves.toBe('');
      expect(sdkToken).not.toHaveBeenCalled();
    },
  );

  it('is the empty text where the browser has no notifications at all', async () => {
    vi.stubGlobal('Notification', undefined);
    await expect(new FirebaseMessaging({} as FirebaseApp).getToken()).resolves.toBe('');
    expect(sdkToken).not.toHaveBeenCalled();
  });
});
