// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '@/backend/database';
import { documentPath } from '@/backend/paths';
import { Access, ACCESSSTATUS, Crib } from '@/models/Crib';
import {
  expectToast,
  logsOf,
  openSignedIn,
  readLogs,
  toastTexts,
  topPage,
  type AppHarness,
} from '@/test/appHarness';
import { CribSetup } from '@/services/cribs/CribSetup';
import { cribDocument, entry, storedCrib as storedCribOf } from '@/test/cribScreens';

const OWN = 'parent@example.com';
const CRIB_ID = 'dormiva_crib_10000000001';
const DAD = 'dad@example.com';

/** The owner's entry as registration stores it: without "accepted". */
const ownerEntry = (email: string) => ({ status: 'ADMIN', user: email });
const invitationEntry = (email: string, status: 'OPERATOR' | 'GUEST' = 'OPERATOR') =>
  entry(email, status, false);

interface SetUpOptions {
  /** Editing opens with the crib as the route's extra; adding without. */
  readonly mode: 'add' | 'edit';
  /** The address of the owner's entry; the signed-in parent's unless told otherwise. */
  readonly owner?: string;
  /** Entries stored after the owner's. */
  readonly invited?: readonly DocumentData[];
  readonly name?: string;
  /** The current crib id; the registered crib's unless told otherwise (null: none). */
  readonly cribId?: string | null;
}

/** The set-up screen over the home tab, for a crib the parent has registered. */
async function openSetUp(options: SetUpOptions) {
  const { app, uid } = await openSignedIn('/');
  const stored = cribDocument({
    access: [ownerEntry(options.owner ?? OWN), ...(options.invited ?? [])],
    users: [uid],
    ...(options.name === undefined ? {} : { name: options.name }),
  });
  await app.backend.firestore.set(documentPath('cribs', CRIB_ID), stored);
  const cribId = options.cribId === undefined ? CRIB_ID : (options.cribId ?? undefined);
  act(() => {
    app.notifiers.currentCribId.setCribId(cribId);
  });
  const extra = options.mode === 'edit' ? Crib.fromJson({ ...stored, id: CRIB_ID }) : undefined;
  await act(() => app.router.push('/crib/add', extra));
  await topPage().findByRole('heading', {
    name: options.mode === 'add' ? 'Add device' : 'Edit device',
  });
  return { app, uid };
}

const nameField = () => topPage().getByLabelText<HTMLInputElement>('Name of crib');
const tagInput = () => topPage().getByLabelText<HTMLInputElement>('Grant Access');
const chips = () =>
  topPage()
    .queryAllByRole('button', { name: /^Remove / })
    .map((button) => button.getAttribute('aria-label')?.replace('Remove ', ''));
const roleButton = (address: string) =>
  topPage().getByRole('button', { name: new RegExp(` for ${address.replaceAll('.', '\\.')}$`) });

/** The line of a tag: its chip, and its role beside it. */
function tagLine(address: string): HTMLElement {
  const line = topPage()
    .getByRole('button', { name: `Remove ${address}` })
    .closest('li');
  if (line === null) throw new Error(`No line for ${address}`);
  return line;
}

/** The role a line shows as plain text, where no role button stands. */
function fixedRole(address: string): HTMLElement {
  const line = tagLine(address);
  expect(
    within(line)
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label')),
  ).toEqual([`Remove ${address}`]);
  return within(line).getByText(/^(Admin|Operator|Guest)$/);
}

async function typeName(app: AppHarness, name: string) {
  await app.user.clear(nameField());
  if (name !== '') await app.user.type(nameField(), name);
}

async function addTag(app: AppHarness, address: string, end = ' ') {
  await app.user.type(tagInput(), `${address}${end}`);
}

async function chooseRole(app: AppHarness, address: string, role: 'Operator' | 'Guest') {
  await app.user.click(roleButton(address));
  const menu = screen.getByRole('menu', { name: `Role of ${address}` });
  await app.user.click(within(menu).getByRole('menuitemradio', { name: role }));
}

async function pressContinue(app: AppHarness) {
  await app.user.click(topPage().getByRole('button', { name: 'Continue' }));
}

const storedCrib = (app: AppHarness) => storedCribOf(app, CRIB_ID);

