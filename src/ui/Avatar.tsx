import { useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import DefaultPicture from '../assets/icons/profile/profile_outlined.svg?react';
import { classNames } from './classNames';
import { initialsOf } from './initials';
import styles from './Avatar.module.css';

export interface AvatarProps {
  /** The picture's address; none, empty or failing to load shows the fallback. */
  src?: string | null;
  /** Whose avatar it is: gives the initials and, unless `alt` says otherwise, the spoken name. */
  name?: string | null;
  /** The spoken name; '' marks the avatar decorative (a name is written beside it). */
  alt?: string;
  /** Diameter in CSS pixels. */
  size?: number;
  /** What to show without a picture instead of initials or the default person, e.g. a group icon. */
  fallback?: ReactNode;
  className?: string;
}

/**
 * A round picture of a person or room. Without a usable picture it shows `fallback`, else the
 * initials of `name`, else a default person.
 */
export function Avatar({ src, name, alt, size = 48, fallback, className }: AvatarProps) {
  // The address that failed to load; a new address gets a fresh try.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const showPicture = typeof src === 'string' && src !== '' && src !== failedSrc;
  const initials = initialsOf(name);
  const spokenName = alt ?? name ?? '';
  const sizeStyle = { '--avatar-size': `${size}px` } as CSSProperties;

  let content: ReactNode;
  if (showPicture) {
    content = (
      <img
        className={styles.picture}
        src={src}
        alt=""
        draggable={false}
        onError={() => {
          setFailedSrc(src);
        }}
      />
    );
  } else if (fallback !== undefined) {
    content = fallback;
  } else if (initials !== '') {
    content = <span className={styles.initials}>{initials}</span>;
  } else {
    content = <DefaultPicture className={styles.defaultPicture} />;
  }

  return (
    <span
      className={classNames(styles.avatar, className)}
      style={sizeStyle}
      {...(spokenName === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': spokenName })}
    >
      {content}
    </span>
  );
}
