import type { CSSProperties } from 'react';
import styles from './ScannerOverlay.module.css';

/** Corner radius and length of the corner marks, in CSS pixels. */
const CORNER_RADIUS = 10;
const CORNER_LENGTH = 30;

/** Darkens the camera picture around a square frame with marked, rounded corners. */
export function ScannerOverlay({ side }: { side: number }) {
  const frame = {
    '--cut-out-side': `${side}px`,
    '--corner-radius': `${CORNER_RADIUS}px`,
    '--corner-length': `${CORNER_LENGTH}px`,
  } as CSSProperties;
  return (
    <div className={styles.overlay} aria-hidden="true">
      <div className={styles.cutOut} style={frame} data-side={side}>
        <span className={`${styles.corner} ${styles.topLeft}`} />
        <span className={`${styles.corner} ${styles.topRight}`} />
        <span className={`${styles.corner} ${styles.bottomLeft}`} />
        <span className={`${styles.corner} ${styles.bottomRight}`} />
      </div>
    </div>
  );
}
