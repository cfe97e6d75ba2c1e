import cribPicture from '@/assets/images/crib.png';
import { STATUS, type Crib } from '@/models/Crib';
import { useServices } from '@/services/AppServices';
import { CribService } from '@/services/cribs/CribService';
import { cribMenuFor } from '@/services/cribs/cribMenus';
import { classNames } from '@/ui/classNames';
import { formatDate } from '@/utils/dates';
import { AcceptedPopover } from './AcceptedPopover';
import styles from './CribWidget.module.css';
import { CribMenuPopover } from './CribMenuPopover';
import { cribTitle } from './cribTitle';
import { UnAcceptedPopover } from './UnAcceptedPopover';
import { useCribMenu } from './useCribMenu';

/**
 * One crib in the stream's lists. The card itself does nothing when tapped: its menu
 * answers an invitation or handles a held crib, chosen from the signed-in address.
 */
export function CribWidget({ crib }: { crib: Crib }) {
  const cribs = useServices().get(CribService);
  const email = cribs.reading.signedInEmail() ?? '';
  const menu = useCribMenu();
  const title = cribTitle(crib);
  const active = crib.status === STATUS.ACTIVE;
  const invitation = cribMenuFor(crib, email) === 'invitation';

  return (
    <article className={styles.card} aria-label={title}>
      <div className={styles.main}>
        <img className={styles.picture} src={cribPicture} alt="" width={45} height={45} />
        <div className={styles.details}>
          <h2 className={styles.name}>{title}</h2>
          <p className={styles.place}>
            {crib.location.city} | {crib.location.country}
          </p>
          <p className={styles.status}>
            Status{' '}
            <span className={classNames(active ? styles.active : styles.inactive)}>
              {active ? 'Active' : 'Inactive'}
            </span>
          </p>
        </div>
      </div>
      <div className={styles.side}>
        <CribMenuPopover
          title={title}
          menu={menu}
          panelClassName={invitation ? styles.invitationMenu : styles.cribMenu}
        >
          {invitation ? (
            <UnAcceptedPopover crib={crib} menu={menu} />
          ) : (
            <AcceptedPopover crib={crib} email={email} menu={menu} />
          )}
        </CribMenuPopover>
        <p className={styles.access}>Access : {crib.access.length}</p>
        <p className={styles.date}>{formatDate(crib.createdAt, 'MMM dd, yyyy')}</p>
      </div>
    </article>
  );
}
