// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keptAhead, stylesReader } from './keptHomeInApp';

/** A linked sheet with real rules, as the page would have it. */
function sheet(href: string | null, css: string): CSSStyleSheet {
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
  if (!style.sheet) throw new Error('The test page parsed no sheet');
  const { cssRules } = style.sheet;
  style.remove();
  return { href, cssRules } as unknown as CSSStyleSheet;
}

function pageWith(sheets: CSSStyleSheet[]): void {
  // An own property on document hides the built-in getter. It must be configurable so that a test
  // can define it a second time and the cleanup can delete it.
  Object.defineProperty(document, 'styleSheets', { value: sheets, configurable: true });
}

const MAIN = 'http://app.test/assets/main.css';
const HOME = 'http://app.test/assets/home.css';
const CARD = 'http://app.test/assets/card.css';

describe('the style sheets kept with the home tab', () => {
  const main = sheet(MAIN, '.count { font-size: 2rem; }');
  const home = sheet(HOME, '.cribs { padding: 8px; } .count::after { content: ""; }');
  const card = sheet(CARD, '.card { border: 1px solid; }');
  const drawn = document.createElement('div');
  // The markup is taken afresh at each call, as the reader compares it with the last one to decide
  // whether its stored results still hold.
  const hrefsRead = (read: ReturnType<typeof stylesReader>) =>
    read(drawn, drawn.outerHTML).map((styles) => styles.href);

  afterEach(() => {
    Reflect.deleteProperty(document, 'styleSheets');
  });

  it('are the sheets that draw something on it, whole, but not those the page links itself', () => {
    drawn.innerHTML = '<section class="cribs"><h1 class="count">2 cribs</h1></section>';
    pageWith([main, home, card, sheet(null, '.cribs { margin: 0; }')]);
    const read = stylesReader(new Set([MAIN]));
    expect(hrefsRead(read)).toEqual([HOME]);
    // The markup is the same as in the read before, so this answer comes from what the reader
    // stored then.
    expect(read(drawn, drawn.outerHTML)[0]?.rules).toContain('.count::after');
    expect(hrefsRead(stylesReader(new Set()))).toEqual([MAIN, HOME]);
  });

  it('are read again once the drawing has changed, so that what it draws with now is kept', () => {
    drawn.innerHTML = '<section class="cribs"></section>';
    pageWith([home, card]);
    // One reader serves both reads. The first stores null for card.css, which matches nothing yet;
    // the changed markup must discard that null, or the card's sheet would be missing from the
    // second result.
    const read = stylesReader(new Set());
    expect(hrefsRead(read)).toEqual([HOME]);
    drawn.innerHTML = '<section class="cribs"><div class="card"></div></section>';
    expect(hrefsRead(read)).toEqual([HOME, CARD]);
  });

  it('include a sheet the page has added since', () => {
    drawn.innerHTML = '<section class="cribs"><div class="card"></div></section>';
    pageWith([home]);
    const read = stylesReader(new Set());
    expect(hrefsRead(read)).toEqual([HOME]);
    pageWith([home, card]);
    // The markup is unchanged, so home.css comes from the stored results, while card.css has no
    // entry yet and is read now.
    expect(hrefsRead(read)).toEqual([HOME, CARD]);
  });
});

describe('keeping the home tab ahead', () => {
  /** Lets the page's mutation observers see what changed. */
  const observed = () => Promise.resolve();

  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('keeps it when idle, and when the page goes only where something changed since', async () => {
    // Fake timers come before keptAhead, which asks for its first idle run as soon as it is
    // called.
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="root"><h1>No cribs yet</h1></div>';
    const keep = vi.fn();
    const kept = keptAhead(keep);
    expect(keep).not.toHaveBeenCalled();
    vi.runAllTimers();
    // The first idle run keeps without any mutation, because keptAhead starts out counting the
    // page as changed.
    expect(keep).toHaveBeenCalledTimes(1);
    // Nothing changed: the page goes without keeping it again.
    kept.keepIfChanged();
    expect(keep).toHaveBeenCalledTimes(1);

    // The parent goes before the page was idle again: what changed is kept at once, once.
    const heading = document.querySelector('h1');
    if (heading) heading.textContent = '1 crib';
    // Mutation observers report in a microtask, so without this wait the change would not be
    // noticed yet and keepIfChanged would do nothing.
    await observed();
    kept.keepIfChanged();
    expect(keep).toHaveBeenCalledTimes(2);
    // The idle run asked for by the heading's change is still due here. It finds nothing changed
    // since keepIfChanged kept the page, so the count stays at 2.
    vi.runAllTimers();
    kept.keepIfChanged();
    expect(keep).toHaveBeenCalledTimes(2);
  });

  it('keeps it again after a change outside the app root, such as a dialog closing', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="root"></div><div role="dialog"></div>';
    const keep = vi.fn();
    keptAhead(keep);
    vi.runAllTimers();
    // The dialog is a sibling of the root, so this is noticed because the observer watches the
    // whole body: one keep from the start and one from the removal make 2.
    document.querySelector('[role="dialog"]')?.remove();
    await observed();
    vi.runAllTimers();
    expect(keep).toHaveBeenCalledTimes(2);
  });
});
