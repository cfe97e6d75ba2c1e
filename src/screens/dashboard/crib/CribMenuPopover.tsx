import * as Popover from '@radix-ui/react-popover';
import type { ReactNode } from 'react';
import { classNames } from '@/ui/classNames';
import styles from './CribWidget.module.css';
import { CustomButton } from './CustomButton';
import type { CribMenuControl } from './useCribMenu';

/**
 * A crib's menu button and the menu it opens: a small panel below the button, over a
 * dimmed barrier that closes it. While one of its actions runs it stays open.
 */
export function CribMenuPopover({
  title,
  menu,
  panelClassName,
  children,
}: {
  /** How the crib is called: names the button and the menu. */
  title: string;
  menu: CribMenuControl;
  panelClassName?: string;
  children: ReactNode;
}) {
  return (
    <Popover.Root open={menu.open} onOpenChange={menu.change}>
      <Popover.Trigger asChild>
        <CustomButton cribName={title} />
      </Popover.Trigger>
      <Popover.Portal>
        {/* The portal takes one element: the barrier and the menu above it. */}
        <div>
          <div className={styles.barrier} aria-hidden="true" data-menu-barrier />
          <Popover.Content
            className={classNames(styles.menu, panelClassName)}
            side="bottom"
            align="end"
            sideOffset={2}
            collisionPadding={8}
            aria-label={`Menu of ${title}`}
            onEscapeKeyDown={(event) => {
              if (menu.busy) event.preventDefault();
            }}
          >
            {children}
          </Popover.Content>
        </div>
      </Popover.Portal>
    </Popover.Root>
  );
}
