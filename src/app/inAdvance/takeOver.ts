import type { Navigator } from '../../navigation/Navigator';
import { firstScreenShown } from '../firstScreen';
import { KEPT_HOME_LAYER_ID, TAPPABLE, type ScreenInAdvance } from './handover';
import { keepHome, pageBuild, stylesOf, type KeptHome } from './keptHome';

const FIELDS = 'input, textarea';

interface FieldState {
  readonly value: string;
  readonly selection: readonly [number, number] | undefined;
}

/** The screen the page put up, if it did; taken once. */
export function takeScreenInAdvance(): ScreenInAdvance | undefined {
  const shown = globalThis.dormivaScreenInAdvance;
  globalThis.dormivaScreenInAdvance = undefined;
  return shown;
}

/** Whether the router shows the page at `path` alone, as the page put it up. */
export function showsOnly({ state }: Pick<Navigator<unknown>, 'state'>, path: string): boolean {
  const [only, ...more] = state.root;
  return (
    state.error === null && more.length === 0 && only?.kind === 'page' && only.fullPath === path
  );
}

/** Whether the router shows the home tab alone: the dashboard a signed-in start opens on. */
export function showsHome({ state }: Pick<Navigator<unknown>, 'state'>): boolean {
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
    pages?.querySelector('[data-full-path]') != null &&
    pages.querySelector('[role="progressbar"]') === null
  );
}

/**
 * Keeps the home tab as it is on display, for the next start to put up at once: only
 * when it is all drawn and nothing (a dialog) is open over it.
 */
export function keepHomeOnDisplay(
  container: Element,
  router: Pick<Navigator<unknown>, 'state'>,
  uid: string,
  storage: Pick<Storage, 'setItem'> | undefined,
): void {
  if (!showsHome(router) || !drawnWhole(container)) return;
  if (document.querySelector('[role="dialog"], [role="alertdialog"]')) return;
  const pages = pagesOf(container);
  const build = pageBuild();
  if (!pages || build === '') return;
  keepHome(storage, {
    uid,
    markup: pages.outerHTML,
    styles: stylesOf(pages),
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

/** What a tap was on: the same place, by order and by what it says. */
function tapTarget(within: Element, tapped: Element | undefined) {
  if (!tapped) return undefined;
  const index = [...within.querySelectorAll(TAPPABLE)].indexOf(tapped);
  return index < 0 ? undefined : { index, text: tapped.textContent };
}

function tapAgain(
  within: Element,
  tapped: { readonly index: number; readonly text: string | null },
) {
  const target = within.querySelectorAll(TAPPABLE)[tapped.index];
  if (target instanceof HTMLElement && target.textContent === tapped.text) target.click();
}

/**
 * Takes the kept home tab down once the app's own drawing under it is whole (or the
 * app went elsewhere, say to login): the live figures replace the kept ones. A tap
 * held back is tapped again where the app drew the same button; anywhere else (the
 * figures changed what is there) it is dropped rather than tapping something else.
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
  if (tapped) tapAgain(container, tapped);
}

function fieldsOf(container: Element): (HTMLInputElement | HTMLTextAreaElement)[] {
  return [...container.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(FIELDS)];
}

function selectionOf(field: HTMLInputElement | HTMLTextAreaElement): FieldState['selection'] {
  // Some kinds of field (e-mail) have no selection to read.
  try {
    const { selectionStart, selectionEnd } = field;
    return selectionStart === null || selectionEnd === null
      ? undefined
      : [selectionStart, selectionEnd];
  } catch {
    return undefined;
  }
}

/**
 * Puts `value` into a field the app drew, as typing would: the app's own change handler
 * sees it. The value goes in past the field's own setter, which is how the app's
 * framework tells a change it made itself from one the user made.
 */
export function typeInto(field: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  const prototype =
    field instanceof HTMLTextAreaElement
      ? HTMLTextAreaElement.prototype
      : HTMLInputElement.prototype;
  Reflect.set(prototype, 'value', value, field);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Replaces the screen the page put up with the app's own drawing of it (`draw` must
 * draw synchronously), in one go, so that nothing the parent did is lost: what they
 * typed (and where the caret was), which field had the focus, how far they scrolled,
 * and a tap the page held back, which is tapped again once the app's screen is up.
 */
export function takeOver(container: Element, shown: ScreenInAdvance, draw: () => void): void {
  const fields = fieldsOf(container);
  const states: FieldState[] = fields.map((field) => ({
    value: field.value,
    selection: selectionOf(field),
  }));
  const focused = fields.findIndex((field) => field === document.activeElement);
  const everything = [...container.querySelectorAll('*')];
  const scrolled = everything.flatMap((element, index) =>
    element.scrollTop > 0 ? [{ index, top: element.scrollTop }] : [],
  );
  const tapped = tapTarget(container, shown.end());

  draw();

  const drawn = fieldsOf(container);
  states.forEach((state, index) => {
    const field = drawn[index];
    if (field && state.value !== '' && field.value !== state.value) typeInto(field, state.value);
  });
  const focus = drawn[focused];
  if (focus) {
    focus.focus({ preventScroll: true });
    const selection = states[focused]?.selection;
    try {
      if (selection) focus.setSelectionRange(selection[0], selection[1]);
    } catch {
      // A kind of field without a selection keeps the caret where focusing put it.
    }
  }
  const now = [...container.querySelectorAll('*')];
  for (const { index, top } of scrolled) {
    const element = now[index];
    if (element) element.scrollTop = top;
  }
  if (tapped) {
    // After the app has taken in what was typed.
    setTimeout(() => {
      tapAgain(container, tapped);
    }, 0);
  }
}
