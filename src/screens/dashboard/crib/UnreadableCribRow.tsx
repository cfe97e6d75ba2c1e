import { useServices } from '@/services/AppServices';
import { CribService } from '@/services/cribs/CribService';
import { ListUnreadable } from '@/ui';
import styles from './CribWidget.module.css';
import { CribMenuPopover } from './CribMenuPopover';
import { ReleaseCribItem } from './ReleaseCribItem';
import { useCribMenu } from './useCribMenu';

/**
 * In place of a card, a crib the user holds whose record cannot be read. Its owner must
 * still be able to let it go, so its menu offers "Remove", worked out on what is stored.
 */
export function UnreadableCribRow({ id, text }: { id: string; text: string }) {
  const cribs = useServices().get(CribService);
  const menu = useCribMenu();
  return (
    <div className={styles.unreadableRow}>
      <ListUnreadable className={styles.unreadableText}>{text}</ListUnreadable>
      <CribMenuPopover title={text} menu={menu}>
        <div className={styles.menuItems}>
          <ReleaseCribItem
            release={() => cribs.access.releaseUnreadableCrib(id)}
            menu={menu}
            success="Crib deleted"
          >
            Remove
          </ReleaseCribItem>
        </div>
      </CribMenuPopover>
    </div>
  );
}