describe('AddCribScreen adding a crib', () => {
  it('names it as typed, invites an operator, logs it and opens the stream tab', async () => {
    const { app, uid } = await openSetUp({ mode: 'add' });
    await typeName(app, '  Nursery  ');
    await addTag(app, DAD);
    await chooseRole(app, DAD, 'Operator');
    await pressContinue(app);
    await expectToast('success', 'Crib Added successfully!');
    expect(app.at()).toBe('/stream');
    const crib = await storedCrib(app);
    expect(crib?.name).toBe('  Nursery  ');
    expect(crib?.access).toEqual([ownerEntry(OWN), invitationEntry(DAD)]);
    expect(crib?.users).toEqual([uid]);
    const logs = await readLogs(app, uid);
    expect(logs.map((log) => [log.title, log.description])).toEqual([
      ['Add Crib', 'Add crib Nursery and  access to 1 users'],
    ]);
  });

  it.each([
    ['Operator', 'OPERATOR'],
    ['Guest', 'GUEST'],
  ] as const)('stores a %s invitation with its role, not yet accepted', async (role, stored) => {
    const { app } = await openSetUp({ mode: 'add' });
    await typeName(app, 'Nursery');
    await addTag(app, DAD);
    await chooseRole(app, DAD, role);
    expect(roleButton(DAD)).toHaveTextContent(role);
    await pressContinue(app);
    await expectToast('success', 'Crib Added successfully!');
    expect((await storedCrib(app))?.access).toContainEqual({
      status: stored,
      user: DAD,
      accepted: false,
    });
  });

  it('keeps an invitee in lower case, so that their invitation finds them', async () => {
    const { app } = await openSetUp({ mode: 'add' });
    await typeName(app, 'Nursery');
    await addTag(app, 'Dad@Example.com');
    expect(chips()).toEqual([DAD]);
    await chooseRole(app, DAD, 'Operator');
    await pressContinue(app);
    await expectToast('success', 'Crib Added successfully!');
    expect((await storedCrib(app))?.access).toContainEqual(invitationEntry(DAD));
  });

  it('skips for later to the stream tab without writing anything', async () => {
    const { app, uid } = await openSetUp({ mode: 'add' });
    const before = await storedCrib(app);
    await typeName(app, 'Nursery');
    await addTag(app, DAD);
    await app.user.click(topPage().getByRole('button', { name: 'Skip for later' }));
    expect(app.at()).toBe('/stream');
    expect(await storedCrib(app)).toEqual(before);
    expect(await logsOf(app, uid)).toEqual([]);
  });

  it('goes back with its back arrow', async () => {
    const { app } = await openSetUp({ mode: 'add' });
    await app.user.click(topPage().getByRole('button', { name: 'Back' }));
    expect(app.at()).toBe('/');
  });
});

describe('AddCribScreen editing a crib', () => {
  const invitedCrib = { mode: 'edit', name: 'Nursery', invited: [invitationEntry(DAD)] } as const;

  it('starts with the name and every stored entry, the owner included', async () => {
    const { app } = await openSetUp(invitedCrib);
    expect(nameField()).toHaveValue('Nursery');
    expect(chips()).toEqual([OWN, DAD]);
    expect(fixedRole(OWN)).toHaveTextContent(`Admin for ${OWN}`);
    expect(roleButton(DAD)).toHaveTextContent('Operator');
    expect(topPage().queryByRole('button', { name: 'Skip for later' })).not.toBeInTheDocument();
    expect(tagInput()).not.toHaveAttribute('placeholder');
    // An invitee's role offers the two roles; ADMIN is not one of them.
    await app.user.click(roleButton(DAD));
    const menu = screen.getByRole('menu', { name: `Role of ${DAD}` });
    expect(
      within(menu)
        .getAllByRole('menuitemradio')
        .map((item) => item.textContent),
    ).toEqual(['Operator', 'Guest']);
  });

  it('saves without changes: the invitation stays one entry, logged as updated', async () => {
    const { app, uid } = await openSetUp(invitedCrib);
    await pressContinue(app);
    await expectToast('success', 'Crib Updated successfully!');
    expect(app.at()).toBe('/stream');
    // The owner's entry, stored without "accepted", is not added a second time.
    expect((await storedCrib(app))?.access).toEqual([ownerEntry(OWN), invitationEntry(DAD)]);
    const logs = await readLogs(app, uid);
    expect(logs.map((log) => [log.title, log.description])).toEqual([
      ['Updat Crib', 'Updat crib Nursery and  access to 2 users'],
    ]);
  });

  it('only ever adds: a removed address stays, a changed role is a second entry', async () => {
    const mum = 'mum@example.com';
    const { app } = await openSetUp({
      ...invitedCrib,
      invited: [invitationEntry(DAD), invitationEntry(mum)],
    });
    await app.user.click(topPage().getByRole('button', { name: `Remove ${mum}` }));
    expect(chips()).toEqual([OWN, DAD]);
    await chooseRole(app, DAD, 'Guest');
    await pressContinue(app);
    await expectToast('success', 'Crib Updated successfully!');
    const access = (await storedCrib(app))?.access as DocumentData[];
    expect(access).toContainEqual(invitationEntry(mum));
    expect(access.filter((entry) => entry.user === DAD)).toEqual([
      invitationEntry(DAD),
      invitationEntry(DAD, 'GUEST'),
    ]);
  });
});

