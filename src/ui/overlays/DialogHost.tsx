import * as Dialog from '@radix-ui/react-dialog';
import { useSyncExternalStore } from 'react';
import type { DialogStore } from './dialogStore';
import styles from './DialogHost.module.css';

/** Draws the newest open dialog; it closes by one of its actions. */
export function DialogHost({ store }: { store: DialogStore }) {
  const open = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const current = open.at(-1);
  const dismissible = current?.request.dismissible === true;
  const keepOpen = (event: Event) => {
    if (!dismissible) event.preventDefault();
  };
  return (
    <Dialog.Root
      open={current !== undefined}
      onOpenChange={(isOpen) => {
        if (!isOpen && dismissible) current.answer('dismissed');
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className={styles.barrier} />
        <Dialog.Content
          className={styles.dialog}
          aria-modal="true"
          onEscapeKeyDown={keepOpen}
          onPointerDownOutside={keepOpen}
          onInteractOutside={keepOpen}
        >
          <Dialog.Title className={styles.title}>{current?.request.title}</Dialog.Title>
          <Dialog.Description asChild>
            <div className={styles.content}>{current?.request.content}</div>
          </Dialog.Description>
          <div className={styles.actions}>
            {current?.request.actions.map((action) => (
              <button
                key={action.id}
                type="button"
                className={`${styles.action} ${styles[action.tone ?? 'primary'] ?? ''}`}
                onClick={() => {
                  current.answer(action.id);
                }}
              >
                {action.label}
              </button>
            ))}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
