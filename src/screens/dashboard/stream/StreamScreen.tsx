import { useId, useRef, useState, type KeyboardEvent } from 'react';
import SearchIcon from '../../../assets/icons/search.svg?react';
import { SEARCH_STATUS } from '../../../services/CribService';
import { TextField } from '../../../ui';
import { classNames } from '../../../ui/classNames';
import { CribListPage } from './CribListPage';
import styles from './StreamScreen.module.css';

/** The four lists, in tab order. */
const TABS = [
  { label: 'All', status: SEARCH_STATUS.ALL },
  { label: 'Active', status: SEARCH_STATUS.ACTIVE },
  { label: 'Inactive', status: SEARCH_STATUS.INACTIVE },
  { label: 'Pending', status: SEARCH_STATUS.PENDING },
] as const;

const LAST_TAB = TABS.length - 1;

/**
 * The stream tab: the user's cribs by state, one swipeable page per list. The search
 * field takes text but filters nothing.
 */
export function StreamScreen() {
  const baseId = useId();
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState(0);
  const pagesRef = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  // While a tapped tab's page scrolls into view, the pages it passes do not select their tabs.
  const scrollTarget = useRef<number | null>(null);

  const tabId = (index: number) => `${baseId}-tab-${String(index)}`;
  const panelId = (index: number) => `${baseId}-panel-${String(index)}`;

  const pageInView = (): number | undefined => {
    const pages = pagesRef.current;
    if (!pages || pages.clientWidth === 0) return undefined;
    return Math.min(LAST_TAB, Math.max(0, Math.round(pages.scrollLeft / pages.clientWidth)));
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
      ArrowRight: selected === LAST_TAB ? 0 : selected + 1,
      ArrowLeft: selected === 0 ? LAST_TAB : selected - 1,
      Home: 0,
      End: LAST_TAB,
    };
    const index = next[event.key];
    if (index === undefined) return;
    event.preventDefault();
    selectTab(index);
    tabRefs.current[index]?.focus();
  };

  return (
    <main className={styles.screen}>
      <div className={styles.top}>
        <TextField
          className={styles.search}
          label="Search"
          hideLabel
          type="search"
          placeholder="Search"
          value={search}
          onChange={(event) => {
            setSearch(event.target.value);
          }}
          endAdornment={<SearchIcon width={22} height={22} />}
        />
        <div className={styles.tabBar} role="tablist" aria-label="Cribs">
          {TABS.map((tab, index) => {
            const isSelected = index === selected;
            return (
              <button
                key={tab.status}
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
      </div>
      <div ref={pagesRef} className={styles.pages} onScroll={followSwipe} onScrollEnd={scrollEnded}>
        {TABS.map((tab, index) => (
          <div
            key={tab.status}
            id={panelId(index)}
            role="tabpanel"
            aria-labelledby={tabId(index)}
            // Reachable by keyboard even when the page holds no control (an empty list).
            tabIndex={0}
            inert={index !== selected}
            className={styles.page}
          >
            <CribListPage status={tab.status} />
          </div>
        ))}
      </div>
    </main>
  );
}
