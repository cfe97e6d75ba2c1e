import { useMemo, useState } from 'react';
import askCustomerUrl from '@/assets/svg/ask_customer.svg';
import parentSittingUrl from '@/assets/images/parent_sitting.png';
import { useNavigator } from '@/navigation/react/context';
import { useNotifiers } from '@/notifiers/AppNotifiers';
import { useServices } from '@/services/AppServices';
import { CribService } from '@/services/cribs/CribService';
import { Button, ChevronRightIcon, Spinner } from '@/ui';
import { AddressNotice } from './AddressNotice';
import { HomeDialog } from './HomeDialog';
import styles from './HomeScreen.module.css';
import { useLive, type Live } from '@/utils/useLive';

/**
 * The home tab: how many cribs the user holds, the ways to add one and to the stream,
 * and an invitation to the community chat for those who have not joined it.
 */
export function HomeScreen() {
  const navigator = useNavigator();
  const cribs = useServices().get(CribService);
  const { currentDormivaUser } = useNotifiers();
  // Read as the screen is drawn, without listening: joining later does not redraw it.
  const joined = currentDormivaUser.dormivaUser?.community === true;
  const count = useLive(useMemo(() => cribs.countCribs(), [cribs]));
  const [addingCrib, setAddingCrib] = useState(false);

  const openAdding = () => {
    setAddingCrib(true);
  };

  return (
    <main className={styles.screen}>
      <AddressNotice />
      <section className={`${styles.upper} ${joined ? styles.tall : ''}`} aria-label="Your cribs">
        <img className={styles.picture} src={parentSittingUrl} width={270} height={200} alt="" />
        <CribSummary
          count={count}
          onAdd={openAdding}
          onStream={() => {
            void navigator.push('/stream');
          }}
        />
      </section>
      {!joined && (
        <section className={styles.community} aria-label="Community">
          <figure className={styles.figure}>
            <img src={askCustomerUrl} width={96} height={84} alt="" />
            <figcaption className={styles.caption}>Join chat room for parenting</figcaption>
          </figure>
          <div className={styles.invitation}>
            <p className={styles.invitationText}>
              {'Ask other parents and baby\ncare through our chat room'}
            </p>
            <Button
              className={styles.join}
              trailingIcon={<ChevronRightIcon />}
              onClick={() => {
                void navigator.push('/chat');
              }}
            >
              Join Chat room
            </Button>
          </div>
        </section>
      )}
      <HomeDialog open={addingCrib} onOpenChange={setAddingCrib} />
    </main>
  );
}

function CribSummary({
  count,
  onAdd,
  onStream,
}: {
  count: Live<number>;
  onAdd: () => void;
  onStream: () => void;
}) {
  const addButton = (
    <Button variant="outline" onClick={onAdd}>
      + Add new crib
    </Button>
  );
  switch (count.state) {
    case 'waiting':
      return <Spinner centred label="Counting your cribs" className={styles.summary} />;
    case 'failed':
      return (
        <div className={styles.summary}>
          <p className={styles.text} role="alert">
            Could not load your cribs
          </p>
          <div className={styles.actions}>{addButton}</div>
        </div>
      );
    case 'ready':
      if (count.value === 0) {
        return (
          <div className={styles.summary}>
            <h1 className={styles.title}>No cribs yet</h1>
            <p className={styles.text}>You don&apos;t have any cribs connected yet.</p>
            <div className={styles.actions}>{addButton}</div>
          </div>
        );
      }
      return (
        <div className={styles.summary}>
          <h1 className={styles.title}>Cribs</h1>
          <p className={styles.text}>
            {`You have ${String(count.value)} cribs connected\ncheckout stream`}
          </p>
          <div className={styles.actions}>
            {addButton}
            <Button onClick={onStream}>Go to Stream</Button>
          </div>
        </div>
      );
  }
}