describe('AddCribScreen and the roles that stay as they are', () => {
  const MUM = 'mum@example.com';
  /** The signed-in parent is an accepted operator of mum's crib, beside dad's invitation. */
  const operatorOfMums = {
    mode: 'edit',
    name: 'Nursery',
    owner: MUM,
    invited: [entry(OWN, 'OPERATOR', true), invitationEntry(DAD)],
  } as const;

  it("shows an operator the owner's role and their own as text, with no role button", async () => {
    const { app } = await openSetUp(operatorOfMums);
    expect(chips()).toEqual([MUM, OWN, DAD]);
    expect(fixedRole(MUM)).toHaveTextContent(`Admin for ${MUM}`);
    expect(fixedRole(OWN)).toHaveTextContent(`Operator for ${OWN}`);
    await chooseRole(app, DAD, 'Guest');
    await pressContinue(app);
    await expectToast('success', 'Crib Updated successfully!');
    expect((await storedCrib(app))?.access).toEqual([
      ownerEntry(MUM),
      entry(OWN, 'OPERATOR', true),
      invitationEntry(DAD),
      invitationEntry(DAD, 'GUEST'),
    ]);
  });

  it.each([
    ['the owner', { mode: 'edit', name: 'Nursery' }, OWN],
    ['an operator', operatorOfMums, MUM],
  ] as const)(
    "refuses %s the owner's address once its tag was removed, under the input",
    async (_who, options, owner) => {
      const { app } = await openSetUp(options);
      await app.user.click(topPage().getByRole('button', { name: `Remove ${owner}` }));
      await addTag(app, owner.toUpperCase());
      expect(chips()).not.toContain(owner);
      expect(tagInput()).toHaveAccessibleDescription(
        owner === OWN ? "You can't add your own email" : "The owner's role cannot be changed.",
      );
    },
  );

  it("tells an operator by a toast that the owner's role cannot be changed, and writes nothing", async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { app, uid } = await openSetUp({ ...operatorOfMums, owner: 'old@example.com' });
    // The owner moved to a new address after the screen was opened.
    await app.backend.firestore.update(documentPath('cribs', CRIB_ID), {
      access: [ownerEntry(MUM), entry(OWN, 'OPERATOR', true), invitationEntry(DAD)],
    });
    const before = await storedCrib(app);
    await addTag(app, MUM);
    await chooseRole(app, MUM, 'Guest');
    await pressContinue(app);
    await expectToast('error', "The owner's role cannot be changed.");
    expect(app.at()).toBe('/crib/add');
    expect(error).toHaveBeenCalled();
    expect(await storedCrib(app)).toEqual(before);
    expect(await logsOf(app, uid)).toEqual([]);
  });
});

