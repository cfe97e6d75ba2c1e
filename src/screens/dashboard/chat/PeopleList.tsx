/*
 * Subscribes to the live list of users and shows it as toggle buttons, with a spinner or a short
 * message while there is nothing to list. It keeps no selection of its own: the parent passes the
 * selected ids in, a tap reports one id through the callback, and the changed array comes back as
 * new props.
 */
import CheckedIcon from '@/assets/icons/checked.svg?react';
import CircleIcon from '@/assets/icons/circle.svg?react';
import ProfileIcon from '@/assets/icons/profile/profile_outlined.svg?react';
import { useMemo } from 'react';
import { useServices } from '@/services/AppServices';
import { NewConversation } from '@/services/chat/NewConversation';
import { useStoredMedia } from '@/services/StoredMedia';
import { Avatar, Spinner } from '@/ui';
import styles from './NewConversationScreen.module.css';
import { useLive } from '@/utils/useLive';

export interface PeopleListProps {
  readonly selectedIds: readonly string[];
  /**
   * Called with the same id for picking and for letting go; the caller works out which one it is
   * from its own selection.
   */
  readonly onToggle: (id: string) => void;
}

/** Everybody with a user document, the parent too; a tap picks or lets go of a person. */
export function PeopleList({ selectedIds, onToggle }: PeopleListProps) {
  const newConversation = useServices().get(NewConversation);
  const media = useStoredMedia();
  // The memo keeps one stream for as long as the service stays the same. Each tap re-renders this
  // list, and without the memo each render would call getUsers again.
  const users = useLive(
    useMemo(() => newConversation.getUsers(), [newConversation]),
    { keepLastOnFailure: true },
  );

  // The two early returns narrow the type: value may be read only after waiting and failed are
  // ruled out.
  if (users.state === 'waiting')
    return <Spinner centred className={styles.centred} label="Loading users" />;
  if (users.state === 'failed') return <p className={styles.centred}>Error fetching users</p>;
  if (users.value.entries.length === 0) return <p className={styles.centred}>No users found</p>;
  return (
    <ul className={styles.people} aria-label="People">
      {users.value.entries.map((user) => {
        // Drives both aria-pressed and the icon, so what is announced and what is drawn cannot
        // differ.
        const picked = selectedIds.includes(user.id);
        return (
          <li key={user.id}>
            <button
              type="button"
              className={styles.person}
              aria-pressed={picked}
              onClick={() => {
                onToggle(user.id);
              }}
            >
              <Avatar
                src={media.url(user.profile)}
                alt=""
                size={50}
                fallback={<ProfileIcon width={50} height={50} />}
              />
              <span className={styles.personText}>
                <span className={styles.fullname}>{user.fullname}</span>
                <span className={styles.email}>{user.email}</span>
              </span>
              {picked ? (
                <CheckedIcon className={styles.picked} width={24} height={24} aria-hidden="true" />
              ) : (
                <CircleIcon className={styles.unpicked} width={24} height={24} aria-hidden="true" />
              )}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
