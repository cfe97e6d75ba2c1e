import * as Dialog from '@radix-ui/react-dialog';
import { useSyncExternalStore } from 'react';
import { progressStore, type ProgressStore } from './progressStore';
import styles from './ProgressDialogHost.module.css';

const keepOpen = (event: Event) => {
  event.preventDefault();
};

/** Draws the newest open progress dialog; only its owner's hide() closes it. */
export function ProgressDialogHost({ store = progressStore }: { store?: ProgressStore }) {
  const open = useSyncExternalStore(store.subscribe, store.snapshot);
  const current = open.at(-1);
  return (
    <Dialog.Root open={current !== undefined} modal>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.barrier} />
        <Dialog.Content
          className={styles.dialog}
          onEscapeKeyDown={keepOpen}
          onPointerDownOutside={keepOpen}
          onInteractOutside={keepOpen}
          aria-describedby={undefined}
        >
          <span className={styles.spinner} aria-hidden="true" />
          <Dialog.Title className={styles.message}>{current?.message}</Dialog.Title>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
