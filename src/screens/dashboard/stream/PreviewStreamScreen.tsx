import { useEffect } from 'react';
import FilterIcon from '@/assets/icons/filter.svg?react';
import { Crib } from '@/models/Crib';
import { cribLiveViewUrl } from '@/device/cribAddress';
import { useNavigator, useRoute } from '@/navigation/react/context';
import { useServices } from '@/services/AppServices';
import { CribService } from '@/services/cribs/CribService';
import { Button, ChevronLeftIcon } from '@/ui';
import { cribTitle } from '../crib/cribTitle';
import styles from './PreviewStreamScreen.module.css';

/**
 * The live view of one crib, served by the crib itself on the home network, and the
 * (still empty) event viewer under it. A crib that turns out not to answer is marked
 * inactive and the screen closes.
 */
export function PreviewStreamScreen() {
  const { extra } = useRoute();
  if (!(extra instanceof Crib)) return <NoCribGiven />;
  return <LiveView crib={extra} />;
}

function LiveView({ crib }: { crib: Crib }) {
  const navigator = useNavigator();
  const title = cribTitle(crib);
  const liveViewUrl = cribLiveViewUrl(crib.ipaddress);
  useCloseWhenUnreachable(crib);

  return (
    <main className={styles.screen}>
      <div className={styles.viewer}>
        {liveViewUrl === undefined ? (
          <p className={styles.noAddress}>This crib has no valid address</p>
        ) : (
          <iframe
            className={styles.frame}
            src={liveViewUrl}
            title={`Live view of ${title}`}
            sandbox=""
            referrerPolicy="no-referrer"
          />
        )}
        <button
          type="button"
          className={styles.back}
          aria-label={`Back from ${title}`}
          onClick={() => {
            navigator.pop();
          }}
        >
          <ChevronLeftIcon className={styles.chevron} />
          <span className={styles.name} title={title}>
            {title}
          </span>
        </button>
      </div>
      <div className={styles.eventsHeader}>
        <FilterIcon className={styles.filter} aria-hidden="true" width={24} height={24} />
        <h2 className={styles.eventsTitle}>Event viewer</h2>
      </div>
      <div className={styles.events}>
        <p>No Recent Events yet</p>
      </div>
    </main>
  );
}

/**
 * The live view's own reachability check, once per opening, in a task of its own so the
 * view starts loading without waiting for it. A crib that does not answer is marked
 * inactive (by the service) and this page closes if it is still the one shown: never
 * another page, never twice. A failed status write leaves the page open.
 */
function useCloseWhenUnreachable(crib: Crib) {
  const cribs = useServices().get(CribService);
  const navigator = useNavigator();
  const { key } = useRoute();
  useEffect(() => {
    let mounted = true;
    const timer = setTimeout(() => {
      void (async () => {
        try {
          const answer = await cribs.liveCheck.checkReachable(crib);
          // Leaving slides the page out: it is still mounted then, but no longer on top.
          if (answer === 'inactive' && mounted && navigator.top?.key === key) navigator.pop();
        } catch {
          // The status could not be written: the page stays open, and nothing is shown.
        }
      })();
    }, 0);
    return () => {
      mounted = false;
      clearTimeout(timer);
    };
  }, [cribs, navigator, key, crib]);
}

/** Opened without a crib (an old link, a wrong caller): say so and offer the way back. */
function NoCribGiven() {
  const navigator = useNavigator();
  return (
    <main className={styles.missing}>
      <p>There is no crib to show here.</p>
      <Button
        onClick={() => {
          if (!navigator.pop()) void navigator.go('/stream');
        }}
      >
        Back to Stream
      </Button>
    </main>
  );
}
