import { useEffect, type RefObject } from 'react';

/** How far above the bottom of the screen snack bars stand; none unless a screen says so. */
export const SNACK_BAR_LIFT = '--snack-bar-lift';

/**
 * While `active`, snack bars stand on top of `element` (a screen's controls along the
 * bottom of the screen) rather than over it, so its buttons stay in sight and in reach.
 * Its height is followed as it changes; one screen at a time lifts them.
 */
export function useSnackBarsAbove(element: RefObject<HTMLElement | null>, active: boolean): void {
  useEffect(() => {
    const floor = element.current;
    if (!active || floor === null) return;
    const root = document.documentElement;
    // Its height in the layout, whatever transform a page transition puts on it.
    const lift = () => {
      root.style.setProperty(SNACK_BAR_LIFT, `${String(floor.offsetHeight)}px`);
    };
    lift();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(lift);
    observer?.observe(floor);
    return () => {
      observer?.disconnect();
      root.style.removeProperty(SNACK_BAR_LIFT);
    };
  }, [element, active]);
}
