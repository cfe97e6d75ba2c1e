import { useEffect, useId, useRef, useState, type SubmitEvent } from 'react';
import { ACCESSSTATUS, Access, Crib } from '@/models/Crib';
import { useNavigator, useRoute } from '@/navigation/react/context';
import { useNotifier, useNotifiers } from '@/notifiers/AppNotifiers';
import { useServices } from '@/services/AppServices';
import { SetupRefused } from '@/services/cribs/CribAccess';
import { CribService } from '@/services/cribs/CribService';
import {
  accessForTags,
  CribSetup,
  inviteeProblem,
  normalizeInvitee,
  roleIsFixed,
  setupStem,
  withRole,
  type CribSetupMode,
} from '@/services/cribs/CribSetup';
import { useScreenServices } from '@/screens/useScreenServices';
import {
  AppBar,
  Button,
  MenuButton,
  Page,
  TagField,
  TextField,
  VisuallyHidden,
  type MenuChoice,
} from '@/ui';
import styles from './AddCribScreen.module.css';

/** The roles an invitee can be given; the owner's ADMIN is never chosen here. */
const ROLE_CHOICES: readonly MenuChoice<ACCESSSTATUS>[] = [
  { value: ACCESSSTATUS.OPERATOR, label: 'Operator' },
  { value: ACCESSSTATUS.GUEST, label: 'Guest' },
];

/** "OPERATOR" reads "Operator". */
function roleName(role: ACCESSSTATUS): string {
  return role.charAt(0) + role.slice(1).toLowerCase();
}

/** The tags and the access list they stand for, changed together. */
interface AccessForm {
  readonly tags: readonly string[];
  readonly access: readonly Access[];
}

function withTags(form: AccessForm, tags: readonly string[]): AccessForm {
  return { tags, access: accessForTags(tags, form.access) };
}

/**
 * Names a crib and shares it by e-mail address and role: right after its registration
 * (adding) or from its card (editing, with the crib as the route's extra). Either way
 * the crib written is the one of the current crib id.
 */
export function AddCribScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const services = useServices();
  const cribs = services.get(CribService);
  const cribSetup = services.get(CribSetup);
  const { cribId } = useNotifier(useNotifiers().currentCribId);
  const { toast, run } = useScreenServices();
  const [crib] = useState(() => (route.extra instanceof Crib ? route.extra : undefined));
  const mode: CribSetupMode = crib === undefined ? 'add' : 'edit';
  const stem = setupStem(mode);
  const [name, setName] = useState(crib?.name ?? '');
  // Shown under the name field from one press of "Continue" to the next; a new object per
  // press, so the field takes the focus again once the message is drawn.
  const [nameError, setNameError] = useState<{ readonly text: string }>();
  const nameInput = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (nameError) nameInput.current?.focus();
  }, [nameError]);
  const [form, setForm] = useState<AccessForm>(() => ({
    tags: crib?.access.map((entry) => entry.user) ?? [],
    access: crib?.access ?? [],
  }));
  const tagsId = useId();

  const save = async () => {
    const input = { mode, name, access: form.access, cribId };
    const tooLong = cribSetup.nameProblem(name);
    setNameError(tooLong === undefined ? undefined : { text: tooLong });
    if (tooLong !== undefined) return;
    const problem = cribSetup.problemWith(input);
    if (problem !== undefined) {
      toast.showErrorToast(problem);
      return;
    }
    await run({
      steps: async () => {
        await cribSetup.save(input);
        await navigator.push('/stream');
      },
      success: `Crib ${stem}ed successfully!`,
      failure: (error) => {
        console.error(error);
        return error instanceof SetupRefused ? error.message : 'Error adding crib';
      },
    });
  };

  const submit = (event: SubmitEvent<HTMLFormElement>) => {
    event.preventDefault();
    void save();
  };

  const roleButton = (tag: string, _index: number, edited: () => void) => {
    const role = form.access.find((entry) => entry.user === tag)?.status;
    // The owner's role and the user's own are not theirs to change here: shown, not offered.
    if (
      role !== undefined &&
      roleIsFixed(tag, crib?.access ?? [], cribs.reading.signedInEmail() ?? '')
    )
      return (
        <span className={styles.fixedRole}>
          {roleName(role)} <VisuallyHidden>for {tag}</VisuallyHidden>
        </span>
      );
    return (
      <MenuButton
        choices={ROLE_CHOICES}
        selected={role}
        menuLabel={`Role of ${tag}`}
        onChoose={(chosen) => {
          edited();
          setForm((now) => ({ ...now, access: withRole(now.access, tag, chosen) }));
        }}
      >
        {role === undefined ? '+ Role' : roleName(role)} <VisuallyHidden>for {tag}</VisuallyHidden>
      </MenuButton>
    );
  };

  return (
    <Page
      header={
        <AppBar
          title={`${mode === 'add' ? 'Add' : 'Edit'} device`}
          onBack={() => navigator.pop()}
        />
      }
    >
      <form className={styles.form} noValidate onSubmit={submit} aria-label="Crib set-up">
        <TextField
          label="Name of crib"
          placeholder="Type a name"
          autoComplete="off"
          value={name}
          ref={nameInput}
          error={nameError?.text}
          onChange={(event) => {
            setName(event.target.value);
          }}
        />
        <div className={styles.access}>
          <label className={styles.label} htmlFor={tagsId}>
            Grant Access
          </label>
          <TagField
            id={tagsId}
            tags={form.tags}
            placeholder="Enter emails..."
            validate={(text, tags) =>
              inviteeProblem(text, tags, cribs.reading.signedInEmail() ?? '', crib?.access)
            }
            onAdd={(text) => {
              setForm((now) => withTags(now, [...now.tags, normalizeInvitee(text)]));
            }}
            onRemove={(index) => {
              setForm((now) => withTags(now, now.tags.toSpliced(index, 1)));
            }}
            renderTagAction={roleButton}
          />
        </div>
        <div className={styles.actions}>
          {mode === 'add' && (
            <Button
              variant="outline"
              onClick={() => {
                void navigator.push('/stream');
              }}
            >
              Skip for later
            </Button>
          )}
          <Button type="submit" className={styles.continue}>
            Continue
          </Button>
        </div>
      </form>
    </Page>
  );
}
