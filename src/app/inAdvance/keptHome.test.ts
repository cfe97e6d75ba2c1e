// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { stylesOf } from './keptHome';

/** A linked sheet with real rules, as the page would have it. */
function sheet(href: string | null, css: string): CSSStyleSheet {
  // The element has to be in the document before its sheet exists, and the rules are taken out
  // before it is removed, because removal detaches the sheet. The address is then set by hand, as
  // an inline sheet has none of its own.
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
  if (!style.sheet) throw new Error('The test page parsed no sheet');
  const { cssRules } = style.sheet;
  style.remove();
  return { href, cssRules } as unknown as CSSStyleSheet;
}

describe('the style sheets kept with the home tab', () => {
  const drawn = document.createElement('div');
  drawn.innerHTML = '<section class="cribs"><h1 class="count">2 cribs</h1></section>';
  const page = {
    styleSheets: [
      sheet('http://app.test/assets/main.css', '.count { font-size: 2rem; }'),
      sheet(
        'http://app.test/assets/home.css',
        '.cribs { padding: 8px; } .count::after { content: ""; }',
      ),
      sheet('http://app.test/assets/chat.css', '.bubble { color: blue; }'),
      sheet(null, '.cribs { margin: 0; }'),
    ],
  } as unknown as Document;

  it('are the sheets that draw something on it, whole, but not those the page links itself', () => {
    const kept = stylesOf(drawn, page, new Set(['http://app.test/assets/main.css']));
    expect(kept.map((styles) => styles.href)).toEqual(['http://app.test/assets/home.css']);
    // No element matches a pseudo-element selector, so this rule is there because .cribs matched
    // and brought the whole sheet along.
    expect(kept[0]?.rules).toContain('.count::after');
  });

  it('include every drawing sheet where the page’s own are not known', () => {
    // main.css now counts, since .count matches the heading. chat.css still matches nothing, and
    // the sheet without an address stays out although .cribs matches.
    expect(stylesOf(drawn, page).map((styles) => styles.href)).toEqual([
      'http://app.test/assets/main.css',
      'http://app.test/assets/home.css',
    ]);
  });
});
