import { describe, expect, it } from 'vitest';
import { isNativePlatform } from './platform';

describe('the platform', () => {
  it.each([
    { where: 'a browser', page: {}, native: false },
    { where: 'the Android shell', page: { androidBridge: {} }, native: true },
    { where: 'the iOS shell', page: { webkit: { messageHandlers: { bridge: {} } } }, native: true },
    {
      where: 'Safari (its own message handlers)',
      page: { webkit: { messageHandlers: {} } },
      native: false,
    },
    {
      where: 'a custom shell',
      page: { CapacitorCustomPlatform: { name: 'electron' } },
      native: true,
    },
    {
      where: 'a custom shell named web',
      page: { CapacitorCustomPlatform: { name: 'web' } },
      native: false,
    },
  ])('is told apart in $where', ({ page, native }) => {
    expect(isNativePlatform(page)).toBe(native);
  });

  it('agrees with Capacitor’s own answer', async () => {
    const { Capacitor } = await import('@capacitor/core');
    expect(isNativePlatform()).toBe(Capacitor.isNativePlatform());
  });
});
