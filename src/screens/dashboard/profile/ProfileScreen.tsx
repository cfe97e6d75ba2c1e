import { useCallback, useEffect, useState } from 'react';
import EditIcon from '@/assets/icons/edit.svg?react';
import trianglesUrl from '@/assets/svg/two_triangles.svg';
import { displayErrorMessage } from '@/services/errorMessage';
import { useDevice } from '@/device/DeviceContext';
import { useNavigator } from '@/navigation/react/context';
import { useNotifier, useNotifiers } from '@/notifiers/AppNotifiers';
import { useServices } from '@/services/AppServices';
import { AuthService } from '@/services/accounts/AuthService';
import { pickOnePicture } from '@/services/pictureChoice';
import { StoredMedia } from '@/services/StoredMedia';
import { ProfilePicture } from '@/services/profile/ProfilePicture';
import { useScreenServices } from '@/screens/useScreenServices';
import { Avatar, Button, ConfirmDialog } from '@/ui';
import { classNames } from '@/ui/classNames';
import { oneAtATime } from '@/utils/oneAtATime';
import { PictureDialog } from './PictureDialog';
import { profileOptions } from './profileOptions';
import { LogoutIcon } from './profileTabIcons';
import styles from './ProfileScreen.module.css';

/** The picked picture and its local address, valid while the dialog shows it. */
interface PickedPicture {
  readonly file: File;
  readonly url: string;
}

/**
 * The profile tab: who is signed in, a new profile picture, the ways to the profile data
 * and the settings, and logging out.
 */
export function ProfileScreen() {
  const navigator = useNavigator();
  const services = useServices();
  const authService = services.get(AuthService);
  const profilePicture = services.get(ProfilePicture);
  const media = services.get(StoredMedia);
  const { imagePicker } = useDevice();
  const { run, toast } = useScreenServices();
  const { currentDormivaUser } = useNotifiers();
  // Logging out empties the holder; the screen draws again with it.
  useNotifier(currentDormivaUser);
  // Name and address as the account has them now; the picture only as the screen began.
  const account = authService.currentUser();
  const [profile, setProfile] = useState(() => authService.currentUser()?.photoURL ?? null);
  const [picked, setPicked] = useState<PickedPicture>();
  const [uploading] = useState(oneAtATime);
  const [loggingOut, setLoggingOut] = useState(false);

  // The picked picture's address is let go once the dialog no longer shows it.
  useEffect(
    () => () => {
      if (picked) URL.revokeObjectURL(picked.url);
    },
    [picked],
  );

  const pickPicture = async () => {
    try {
      const file = await pickOnePicture(imagePicker);
      if (file !== undefined) setPicked({ file, url: URL.createObjectURL(file) });
    } catch (error) {
      toast.showErrorToast(displayErrorMessage(error));
    }
  };

  const confirmPicture = async () => {
    if (picked === undefined) return;
    // A second tap while the first upload runs changes nothing.
    await uploading.run(async () => {
      try {
        const result = await run({
          progress: 'Uploading...',
          steps: () => profilePicture.change(picked.file),
          success: 'Profile picture updated successfully!',
        });
        if (result.ok) setProfile(result.value);
      } finally {
        setPicked(undefined);
      }
    }, undefined);
  };

  const cancelPicture = useCallback(() => {
    if (!uploading.busy()) setPicked(undefined);
  }, [uploading]);

  const logOut = async () => {
    const result = await run({
      steps: async () => {
        await authService.signOut();
        currentDormivaUser.clearDormivaUser();
      },
      success: 'You have been logged out successfully!',
    });
    if (result.ok) await navigator.go('/login');
  };

  const name = account?.displayName ?? '';
  const email = account?.email ?? '';

  return (
    <main className={styles.screen}>
      <img className={styles.triangles} src={trianglesUrl} alt="" width={140} height={140} />
      <section className={styles.header} aria-label="Account">
        <div className={styles.pictureHolder}>
          <Avatar src={media.url(profile)} alt="Profile picture" size={96} />
          <button
            type="button"
            className={styles.editPicture}
            aria-label="Change profile picture"
            onClick={() => {
              void pickPicture();
            }}
          >
            <EditIcon width={18} height={18} aria-hidden="true" />
          </button>
        </div>
        {name !== '' && <h1 className={styles.name}>{name}</h1>}
        {email !== '' && <p className={styles.email}>{email}</p>}
      </section>
      <ul className={styles.options} aria-label="Profile options">
        {profileOptions.map((option, index) => (
          <li key={option.title}>
            <button
              type="button"
              className={classNames(styles.option, index === 0 && styles.highlighted)}
              onClick={() => {
                option.onTap(navigator);
              }}
            >
              <option.icon width={24} height={24} aria-hidden="true" />
              <span>{option.title}</span>
            </button>
          </li>
        ))}
      </ul>
      <Button
        variant="neutral"
        fullWidth
        className={styles.logout}
        icon={<LogoutIcon />}
        onClick={() => {
          setLoggingOut(true);
        }}
      >
        Logout
      </Button>
      <ConfirmDialog
        open={loggingOut}
        onOpenChange={setLoggingOut}
        message={'You are about to log\nout from Dormiva'}
        onContinue={() => {
          void logOut();
        }}
      />
      <PictureDialog
        pictureUrl={picked?.url}
        onCancel={cancelPicture}
        onContinue={() => {
          void confirmPicture();
        }}
      />
    </main>
  );
}