describe('AddCribScreen refusals', () => {
  it.each([
    ['an empty name', 'add', '', [DAD], CRIB_ID, 'Please add a name'],
    ['a name of blanks', 'add', '   ', [DAD], CRIB_ID, 'Please add a name'],
    [
      'a name of invisible characters',
      'add',
      ' \u202e\u0007 ',
      [DAD],
      CRIB_ID,
      'Please add a name',
    ],
    ['no address, when adding', 'add', 'Nursery', [], CRIB_ID, 'Please add emails'],
    // The name is asked for first, whatever else is missing.
    ['no name and no address', 'add', '', [], CRIB_ID, 'Please add a name'],
    [
      'an address without a role',
      'add',
      'Nursery',
      ['mum@example.com'],
      CRIB_ID,
      'Please add roles',
    ],
    ['no current crib, when adding', 'add', 'Nursery', [DAD], null, 'Error Adding crib'],
    ['no current crib, when editing', 'edit', 'Nursery', [], null, 'Error Updating crib'],
  ] as const)(
    'refuses %s and writes nothing',
    async (_case, mode, name, addresses, cribId, text) => {
      const { app, uid } = await openSetUp({ mode, cribId, invited: [invitationEntry(DAD)] });
      const before = await storedCrib(app);
      await typeName(app, name);
      for (const address of addresses) {
        await addTag(app, address);
        if (address === DAD) await chooseRole(app, DAD, 'Operator');
      }
      await pressContinue(app);
      await expectToast('error', text);
      expect(app.at()).toBe('/crib/add');
      expect(await storedCrib(app)).toEqual(before);
      expect(await logsOf(app, uid)).toEqual([]);
    },
  );

  it('refuses a name over 40 characters under the field, with no toast, and writes nothing', async () => {
    const { app, uid } = await openSetUp({ mode: 'add' });
    const before = await storedCrib(app);
    await typeName(app, 'N'.repeat(41));
    await addTag(app, DAD);
    await chooseRole(app, DAD, 'Operator');
    await pressContinue(app);
    const message = 'Name must be at most 40 characters';
    expect(nameField()).toHaveAccessibleDescription(message);
    expect(nameField()).toHaveFocus();
    expect(toastTexts()).toEqual([]);
    expect(await storedCrib(app)).toEqual(before);
    expect(await logsOf(app, uid)).toEqual([]);

    // 40 characters fit; the message goes at the next press.
    await app.user.type(nameField(), '{Backspace}');
    await pressContinue(app);
    await expectToast('success', 'Crib Added successfully!');
    expect((await storedCrib(app))?.name).toBe('N'.repeat(40));
  });

  it('has a service that refuses a name over the cap even without the screen', async () => {
    const { app } = await openSetUp({ mode: 'add' });
    const before = await storedCrib(app);
    const access = [new Access(ACCESSSTATUS.OPERATOR, DAD, false)];
    await expect(
      app.services
        .get(CribSetup)
        .save({ mode: 'add', name: 'N'.repeat(41), access, cribId: CRIB_ID }),
    ).rejects.toThrow('Name must be at most 40 characters');
    expect(await storedCrib(app)).toEqual(before);
  });

  it('stores the name without control or direction-override characters, its blanks kept', async () => {
    const { app, uid } = await openSetUp({ mode: 'add' });
    await typeName(app, '  Nur\u202esery\u0000  ');
    await addTag(app, DAD);
    await chooseRole(app, DAD, 'Operator');
    await pressContinue(app);
    await expectToast('success', 'Crib Added successfully!');
    expect((await storedCrib(app))?.name).toBe('  Nursery  ');
    expect((await readLogs(app, uid)).map((log) => log.description)).toEqual([
      'Add crib Nursery and  access to 1 users',
    ]);
  });

  it('shows "Error adding crib" when the write fails, and stays', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { app, uid } = await openSetUp({ mode: 'add', cribId: 'dormiva_crib_gone' });
    await typeName(app, 'Nursery');
    await addTag(app, DAD);
    await chooseRole(app, DAD, 'Operator');
    await pressContinue(app);
    await expectToast('error', 'Error adding crib');
    expect(app.at()).toBe('/crib/add');
    expect(error).toHaveBeenCalled();
    expect(await logsOf(app, uid)).toEqual([]);
    expect(nameField()).toHaveValue('Nursery');
    expect(chips()).toEqual([DAD]);
  });
});

