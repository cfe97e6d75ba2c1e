import { useState } from 'react';
import SearchIcon from '@/assets/icons/search.svg?react';
import { SEARCH_STATUS } from '@/services/cribs/CribReading';
import { SwipeTabs, TextField, type SwipeTab } from '@/ui';
import { CribListPage } from './CribListPage';
import styles from './StreamScreen.module.css';

/** The four lists, in tab order. */
const TABS: readonly SwipeTab[] = [
  { label: 'All', status: SEARCH_STATUS.ALL },
  { label: 'Active', status: SEARCH_STATUS.ACTIVE },
  { label: 'Inactive', status: SEARCH_STATUS.INACTIVE },
  { label: 'Pending', status: SEARCH_STATUS.PENDING },
].map(({ label, status }) => ({ key: status, label, page: <CribListPage status={status} /> }));

/**
 * The stream tab: the user's cribs by state, one swipeable page per list. The search
 * field takes text but filters nothing.
 */
export function StreamScreen() {
  const [search, setSearch] = useState('');
  return (
    <main className={styles.screen}>
      <SwipeTabs
        tabs={TABS}
        label="Cribs"
        renderBar={(tabList) => (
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
            {tabList}
          </div>
        )}
      />
    </main>
  );
}
