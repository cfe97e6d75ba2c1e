import FacebookMark from '@/assets/svg/facebook.svg?react';
import GoogleMark from '@/assets/svg/google.svg?react';
import { Button } from '@/ui/Button';
import styles from './SocialButtons.module.css';

export interface SocialButtonsProps {
  readonly onGoogle: () => void;
  readonly onFacebook: () => void;
}

/** "Continue with Google" and "Continue with Facebook", below the e-mail form. */
export function SocialButtons({ onGoogle, onFacebook }: SocialButtonsProps) {
  return (
    <div className={styles.group}>
      <div className={styles.divider} aria-hidden="true" />
      <Button
        variant="outline"
        fullWidth
        className={styles.social}
        icon={<GoogleMark />}
        onClick={onGoogle}
      >
        Continue with Google
      </Button>
      <Button
        variant="outline"
        fullWidth
        className={styles.social}
        icon={<FacebookMark />}
        onClick={onFacebook}
      >
        Continue with Facebook
      </Button>
    </div>
  );
}
