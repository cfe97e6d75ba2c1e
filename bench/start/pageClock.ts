/**
 * What the page itself records while it starts, on its own clock (milliseconds since
 * navigation start): which of the watched elements became usable first and when, and
 * the layout shifts so far. Installed before any of the page's scripts run, on every
 * navigation.
 */

/** An element to wait for, by a CSS selector. */
export interface Watch {
  readonly name: string;
  readonly selector: string;
}

interface PageClockState {
  /** The watch whose element was usable first, and performance.now() at that moment. */
  first: { readonly name: string; readonly ms: number } | undefined;
  /** When each watch's element was first usable. */
  found: Record<string, number>;
  layoutShift: number;
}

export interface ScriptLoad {
  readonly url: string;
  readonly startMs: number;
  /** Bytes on the wire (gzip when the server compressed it). */
  readonly encodedBytes: number;
  readonly decodedBytes: number;
}

declare global {
  var startupBench: PageClockState | undefined;
}

interface LayoutShiftEntry extends PerformanceEntry {
  readonly value: number;
  readonly hadRecentInput: boolean;
}

/**
 * Passed to `page.addInitScript`, so it is self-contained. An element is usable once it
 * is outside any inert subtree, enabled, inside the viewport and the topmost element at
 * its centre (nothing such as a splash covers it). Checked after every DOM change and
 * every frame until every watch is found, so the page pays for the watching only while
 * it starts.
 */
function installPageClock(watches: readonly Watch[]): void {
  const state: PageClockState = { first: undefined, found: {}, layoutShift: 0 };
  globalThis.startupBench = state;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as LayoutShiftEntry[]) {
      if (!entry.hadRecentInput) state.layoutShift += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });

  const usable = (element: Element): boolean => {
    if (element.closest('[inert]')) return false;
    if (element.matches(':disabled')) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const top = document.elementFromPoint(x, y);
    return top !== null && element.contains(top);
  };

  /** Whether every watch has been found. */
  const check = (): boolean => {
    const now = performance.now();
    for (const watch of watches) {
      if (watch.name in state.found) continue;
      for (const element of document.querySelectorAll(watch.selector)) {
        if (usable(element)) {
          state.found[watch.name] = now;
          state.first ??= { name: watch.name, ms: now };
          break;
        }
      }
    }
    return watches.every((watch) => watch.name in state.found);
  };

  const observer = new MutationObserver(() => {
    if (check()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
  const everyFrame = () => {
    if (check()) {
      observer.disconnect();
      return;
    }
    requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
}

/**
 * The init script's source. tsx keeps function names by wrapping named inner functions
 * in a `__name` helper that exists only in Node, so the page gets a stand-in for it.
 */
export function pageClockScript(watches: readonly Watch[]): string {
  return `var __name = (target) => target; (${installPageClock.toString()})(${JSON.stringify(watches)});`;
}

/** Runs in the page: the scripts requested before `beforeMs`, from the resource timings. */
export function scriptsLoadedBefore(beforeMs: number): ScriptLoad[] {
  return performance
    .getEntriesByType('resource')
    .filter(
      (entry): entry is PerformanceResourceTiming => entry instanceof PerformanceResourceTiming,
    )
    .filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname) && entry.startTime < beforeMs)
    .map((entry) => ({
      url: entry.name,
      startMs: entry.startTime,
      encodedBytes: entry.encodedBodySize,
      decodedBytes: entry.decodedBodySize,
    }));
}
