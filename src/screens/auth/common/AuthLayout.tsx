import type { ReactNode } from 'react';
import logoUrl from '@/assets/images/logo.png';
import TrianglesDecoration from '@/assets/svg/two_triangles.svg?react';
import { copyrightText } from '@/constants/global';
import { Page } from '@/ui/Page';
import styles from './AuthLayout.module.css';

export interface AuthLayoutProps {
  readonly heading: string;
  readonly subheading: string;
  readonly children: ReactNode;
}

/**
 * The frame of the sign-in and registration screens: no app bar, one scrolling column
 * with the heading on top and the copyright line at its foot.
 */
export function AuthLayout({ heading, subheading, children }: AuthLayoutProps) {
  return (
    <Page padded={false} contentClassName={styles.scroll}>
      <div className={styles.column}>
        <TrianglesDecoration className={styles.corner} aria-hidden="true" />
        <img
          className={styles.logo}
          src={logoUrl}
          alt=""
          aria-hidden="true"
          width={300}
          height={248}
        />
        <div className={styles.titles}>
          <h1 className={styles.heading}>{heading}</h1>
          <p className={styles.subheading}>{subheading}</p>
        </div>
        {children}
        <footer className={styles.footer}>
          <small>{copyrightText()}</small>
        </footer>
      </div>
    </Page>
  );
}

/** "New here ? Create a new one" and the like: a sentence that ends in a link. */
export function AuthSwitch({ children }: { readonly children: ReactNode }) {
  return <p className={styles.switch}>{children}</p>;
}
