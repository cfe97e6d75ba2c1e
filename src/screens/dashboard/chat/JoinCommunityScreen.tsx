import * as Dialog from '@radix-ui/react-dialog';
import { useCallback, useState } from 'react';
import communityUrl from '@/assets/svg/community.svg';
import { useNavigator } from '@/navigation/react/context';
import { useNotifiers } from '@/notifiers/AppNotifiers';
import { useServices } from '@/services/AppServices';
import { CommunityService } from '@/services/chat/CommunityService';
import { useScreenServices } from '@/screens/useScreenServices';
import { Button } from '@/ui';
import { useBackCloses } from '@/ui/overlays/Overlays';
import styles from './JoinCommunityScreen.module.css';

/**
 * What the chat tab shows a parent who has not joined the community: an invitation, a
 * confirmation, and the join itself, which opens the community room.
 */
export function JoinCommunityScreen() {
  const navigator = useNavigator();
  const community = useServices().get(CommunityService);
  const { currentDormivaUser, currentRoom } = useNotifiers();
  const { run, toast } = useScreenServices();
  const [confirming, setConfirming] = useState(false);
  const [joining, setJoining] = useState(false);

  // While the join runs, the dialog stays under the progress dialog; it closes at the end.
  const close = useCallback(() => {
    if (!joining) setConfirming(false);
  }, [joining]);
  useBackCloses(confirming, close);

  const join = async () => {
    setJoining(true);
    await run({
      steps: () =>
        community.join({
          currentUser: currentDormivaUser,
          currentRoom,
          showSuccess: (text) => {
            toast.showSuccessToast(text);
          },
          // Joined for good: Back from the room never comes back here.
          openRoom: () => navigator.replace('/chat/messages'),
        }),
    });
    setJoining(false);
    setConfirming(false);
  };

  return (
    <main className={styles.screen}>
      <img className={styles.picture} src={communityUrl} width={260} height={200} alt="" />
      <p className={styles.text}>
        {
          'The community contain all people around\nthe world including health cares, doctors and parents'
        }
      </p>
      <Button
        className={styles.join}
        onClick={() => {
          setConfirming(true);
        }}
      >
        Join Community
      </Button>
      <Dialog.Root
        open={confirming}
        onOpenChange={(open) => {
          if (!open) close();
        }}
      >
        <Dialog.Portal>
          <Dialog.Overlay className={styles.barrier} />
          <Dialog.Content className={styles.dialog} aria-modal="true">
            <Dialog.Title className={styles.title}>
              {'Do you wish to join dormiva\nglobal community'}
            </Dialog.Title>
            <Dialog.Description className={styles.body}>
              With dormiva&apos;s global community you can stay updated and get some tips and
              advices.
            </Dialog.Description>
            <div className={styles.actions}>
              <Button variant="outline" className={styles.action} onClick={close}>
                Cancel
              </Button>
              <Button
                className={styles.action}
                onClick={() => {
                  void join();
                }}
              >
                OK
              </Button>
            </div>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    </main>
  );
}
