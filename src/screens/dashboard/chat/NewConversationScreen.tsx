import { useId, useState } from 'react';
import { useNavigator } from '../../../navigation/react/context';
import { useServices } from '../../../services/AppServices';
import { canSave, toggleSelection } from '../../../services/NewConversation';
import { useScreenServices } from '../../../services/useScreenServices';
import { AppBar, Avatar, Button, GroupIcon, Page, TextField } from '../../../ui';
import { SwipeTabs } from '../../../ui/SwipeTabs';
import styles from './NewConversationScreen.module.css';
import { PeopleList } from './PeopleList';

/**
 * A new group conversation: its name and privacy on one tab, its members on the
 * other. The parent who creates it is always a member.
 */
export function NewConversationScreen() {
  const navigator = useNavigator();
  const { newConversation } = useServices();
  const { run } = useScreenServices();
  const switchId = useId();
  const [text, setText] = useState('');
  const [selectedIds, setSelectedIds] = useState<readonly string[]>([]);
  const [isPrivate, setIsPrivate] = useState(false);
  const name = text.trim();
  const ready = canSave({ name, selectedIds });

  const save = async () => {
    if (!ready) return;
    const result = await run({
      steps: () => newConversation.create({ name, selectedIds, isPrivate }),
      success: 'Conversation created',
    });
    if (result.ok) await navigator.push('/chat');
  };

  const conversation = (
    <div className={styles.form}>
      <div className={styles.pictureHolder}>
        <Avatar alt="" size={96} fallback={<GroupIcon />} />
      </div>
      <TextField
        className={styles.name}
        label="Conversation name"
        placeholder="Add conversation name"
        autoComplete="off"
        value={text}
        onChange={(event) => {
          setText(event.target.value);
        }}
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
