import type { Navigator } from '@/navigation/Navigator';
import { TAPPABLE, type ScreenInAdvance } from './handover';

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

export interface TapTarget {
  readonly index: number;
  readonly text: string | null;
}

/** Where a tap was: its place in the order of what can be tapped, and what it says. */
export function tapTarget(within: Element, tapped: Element | undefined): TapTarget | undefined {
  if (!tapped) return undefined;
  const index = [...within.querySelectorAll(TAPPABLE)].indexOf(tapped);
  return index < 0 ? undefined : { index, text: tapped.textContent };
}

/** Taps again what is at the tap's place, if it says the same; nothing otherwise. */
export function tapAgain(within: Element, tapped: TapTarget): void {
  const target = within.querySelectorAll(TAPPABLE)[tapped.index];
  if (target instanceof HTMLElement && target.textContent === tapped.text) target.click();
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
function typeInto(field: HTMLInputElement | HTMLTextAreaElement, value: string): void {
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
  // The account screens scroll in their page's main element.
  const scrolled = container.querySelector('main')?.scrollTop ?? 0;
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
  const scroller = container.querySelector('main');
  if (scroller && scrolled > 0) scroller.scrollTop = scrolled;
  if (tapped) {
    // After the app has taken in what was typed.
    setTimeout(() => {
      tapAgain(container, tapped);
    }, 0);
  }
}
