import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { classNames } from './classNames';
import styles from './MenuButton.module.css';

export interface MenuChoice<T extends string> {
  readonly value: T;
  readonly label: string;
}

export interface MenuButtonProps<T extends string> {
  /** What the button shows. */
  children: ReactNode;
  /** The menu's choices, top to bottom. */
  choices: readonly MenuChoice<T>[];
  /** The choice that is in force now, shown checked; none when none of them is. */
  selected?: T | undefined;
  onChoose: (value: T) => void;
  /** The menu's accessible name. */
  menuLabel: string;
  className?: string;
}

/**
 * A button that opens a small menu of choices below it. The keyboard moves through the
 * choices with the arrow keys, Home and End; Escape closes the menu and gives the focus
 * back to the button, as does choosing; a press outside or Tab closes it too.
 */
export function MenuButton<T extends string>({
  children,
  choices,
  selected,
  onChoose,
  menuLabel,
  className,
}: MenuButtonProps<T>) {
  const [open, setOpen] = useState(false);
  const wrapper = useRef<HTMLSpanElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLUListElement>(null);
  const menuId = useId();

  useEffect(() => {
    if (!open) return;
    const items = menu.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]');
    const checked = [...(items ?? [])].find((item) => item.getAttribute('aria-checked') === 'true');
    (checked ?? items?.[0])?.focus();
    const pressOutside = (event: PointerEvent) => {
      if (!wrapper.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', pressOutside);
    return () => {
      document.removeEventListener('pointerdown', pressOutside);
    };
  }, [open]);

  const close = () => {
    setOpen(false);
    button.current?.focus();
  };

  const moveFocus = (event: KeyboardEvent<HTMLUListElement>) => {
    const items = [
      ...(menu.current?.querySelectorAll<HTMLElement>('[role="menuitemradio"]') ?? []),
    ];
    const at = items.findIndex((item) => item === document.activeElement);
    const last = items.length - 1;
    const next: Partial<Record<string, number>> = {
      ArrowDown: at >= last ? 0 : at + 1,
      ArrowUp: at <= 0 ? last : at - 1,
      Home: 0,
      End: last,
    };
    const target = next[event.key];
    if (target !== undefined) {
      event.preventDefault();
      items[target]?.focus();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      close();
    } else if (event.key === 'Tab') {
      setOpen(false);
    }
  };

  return (
    <span ref={wrapper} className={styles.wrapper}>
      <button
        ref={button}
        type="button"
        className={classNames(styles.button, className)}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => {
          setOpen((isOpen) => !isOpen);
        }}
      >
        {children}
      </button>
      {open && (
        <ul
          ref={menu}
          id={menuId}
          className={styles.menu}
          role="menu"
          aria-label={menuLabel}
          onKeyDown={moveFocus}
        >
          {choices.map((choice) => (
            <li key={choice.value} role="none">
              <button
                type="button"
                role="menuitemradio"
                aria-checked={choice.value === selected}
                tabIndex={-1}
                className={styles.item}
                onClick={() => {
                  onChoose(choice.value);
                  close();
                }}
              >
                {choice.label}
              </button>
            </li>
          ))}
        </ul>
      )}
    </span>
  );
}
