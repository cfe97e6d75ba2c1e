/**
 * The app's side of the kept home tab, fetched only where it is needed: keeping the
 * home tab for the next start, and taking a kept one down once the app's own is drawn.
 */
import type { Backend } from '@/backend/backend';
import type { Navigator } from '@/navigation/Navigator';
import { PAGE_SELECTOR } from '@/navigation/react/StackView';
import { SPINNER_SELECTOR } from '@/ui/Spinner';
import { firstScreenShown } from '../firstScreen';
import { KEPT_HOME_LAYER_ID, type ScreenInAdvance } from './handover';
import { whenIdle } from '@/utils/whenIdle';
import {
  forgetHome,
  keepHome,
  keptHomeStorage,
  pageBuild,
  readKeptHome,
  sheetStylesOf,
  type KeptHome,
  type KeptStyles,
} from './keptHome';
import { tapAgain, tapTarget } from './takeOver';

/** Whether the router shows the home tab alone: the dashboard a signed-in start opens on. */
function showsHome({ state }: Pick<Navigator<unknown>, 'state'>): boolean {
  const [only, ...more] = state.root;
  return (
    state.error === null &&
    more.length === 0 &&
    only?.kind === 'shell' &&
    only.pages.length === 1 &&
    only.pages[0]?.fullPath === '/'
  );
}

/** The drawn pages (the app's overlays, such as toasts, come after them). */
function pagesOf(container: Element): Element | null {
  return container.firstElementChild;
}

/** Whether the pages have everything drawn: a page, and nothing still loading on it. */
function drawnWhole(container: Element): boolean {
  const pages = pagesOf(container);
  return (
    pages?.querySelector(PAGE_SELECTOR) != null && pages.querySelector(SPINNER_SELECTOR) === null
  );
}

/** The home tab's pages, where they are all drawn and nothing (a dialog) is open over them. */
function homeOnDisplay(
  container: Element,
  router: Pick<Navigator<unknown>, 'state'>,
): Element | undefined {
  if (!showsHome(router) || !drawnWhole(container)) return undefined;
  if (document.querySelector('[role="dialog"], [role="alertdialog"]')) return undefined;
  return pagesOf(container) ?? undefined;
}

/** The style sheets that style something in a drawing, given its markup. */
export type StylesReader = (drawn: Element, markup: string) => KeptStyles[];

/**
 * Reads the sheets that style something in a drawing, leaving out those the page links
 * itself (`linkedByPage`): every start has them, and reading out their rules is most of
 * the work. It reads each sheet once for the same markup: read ahead while the page is
 * idle, the sheets are not read again when the page goes, where that would hold up the
 * next page's start. Sheets added since (the next screens' code, fetched ahead) are read
 * then.
 */
export function stylesReader(linkedByPage: ReadonlySet<string>): StylesReader {
  let markupRead = '';
  let read = new Map<string, KeptStyles | null>();
  return (drawn, markup) => {
    if (markup !== markupRead) {
      markupRead = markup;
      read = new Map();
    }
    return [...document.styleSheets].flatMap((sheet) => {
      const { href } = sheet;
      if (!href || linkedByPage.has(href)) return [];
      let styles = read.get(href);
      if (styles === undefined) {
        styles = sheetStylesOf(sheet, drawn) ?? null;
        read.set(href, styles);
      }
      return styles ?? [];
    });
  };
}

/**
 * Keeps the home tab as it is on display, for the next start to put up at once: only
 * when it is all drawn and nothing (a dialog) is open over it.
 */
function keepHomeOnDisplay(
  container: Element,
  router: Pick<Navigator<unknown>, 'state'>,
  uid: string,
  storage: Pick<Storage, 'setItem'> | undefined,
  readStyles: StylesReader,
): void {
  const pages = homeOnDisplay(container, router);
  const build = pageBuild();
  if (!pages || build === '') return;
  const markup = pages.outerHTML;
  keepHome(storage, {
    uid,
    markup,
    styles: readStyles(pages, markup),
    build,
  } satisfies KeptHome);
}

/** How long a kept home tab stays up at most while the app draws its own. */
export const KEPT_HOME_WAIT_MS = 3000;

function whenDrawnWhole(container: Element, waitMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (drawnWhole(container)) {
      resolve();
      return;
    }
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new MutationObserver(() => {
      if (drawnWhole(container)) done();
    });
    observer.observe(container, { childList: true, subtree: true, attributes: true });
    const timer = setTimeout(done, waitMs);
  });
}

/**
 * Takes the kept home tab down once the app's own drawing under it is whole (or the
 * app went elsewhere, say to login): the live figures replace the kept ones. A tap
 * held back is tapped again where the app's home tab has the same button; anywhere
 * else (another screen, or figures that changed what is there) it is dropped rather
 * than tapping something else.
 */
export async function replaceKeptHome(
  container: Element,
  shown: ScreenInAdvance,
  router: Pick<Navigator<unknown>, 'state' | 'subscribe'>,
  waitMs = KEPT_HOME_WAIT_MS,
): Promise<void> {
  await firstScreenShown(router);
  if (showsHome(router)) await whenDrawnWhole(container, waitMs);
  const layer = document.getElementById(KEPT_HOME_LAYER_ID);
  const tapped = layer ? tapTarget(layer, shown.end()) : undefined;
  shown.takeDown?.();
  // Only on the app's own home tab, all drawn: a tap is never carried to another screen.
  if (tapped && showsHome(router) && drawnWhole(container)) tapAgain(container, tapped);
}

/**
 * The home tab on display is kept for the next start to put up at once: ahead, while the
 * page is idle after it changed, and when the page goes (a reload, say) only where it
 * changed since, so that keeping it holds up the next page's start as little as can be.
 * Signing out forgets it.
 */
export function keepHomeWhenLeaving(
  container: Element,
  router: Pick<Navigator<unknown>, 'state'>,
  backend: Pick<Backend, 'auth'>,
): void {
  const storage = keptHomeStorage();
  const readStyles = stylesReader(new Set(globalThis.dormivaPageStyles));
  const kept = keptAhead(() => {
    const uid = backend.auth.currentUser()?.uid;
    if (uid) keepHomeOnDisplay(container, router, uid, storage, readStyles);
  });
  // A phone's browser may drop a tab in the background without a pagehide.
  addEventListener('pagehide', kept.keepIfChanged);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') kept.keepIfChanged();
  });
  // Signed out, or another account: what was kept is nobody's now.
  backend.auth.userChanges().subscribe((user) => {
    if (!user || readKeptHome(storage)?.uid !== user.uid) forgetHome(storage);
  });
}

/**
 * Runs `keep` when the page is idle after something on it changed (its dialogs, drawn
 * outside the app's root, too) or a style sheet arrived, and on `keepIfChanged` only
 * where something changed since it last ran.
 */
export function keptAhead(keep: () => void): { readonly keepIfChanged: () => void } {
  let changed = true;
  let due = false;
  const keepNow = () => {
    changed = false;
    keep();
  };
  const keepWhenIdle = () => {
    changed = true;
    if (due) return;
    due = true;
    whenIdle(() => {
      due = false;
      if (changed) keepNow();
    });
  };
  new MutationObserver(keepWhenIdle).observe(document.body, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
  // The next screens' style sheets, fetched ahead, as each arrives ('load' does not bubble).
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLLinkElement) keepWhenIdle();
    },
    true,
  );
  keepWhenIdle();
  return {
    keepIfChanged: () => {
      if (changed) keepNow();
    },
  };
}
