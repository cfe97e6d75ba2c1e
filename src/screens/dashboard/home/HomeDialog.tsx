import * as Dialog from '@radix-ui/react-dialog';
import { useCallback, useRef } from 'react';
import CloseIcon from '@/assets/icons/dialog_close.svg?react';
import { useNavigator } from '@/navigation/react/context';
import { IconButton } from '@/ui';
import { useBackCloses } from '@/ui/overlays/Overlays';
import { deviceAddingOptions, routeOfOption, type DeviceAddingOption } from './deviceAddingOptions';
import styles from './HomeDialog.module.css';

export interface HomeDialogProps {
  readonly open: boolean;
  readonly onOpenChange: (open: boolean) => void;
}

/** The ways of adding a crib, as a modal dialog; a choice opens its screen. */
export function HomeDialog({ open, onOpenChange }: HomeDialogProps) {
  const navigator = useNavigator();
  const close = useCallback(() => {
    onOpenChange(false);
  }, [onOpenChange]);
  useBackCloses(open, close);
  // Opened by a button outside it, not by a dialog trigger: the dialog remembers what
  // had the focus, and gives it back on closing, unless a choice covered that page.
  const opener = useRef<HTMLElement | null>(null);
  const rememberOpener = () => {
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  };
  const focusOpener = (event: Event) => {
    const element = opener.current;
    opener.current = null;
    if (!element?.isConnected || element.closest('[inert]') !== null) return;
    event.preventDefault();
    element.focus();
  };

  const choose = async (option: DeviceAddingOption) => {
    const route = routeOfOption(option);
    // Closed first: an open dialog keeps the focus in itself, and the new screen takes it.
    close();
    if (route !== undefined) await navigator.push(route);
  };

  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.barrier} />
        <Dialog.Content
          className={styles.dialog}
          aria-modal="true"
          aria-describedby={undefined}
          onOpenAutoFocus={rememberOpener}
          onCloseAutoFocus={focusOpener}
        >
          <div className={styles.titleRow}>
            <Dialog.Title className={styles.title}>Crib onboarding options</Dialog.Title>
            <Dialog.Close asChild>
              <IconButton label="Close" className={styles.close}>
                <CloseIcon width={22} height={22} aria-hidden="true" />
              </IconButton>
            </Dialog.Close>
          </div>
          <ul className={styles.options}>
            {deviceAddingOptions.map((option) => (
              <li key={option.label} className={styles.slot}>
                <button
                  type="button"
                  className={styles.option}
                  onClick={() => {
                    void choose(option);
                  }}
                >
                  <span className={styles.badge}>
                    <option.icon width={26} height={26} aria-hidden="true" />
                  </span>
                  <span className={styles.label}>{option.label}</span>
                </button>
              </li>
            ))}
          </ul>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
