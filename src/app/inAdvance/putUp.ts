/**
 * What the page's own script does while the page is parsed, before the app's code: it
 * puts up the account screen this start opens on, if one is sure, or for a signed-in
 * start the home tab kept from the last visit, and holds back taps until the app takes
 * over. Typing works from the first moment; the app carries it over.
 */
import { CONNECTION_ADVICE, STARTUP_FAILED_TITLE, TRY_AGAIN } from '@/constants/startup';
import { accountScreenAtOnce, browserStartFacts, keptHomeAtOnce } from './choice';
import { KEPT_HOME_LAYER_ID, TAPPABLE, templateId, type ScreenInAdvance } from './handover';
import { keptHomeStorage, linkedStyles, pageBuild, readKeptHome } from './keptHome';

/**
 * Holds back taps on `element`: nothing works before the app's code. A tap is kept for
 * the app, and a form never goes off natively (that would put its fields in the address).
 */
function holdTaps(element: Element): () => Element | undefined {
  let tapped: Element | undefined;
  const holdTap = (event: Event) => {
    const target = event.target instanceof Element ? event.target.closest(TAPPABLE) : null;
    if (!target) return;
    event.preventDefault();
    event.stopPropagation();
    tapped = target;
  };
  const holdSubmit = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  element.addEventListener('click', holdTap, true);
  element.addEventListener('submit', holdSubmit, true);
  return () => {
    element.removeEventListener('click', holdTap, true);
    element.removeEventListener('submit', holdSubmit, true);
    return tapped;
  };
}

/**
 * Puts up the screen this start opens on, where it is sure at once: an account screen
 * (from the page's templates, drawn when the app was built) or the kept home tab.
 */
export function putUp(): ScreenInAdvance | undefined {
  const root = document.getElementById('root');
  if (!root) return undefined;
  const facts = browserStartFacts();
  const screen = accountScreenAtOnce(facts);
  if (screen) {
    const template = document.getElementById(templateId(screen));
    if (!(template instanceof HTMLTemplateElement)) return undefined;
    const end = holdTaps(root);
    root.append(template.content.cloneNode(true));
    document.getElementById('splash')?.remove();
    return { screen, end };
  }
  const kept = keptHomeAtOnce(facts, readKeptHome(keptHomeStorage()), pageBuild());
  if (!kept || !canAdoptStyles()) return undefined;
  // Its styles at once, from what was kept: the page has only the first screens' own.
  const linked = linkedStyles();
  const styles = new CSSStyleSheet();
  styles.replaceSync(
    kept.styles
      .filter((sheet) => !linked.has(sheet.href))
      .map((sheet) => sheet.rules)
      .join('\n'),
  );
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, styles];
  // Over the app's root, which the app draws into underneath.
  const layer = document.createElement('div');
  layer.id = KEPT_HOME_LAYER_ID;
  layer.innerHTML = kept.markup;
  const end = holdTaps(layer);
  root.after(layer);
  // What the app draws underneath is neither tapped nor read out before it is shown
  // (hidden from the accessibility tree also where `inert` alone does not tell).
  root.inert = true;
  root.ariaHidden = 'true';
  document.getElementById('splash')?.remove();
  return {
    screen: 'home',
    end,
    takeDown: () => {
      layer.remove();
      root.inert = false;
      root.ariaHidden = null;
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((sheet) => sheet !== styles);
    },
  };
}

function canAdoptStyles(): boolean {
  return (
    typeof CSSStyleSheet === 'function' &&
    typeof CSSStyleSheet.prototype.replaceSync === 'function' &&
    Array.isArray(document.adoptedStyleSheets)
  );
}

/**
 * Where the app's own code cannot load (a first visit that lost its connection), the
 * page says so instead of leaving its screen up with nothing answering taps, or the
 * splash up for good. Trying again loads the page anew.
 */
export function tellWhenAppCodeFails(): void {
  const entry = document.querySelector('script[type="module"][src]');
  entry?.addEventListener('error', () => {
    const shown = globalThis.dormivaScreenInAdvance;
    globalThis.dormivaScreenInAdvance = undefined;
    shown?.end();
    shown?.takeDown?.();
    document.getElementById('splash')?.remove();
    const retry = drawn('button', TRY_AGAIN);
    retry.addEventListener('click', () => {
      location.reload();
    });
    const page = drawn('main', '');
    page.className = 'start-failed';
    page.append(drawn('h1', STARTUP_FAILED_TITLE), drawn('p', CONNECTION_ADVICE), retry);
    document.getElementById('root')?.replaceChildren(page);
  });
}

function drawn<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  text: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  element.textContent = text;
  return element;
}