describe('AddCribScreen tag field', () => {
  it.each([
    ['a blank', ' '],
    ['a comma', ','],
    ['Enter', '{Enter}'],
  ])('ends a tag on %s', async (_case, end) => {
    const { app } = await openSetUp({ mode: 'add' });
    expect(tagInput()).toHaveAttribute('placeholder', 'Enter emails...');
    await addTag(app, `  ${DAD}`, end);
    expect(chips()).toEqual([DAD]);
    expect(tagInput()).toHaveValue('');
    expect(tagInput()).not.toHaveAttribute('placeholder');
    expect(roleButton(DAD)).toHaveTextContent('+ Role');
    // Enter ends the tag only: the form is not sent.
    expect(screen.queryByText('Please add roles')).not.toBeInTheDocument();
  });

  it.each([
    ['the own address', OWN, "You can't add your own email"],
    ['the own address in other letters', 'Parent@Example.COM', "You can't add your own email"],
    ['an address already tagged', 'DAD@example.com', "You've already added this email"],
    ['no address at all', 'dad', 'Invalid email'],
    ['a last label of one letter', 'dad@example.c', 'Invalid email'],
    ['a last label of five letters', 'dad@example.comes', 'Invalid email'],
  ])('refuses %s under the input', async (_case, address, text) => {
    const { app } = await openSetUp({ mode: 'add' });
    await addTag(app, DAD);
    await addTag(app, address);
    expect(chips()).toEqual([DAD]);
    const input = tagInput();
    expect(input).toHaveValue(address);
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveAccessibleDescription(text);
    await app.user.click(topPage().getByRole('button', { name: `Remove ${DAD}` }));
    expect(chips()).toEqual([]);
    expect(input).not.toHaveAttribute('aria-invalid');
    expect(topPage().queryByText(text)).not.toBeInTheDocument();
  });

  it.each([
    [
      'the input is cleared',
      async (app: AppHarness) => {
        await app.user.clear(tagInput());
      },
      '',
    ],
    [
      'the refused text is changed',
      async (app: AppHarness) => {
        await app.user.type(tagInput(), '{Backspace}');
      },
      'DAD@example.co',
    ],
    [
      'a role is chosen',
      async (app: AppHarness) => {
        await chooseRole(app, DAD, 'Guest');
      },
      'DAD@example.com',
    ],
  ])('takes its objection away once %s', async (_case, edit, left) => {
    const { app } = await openSetUp({ mode: 'add' });
    await addTag(app, DAD);
    await addTag(app, 'DAD@example.com');
    expect(tagInput()).toHaveAccessibleDescription("You've already added this email");
    await edit(app);
    expect(tagInput()).toHaveValue(left);
    expect(tagInput()).not.toHaveAttribute('aria-invalid');
    expect(topPage().queryByText("You've already added this email")).not.toBeInTheDocument();
    expect(chips()).toEqual([DAD]);
  });

  it('takes a list of addresses at once, up to the first refused one', async () => {
    const { app } = await openSetUp({ mode: 'add' });
    await app.user.click(tagInput());
    await app.user.paste(`${DAD},mum@example.com,dad@example.com,x@y.org`);
    expect(chips()).toEqual([DAD, 'mum@example.com']);
    expect(tagInput()).toHaveAccessibleDescription("You've already added this email");
  });

  it('puts the focus into the input on a tap anywhere in the box', async () => {
    const { app } = await openSetUp({ mode: 'edit', invited: [invitationEntry(DAD)] });
    const line = topPage().getByText(DAD).closest('li');
    if (line === null) throw new Error('No line for the tag');
    await app.user.click(line);
    expect(tagInput()).toHaveFocus();
  });

  it('moves through the role menu by keyboard; Escape and a press outside close it', async () => {
    const { app } = await openSetUp({ mode: 'add' });
    await addTag(app, DAD);
    roleButton(DAD).focus();
    await app.user.keyboard('{Enter}');
    const menu = screen.getByRole('menu', { name: `Role of ${DAD}` });
    expect(within(menu).getByRole('menuitemradio', { name: 'Operator' })).toHaveFocus();
    await app.user.keyboard('{ArrowDown}');
    expect(within(menu).getByRole('menuitemradio', { name: 'Guest' })).toHaveFocus();
    await app.user.keyboard('{Escape}');
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(roleButton(DAD)).toHaveFocus();
    expect(roleButton(DAD)).toHaveTextContent('+ Role');
    await app.user.keyboard('{Enter}{ArrowUp}{Enter}');
    expect(roleButton(DAD)).toHaveTextContent('Guest');
    // A press outside closes it without a choice.
    await app.user.click(roleButton(DAD));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    await app.user.click(nameField());
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(roleButton(DAD)).toHaveTextContent('Guest');
  });
});
