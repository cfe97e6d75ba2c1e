// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { listenForForeground, listenForVisibility } from './foreground';

/**
 * Stands in for the page's real visibility, which a test cannot set directly; the getter below
 * reads it on every access.
 */
let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
// The variable is shared by the tests here, so a test that ends hidden must not leak into the
// next.
afterEach(() => {
  visibility = 'visible';
});

function turn(state: DocumentVisibilityState): void {
  // The state changes before the event goes out, because the listeners read
  // document.visibilityState while handling it.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('listenForForeground in the browser', () => {
  it('calls back when the page becomes visible again, not when it is hidden, and stops', () => {
    let calls = 0;
    const stop = listenForForeground(() => {
      calls += 1;
    });
    turn('hidden');
    expect(calls).toBe(0);
    turn('visible');
    expect(calls).toBe(1);
    stop();
    turn('hidden');
    turn('visible');
    expect(calls).toBe(1);
  });
});

describe('listenForVisibility in the browser', () => {
  it('tells each hiding and showing of the page, and stops', () => {
    const told: boolean[] = [];
    const stop = listenForVisibility((visible) => {
      told.push(visible);
    });
    turn('hidden');
    turn('visible');
    stop();
    turn('hidden');
    // Hiding gives false and showing gives true; the hiding after stop adds no third entry.
    expect(told).toEqual([false, true]);
  });
});
