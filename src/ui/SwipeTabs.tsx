import { useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { classNames } from './classNames';
import styles from './SwipeTabs.module.css';

export interface SwipeTab {
  /** Stable identity of the tab among its siblings. */
  readonly key: string;
  readonly label: string;
  /** The tab's page; every page stays mounted, the ones not in view inert. */
  readonly page: ReactNode;
}

export interface SwipeTabsProps {
  readonly tabs: readonly SwipeTab[];
  /** The tab list's spoken name. */
  readonly label: string;
  /**
   * Places the tab list in the screen's own header (beside a search field or buttons);
   * by default it stands alone above the pages.
   */
  readonly renderBar?: (tabList: ReactNode) => ReactNode;
  readonly tabListClassName?: string;
}

/**
 * Tabs drawn as a segmented switch over pages that lie side by side: a tap scrolls to
 * the tab's page, a swipe (scroll-snap) selects the tab of the page it ends on. Only the
 * page in view can be reached; the others are inert. Arrows, Home and End move along the
 * tabs. Renders the bar and the pages as siblings, for a column that gives the pages the
 * rest of its height.
 */
export function SwipeTabs({ tabs, label, renderBar, tabListClassName }: SwipeTabsProps) {
  const baseId = useId();
  const [selected, setSelected] = useState(0);
  const pagesRef = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  // While a tapped tab's page scrolls into view, the pages it passes do not select their tabs.
  const scrollTarget = useRef<number | null>(null);
  const lastTab = tabs.length - 1;

  const tabId = (index: number) => `${baseId}-tab-${String(index)}`;
  const panelId = (index: number) => `${baseId}-panel-${String(index)}`;

  const pageInView = (): number | undefined => {
    const pages = pagesRef.current;
    if (!pages || pages.clientWidth === 0) return undefined;
    return Math.min(lastTab, Math.max(0, Math.round(pages.scrollLeft / pages.clientWidth)));
  };

  const selectTab = (index: number) => {
    setSelected(index);
    const pages = pagesRef.current;
    if (!pages) return;
    const left = index * pages.clientWidth;
    if (pages.scrollLeft === left) return;
    scrollTarget.current = index;
    pages.scrollLeft = left;
  };

  const followSwipe = () => {
    const index = pageInView();
    if (index === undefined) return;
    if (scrollTarget.current !== null) {
      if (index === scrollTarget.current) scrollTarget.current = null;
      return;
    }
    setSelected(index);
  };

  const scrollEnded = () => {
    // A tapped tab's scroll that a swipe cut short ends on the page the user chose.
    scrollTarget.current = null;
    const index = pageInView();
    if (index !== undefined) setSelected(index);
  };

  const moveFocus = (event: KeyboardEvent<HTMLButtonElement>) => {
    const next: Partial<Record<string, number>> = {
      ArrowRight: selected === lastTab ? 0 : selected + 1,
      ArrowLeft: selected === 0 ? lastTab : selected - 1,
      Home: 0,
      End: lastTab,
    };
    const index = next[event.key];
    if (index === undefined) return;
    event.preventDefault();
    selectTab(index);
    tabRefs.current[index]?.focus();
  };

  const tabList = (
    <div className={classNames(styles.tabBar, tabListClassName)} role="tablist" aria-label={label}>
      {tabs.map((tab, index) => {
        const isSelected = index === selected;
        return (
          <button
            key={tab.key}
            ref={(element) => {
              tabRefs.current[index] = element;
            }}
            type="button"
            role="tab"
            id={tabId(index)}
            aria-selected={isSelected}
            aria-controls={panelId(index)}
            tabIndex={isSelected ? 0 : -1}
            className={classNames(styles.tab, isSelected && styles.selectedTab)}
            onClick={() => {
              selectTab(index);
            }}
            onKeyDown={moveFocus}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );

  return (
    <>
      {renderBar ? renderBar(tabList) : tabList}
      <div ref={pagesRef} className={styles.pages} onScroll={followSwipe} onScrollEnd={scrollEnded}>
        {tabs.map((tab, index) => (
          <div
            key={tab.key}
            id={panelId(index)}
            role="tabpanel"
            aria-labelledby={tabId(index)}
            // Reachable by keyboard even when the page holds no control (an empty list).
            tabIndex={0}
            inert={index !== selected}
            className={styles.page}
          >
            {tab.page}
          </div>
        ))}
      </div>
    </>
  );
}
