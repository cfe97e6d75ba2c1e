/*
 * Collects the name, picture, privacy and members of a new group conversation and hands them to
 * the NewConversation service in one call. The component holds all of this state itself and gives
 * the People tab only the selected ids and a toggle callback, so both tabs contribute to the same
 * draft. The typed text is turned into a name and checked on each render, and together with the
 * selection it decides whether saving is possible. A successful save replaces this screen with the
 * room's messages; the back button pops it without saving.
 */
import { useEffect, useId, useState } from 'react';
import EditIcon from '@/assets/icons/edit.svg?react';
import { displayErrorMessage } from '@/services/errorMessage';
import { useDevice } from '@/device/DeviceContext';
import { useNavigator } from '@/navigation/react/context';
import { useNotifiers } from '@/notifiers/AppNotifiers';
import { useServices } from '@/services/AppServices';
import {
  canSave,
  NewConversation,
  conversationName,
  conversationNameProblem,
  toggleSelection,
} from '@/services/chat/NewConversation';
import { pickOnePicture } from '@/services/pictureChoice';
import { useScreenServices } from '@/screens/useScreenServices';
import { AppBar, Avatar, Button, GroupIcon, Page, TextField } from '@/ui';
import { useFormFields } from '@/ui/useFormFields';
import { SwipeTabs } from '@/ui/SwipeTabs';
import styles from './NewConversationScreen.module.css';
import { PeopleList } from './PeopleList';

/** The picked picture and its local address, valid while it is shown. */
interface PickedPicture {
  /**
   * Two forms of the same picture: the file is what gets saved, the address only feeds the avatar
   * preview.
   */
  readonly file: File;
  readonly url: string;
}

const FIELDS = ['name'] as const;

/**
 * A new group conversation: its name, picture and privacy on one tab, its members on the
 * other. The parent who creates it is always a member.
 */
export function NewConversationScreen() {
  const navigator = useNavigator();
  const newConversation = useServices().get(NewConversation);
  const { currentRoom } = useNotifiers();
  const { imagePicker } = useDevice();
  const { run, toast } = useScreenServices();
  const switchId = useId();
  const form = useFormFields(FIELDS);
  const text = form.values.name;
  // Ids rather than user objects, because the same array marks the rows in PeopleList and is
  // passed unchanged to canSave and createAndOpen.
  const [selectedIds, setSelectedIds] = useState<readonly string[]>([]);
  const [isPrivate, setIsPrivate] = useState(false);
  const [picture, setPicture] = useState<PickedPicture>();
  // A replaced picture's address, and the last one when the screen goes, are let go.
  useEffect(
    () => () => {
      // The cleanup closes over the picture of its own render. When B replaces A, React runs A's
      // cleanup after B is rendered, so A's address is revoked and B's stays usable.
      if (picture) URL.revokeObjectURL(picture.url);
    },
    [picture],
  );
  // The derived name is what gets checked and saved, while the text field keeps showing the text
  // as typed.
  const name = conversationName(text);
  // "Save" is pale while the name is too long, so the message shows as soon as it is.
  const nameError = conversationNameProblem(text);
  const ready = canSave({ name, selectedIds }) && nameError === undefined;

  const pickPicture = async () => {
    try {
      const picked = await pickOnePicture(imagePicker);
      // An undefined result changes nothing, so a picture chosen earlier stays in place.
      if (picked !== undefined) setPicture({ file: picked, url: URL.createObjectURL(picked) });
    } catch (error) {
      toast.showErrorToast(displayErrorMessage(error));
    }
  };

  const save = async () => {
    // The button is marked with aria-disabled only, which does not stop clicks, so a tap on the
    // pale button still arrives here and must end without saving.
    if (!ready) return;
    await run({
      // A function, so that run decides when the work starts and can tie the success message to
      // its outcome.
      steps: () =>
        newConversation.createAndOpen(
          { name, selectedIds, isPrivate, picture: picture?.file },
          // The room takes the form's place: back from it leads to the rooms, not the form.
          { currentRoom, openRoom: () => navigator.replace('/chat/messages') },
        ),
      success: 'Conversation created',
    });
  };

  const conversation = (
    <div className={styles.form}>
      <div className={styles.pictureHolder}>
        <Avatar
          src={picture?.url}
          alt={picture === undefined ? '' : 'Conversation picture'}
          size={96}
          fallback={<GroupIcon />}
        />
        <button
          type="button"
          className={styles.editPicture}
          aria-label="Choose conversation picture"
          onClick={() => {
            void pickPicture();
          }}
        >
          <EditIcon width={18} height={18} aria-hidden="true" />
        </button>
      </div>
      <TextField
        className={styles.name}
        label="Conversation name"
        placeholder="Add conversation name"
        autoComplete="off"
        {...form.field('name')}
        error={nameError}
      />
      <div className={styles.privateRow}>
        <label htmlFor={switchId} className={styles.privateLabel}>
          Private
        </label>
        <input
          id={switchId}
          type="checkbox"
          role="switch"
          className={styles.switch}
          checked={isPrivate}
          onChange={(event) => {
            setIsPrivate(event.target.checked);
          }}
        />
      </div>
    </div>
  );

  return (
    <Page
      padded={false}
      contentClassName={styles.content}
      header={<AppBar title="Create a new Conversation" onBack={() => navigator.pop()} />}
      footer={
        <div className={styles.footer}>
          <Button
            fullWidth
            aria-disabled={!ready}
            onClick={() => {
              void save();
            }}
          >
            Save
          </Button>
        </div>
      }
    >
      <SwipeTabs
        label="New conversation"
        tabListClassName={styles.tabList}
        tabs={[
          { key: 'conversation', label: 'Conversation', page: conversation },
          {
            key: 'people',
            label: 'People',
            page: (
              <PeopleList
                selectedIds={selectedIds}
                onToggle={(id) => {
                  // The updater form works from the latest ids, so two quick taps before a render
                  // both count instead of the second overwriting the first.
                  setSelectedIds((ids) => toggleSelection(ids, id));
                }}
              />
            ),
          },
        ]}
      />
    </Page>
  );
}
