import { describe, expect, it, vi } from 'vitest';
import { FakeQrScanner, FakeReachability } from './fakeDevice';

const video = {} as HTMLVideoElement;
/** Lets every pending promise that can settle do so. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FakeQrScanner', () => {
  it('shows emitted codes to running scanners only, and refuses emits with none running', async () => {
    const qr = new FakeQrScanner();
    const first = await qr.start({ video, onPermissionSet: () => undefined });
    const second = await qr.start({ video, onPermissionSet: () => undefined });
    const seen: (string | undefined)[] = [];
    first.scans.subscribe((text) => seen.push(`first ${text}`));
    second.scans.subscribe((text) => seen.push(`second ${text}`));

    first.dispose();
    qr.emit('a=b');
    second.dispose();

    expect(seen).toEqual(['second a=b']);
    expect(() => {
      qr.emit(undefined);
    }).toThrow(/No scanner is running/);
    expect([qr.started, qr.running, qr.count('dispose')]).toEqual([2, 0, 2]);
  });

  it('refuses access when told to, after reporting it', async () => {
    const qr = new FakeQrScanner();
    qr.permission(false);
    const onPermissionSet = vi.fn();

    await expect(qr.start({ video, onPermissionSet })).rejects.toMatchObject({
      name: 'NotAllowedError',
    });
    expect(onPermissionSet.mock.calls).toEqual([[false]]);
    expect(qr.running).toBe(0);
  });

  it('holds the controller back until released', async () => {
    const qr = new FakeQrScanner();
    const release = qr.hold();
    let ready = false;
    const start = qr.start({ video, onPermissionSet: () => undefined }).then(() => (ready = true));

    await settle();
    expect([qr.started, ready]).toEqual([1, false]);
    release();
    await start;
    expect(ready).toBe(true);
  });

  it.each([
    [true, [true, false]],
    [false, [false, false]],
  ])('flips the flash when the camera has a torch (%s)', async (hasTorch, states) => {
    const qr = new FakeQrScanner();
    qr.hasTorch = hasTorch;
    const controller = await qr.start({ video, onPermissionSet: () => undefined });

    await controller.toggleFlash();
    const afterFirst = await controller.getFlashStatus();
    await controller.toggleFlash();

    expect([afterFirst, await controller.getFlashStatus()]).toEqual(states);
    expect(qr.calls).toEqual(['toggleFlash', 'toggleFlash']);
  });
});

describe('FakeReachability', () => {
  it('answers per address and keeps the addresses asked about', async () => {
    const reachability = new FakeReachability();
    reachability.answer = (address) => (address === '10.0.0.1' ? 'reachable' : 'unreachable');

    expect(await reachability.check('10.0.0.1')).toBe('reachable');
    expect(await reachability.check(undefined)).toBe('unreachable');
    expect(reachability.checked).toEqual(['10.0.0.1', undefined]);
  });

  it('keeps a held check pending, and answers what holds at its release', async () => {
    const reachability = new FakeReachability();
    const release = reachability.hold();
    const answer = reachability.check('10.0.0.1');
    let settled = false;
    void answer.then(() => (settled = true));

    await settle();
    expect(settled).toBe(false);
    reachability.answer = 'blocked';
    release();

    expect(await answer).toBe('blocked');
    expect(await reachability.check('10.0.0.1')).toBe('blocked');
  });
});
