import * as Dialog from '@radix-ui/react-dialog';
import { useCallback } from 'react';
import logoUrl from '../assets/images/logo.png';
import CloseIcon from '../assets/icons/dialog_close.svg?react';
import { Button } from './Button';
import { IconButton } from './IconButton';
import { useBackCloses } from './overlays/Overlays';
import styles from './ConfirmDialog.module.css';

export interface ConfirmDialogProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
  /** What is about to happen; a "\n" breaks the line. */
  readonly message: string;
  /** The grey question under the message. */
  readonly question?: string;
  /**
   * "Continue" was pressed. The dialog stays open: the caller closes it when the work
   * succeeds, so a failure leaves the parent where they were.
   */
  readonly onContinue: () => void;
}

/** The app's "are you sure" dialog: the logo, what happens, and "Continue"; X or back only closes. */
export function ConfirmDialog({
  open,
  onOpenChange,
  message,
  question = 'Do you wish to continue?',
  onContinue,
}: ConfirmDialogProps) {
  const close = useCallback(() => {
    onOpenChange(false);
  }, [onOpenChange]);
  useBackCloses(open, close);

  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.barrier} />
        <Dialog.Content className={styles.dialog} aria-modal="true">
          <Dialog.Close asChild>
            <IconButton label="Close" className={styles.close}>
              <CloseIcon width={22} height={22} aria-hidden="true" />
            </IconButton>
          </Dialog.Close>
          <img className={styles.logo} src={logoUrl} alt="" width={120} height={99} />
          <Dialog.Title className={styles.message}>{message}</Dialog.Title>
          <Dialog.Description className={styles.question}>{question}</Dialog.Description>
          <Button fullWidth onClick={onContinue}>
            Continue
          </Button>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
