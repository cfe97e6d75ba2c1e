import type { ReactNode, Ref } from 'react';
import { classNames } from './classNames';
import styles from './Page.module.css';

export interface PageProps {
  /** Stays at the top (app bar); the safe area above it is added. */
  header?: ReactNode;
  /** Stays at the bottom (buttons, bottom bar); the safe area below it is added. */
  footer?: ReactNode;
  children?: ReactNode;
  /** white (default) or the light grey behind white cards. */
  background?: 'white' | 'grey';
  /** Side gutters and vertical padding for the scrolling content. */
  padded?: boolean;
  /** 'div' for a page inside another page that already has the `main` landmark. */
  contentAs?: 'main' | 'div';
  /** The scrolling element, e.g. for a virtualised list or to scroll to the top. */
  contentRef?: Ref<HTMLElement>;
  className?: string;
  contentClassName?: string;
  /**
   * For long reading without controls in it: names the scrolling area and lets the
   * keyboard reach it, so it can be scrolled without a pointer.
   */
  scrollLabel?: string;
}

/**
 * A full-height phone page: optional fixed header and footer with a scrolling content area
 * between them, kept clear of notches and the home indicator.
 */
export function Page({
  header,
  footer,
  children,
  background = 'white',
  padded = true,
  contentAs = 'main',
  contentRef,
  className,
  contentClassName,
  scrollLabel,
}: PageProps) {
  const hasHeader = header !== undefined && header !== null;
  const hasFooter = footer !== undefined && footer !== null;
  const contentClasses = classNames(
    styles.content,
    padded && styles.padded,
    !hasHeader && styles.clearTop,
    !hasFooter && styles.clearBottom,
    contentClassName,
  );

  const scrollable = scrollLabel === undefined ? {} : { tabIndex: 0, 'aria-label': scrollLabel };

  return (
    <div className={classNames(styles.page, background === 'grey' && styles.grey, className)}>
      {hasHeader && <header className={styles.header}>{header}</header>}
      {contentAs === 'main' ? (
        <main ref={contentRef} className={contentClasses} {...scrollable}>
          {children}
        </main>
      ) : (
        // The holder only ever reads the element as an HTMLElement, which a div is.
        <div
          ref={contentRef as Ref<HTMLDivElement> | undefined}
          className={contentClasses}
          {...scrollable}
        >
          {children}
        </div>
      )}
      {hasFooter && <footer className={styles.footer}>{footer}</footer>}
    </div>
  );
}
