import { useContext, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { Transition } from '../routes';
import { OnTopContext } from './context';
import styles from './stack.module.css';

export interface StackItem {
  readonly key: string;
  /** The page's full path, shown on the element for tests and debugging. */
  readonly path?: string;
  readonly transition: Transition;
  readonly content: ReactNode;
}

export const TRANSITION_MS = 300;

/** Matches each page the stack draws; the page carries its `fullPath` in this attribute. */
export const PAGE_SELECTOR = '[data-full-path]';

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** How long a popped page with this transition takes to slide out. */
export function slideOutMs(transition: Transition): number {
  return transition === 'none' || reducedMotion() ? 0 : TRANSITION_MS;
}

/**
 * Draws a stack of pages, bottom first. Lower pages stay mounted (they keep their
 * state) but are inert. A page slides in by its route's transition when it is first
 * drawn (a CSS animation runs once per element), and slides out when it is popped.
 */
export function StackView({ items }: { items: readonly StackItem[] }) {
  // A stack inside a covered page (a shell under another page) has no page on top.
  const stackOnTop = useContext(OnTopContext);
  const [leaving, setLeaving] = useState<readonly StackItem[]>([]);
  const [previous, setPrevious] = useState<readonly StackItem[]>(items);
  // One timer per leaving page, so that a change during the slide does not keep it.
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());

  // Worked out while drawing, not after: a popped page must stay mounted from one draw
  // to the next, or it would mount again for its slide and run its effects once more.
  if (previous !== items) {
    setPrevious(items);
    const keys = new Set(items.map((item) => item.key));
    // Only a pop slides out: the pages that went were on top of what is left.
    const isPop =
      items.length > 0 && items.every((item, index) => previous[index]?.key === item.key);
    const removed = previous.filter((item) => !keys.has(item.key) && item.transition !== 'none');
    if (isPop && removed.length > 0 && !reducedMotion()) {
      setLeaving((now) => [...now.filter((page) => !keys.has(page.key)), ...removed]);
    }
  }

  useEffect(() => {
    for (const item of leaving) {
      if (timers.current.has(item.key)) continue;
      timers.current.set(
        item.key,
        setTimeout(() => {
          timers.current.delete(item.key);
          setLeaving((now) => now.filter((page) => page.key !== item.key));
        }, TRANSITION_MS),
      );
    }
  }, [leaving]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
    };
  }, []);

  const topKey = items.at(-1)?.key;
  const stackElement = useRef<HTMLDivElement>(null);
  useFocusOnNewTop(stackElement, topKey, stackOnTop);
  const live = new Set(items.map((item) => item.key));
  const shown = [...items, ...leaving.filter((item) => !live.has(item.key))];

  return (
    // No name of its own: a named element without a role means nothing to a screen reader,
    // and it would stand outside the pages' landmarks as content.
    <div ref={stackElement} className={styles.stack}>
      {shown.map((item) => {
        const isTop = item.key === topKey;
        const phase = live.has(item.key) ? styles.enter : styles.leave;
        return (
          // Not a <section>: a page's own <header> and <footer> would lose their banner
          // and contentinfo roles inside one.
          <div
            key={item.key}
            className={[styles.page, styles[item.transition], phase].filter(Boolean).join(' ')}
            data-route-key={item.key}
            data-full-path={item.path}
            inert={!isTop}
            aria-hidden={!isTop}
          >
            <OnTopContext.Provider value={stackOnTop && isTop}>
              {item.content}
            </OnTopContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

/** The first heading of a page, or else its first field: where its reader starts. */
const START_OF_PAGE = 'h1, h2, h3, h4, h5, h6';
const FIRST_FIELD = 'input:not([type="hidden"]), textarea, select';

/**
 * A page that comes on top of this stack, new to it (pushed, not uncovered by a pop), takes
 * the focus, so that it does not stay on the page it covers or fall to the body. The first
 * page a stack draws leaves the focus where it is: a start-up has nothing to move it from.
 */
function useFocusOnNewTop(
  stack: RefObject<HTMLDivElement | null>,
  topKey: string | undefined,
  stackOnTop: boolean,
) {
  const shownTop = useRef(topKey);
  const seen = useRef(new Set<string>());
  useEffect(() => {
    const before = shownTop.current;
    shownTop.current = topKey;
    if (before !== undefined) seen.current.add(before);
    if (topKey === undefined || before === undefined || seen.current.has(topKey)) return;
    seen.current.add(topKey);
    if (!stackOnTop) return;
    const page = stack.current?.querySelector<HTMLElement>(
      `:scope > [data-route-key="${CSS.escape(topKey)}"]`,
    );
    if (!page) return;
    const target =
      page.querySelector<HTMLElement>(START_OF_PAGE) ??
      page.querySelector<HTMLElement>(FIRST_FIELD) ??
      page;
    if (!target.matches(FIRST_FIELD) && !target.hasAttribute('tabindex')) {
      target.setAttribute('tabindex', '-1');
    }
    target.focus({ preventScroll: true });
  }, [stack, topKey, stackOnTop]);
}
