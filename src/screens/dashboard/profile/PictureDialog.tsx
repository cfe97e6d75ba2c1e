import * as Dialog from '@radix-ui/react-dialog';
import { useCallback } from 'react';
import { Button } from '@/ui';
import { useBackCloses } from '@/ui/overlays/Overlays';
import styles from './PictureDialog.module.css';

export interface PictureDialogProps {
  /** The local address of the picked picture; none keeps the dialog closed. */
  readonly pictureUrl: string | undefined;
  /** "Cancel", the back action or a tap beside the dialog. */
  readonly onCancel: () => void;
  readonly onContinue: () => void;
}

/** Asks whether the picked picture becomes the profile picture, showing it as it would look. */
export function PictureDialog({ pictureUrl, onCancel, onContinue }: PictureDialogProps) {
  const open = pictureUrl !== undefined;
  const cancel = useCallback(() => {
    onCancel();
  }, [onCancel]);
  useBackCloses(open, cancel);

  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) cancel();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className={styles.barrier} />
        <Dialog.Content className={styles.dialog} aria-modal="true" aria-describedby={undefined}>
          <Dialog.Title className={styles.title}>
            Do you wish to use this image as your profile image
          </Dialog.Title>
          {/* Radius 48, as the profile header will show it. */}
          <img className={styles.picture} src={pictureUrl} alt="The picked picture" />
          <div className={styles.actions}>
            <Button variant="outline" onClick={cancel}>
              Cancel
            </Button>
            <Button onClick={onContinue}>Continue</Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
