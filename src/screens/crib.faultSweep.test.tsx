// @vitest-environment jsdom
// Every action of the crib cards, the result screen and the set-up screen, failed at each of
// its steps in turn.
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, vi } from 'vitest';
import type { DocumentData } from '../backend/database';
import { Crib } from '../models/Crib';
import { REGISTRATION_ERRORS, type RegistrationView } from '../services/cribs/CribRegistration';
import { openSignedIn, topPage, type AppHarness, type AppOptions } from '../test/appHarness';
import { addCrib, cribDocument, entry, openMenu, OTHER, PARENT } from '../test/cribScreens';
import { sweepAction, type SweepStep } from '../test/faultSweep';

const ID = 'dormiva_crib_10000000009';
const CRIB = /^cribs\/dormiva_crib_10000000009$/;
const LOGS = /^users\/[^/]+\/logs$/;

/** The crib's transaction: its commit, then its read of the crib. */
function transaction(what: string, toast: string | null): SweepStep[] {
  return [
    { step: `${what} (its commit)`, call: 'firestore.runTransaction', path: CRIB, toast },
    { step: `${what} (its read)`, call: 'firestore.transaction.get', path: CRIB, toast },
  ];
}

/** The parent on the stream tab with the crib stored as given, and its menu on the tab open. */
async function openCribMenu(
  options: AppOptions,
  tab: string,
  fields: (uid: string) => DocumentData,
): Promise<AppHarness> {
  const { app, uid } = await openSignedIn('/stream', options);
  await addCrib(app, ID, fields(uid));
  await openMenu(app, tab, 'Nursery');
  return app;
}

const invited = () => ({
  access: [entry(OTHER, 'ADMIN'), entry(PARENT, 'OPERATOR', false)],
  users: ['uid-owner'],
});
const member = (uid: string) => ({
  access: [entry(OTHER, 'ADMIN'), entry(PARENT, 'OPERATOR', true)],
  users: ['uid-owner', uid],
});
const owned = (uid: string) => ({ access: [entry(PARENT, 'ADMIN')], users: [uid] });

const choose = (item: string) => async (app: AppHarness) => {
  const menu = within(screen.getByRole('dialog', { name: 'Menu of Nursery' }));
  await app.user.click(menu.getByRole('button', { name: item }));
};

sweepAction('Accept an invitation to a crib', {
  open: (options) => openCribMenu(options, 'Pending', invited),
  start: choose('Accept'),
  success: 'Crib accepted',
  steps: transaction('the acceptance', 'Error while accepting crib'),
});

sweepAction('Deny an invitation to a crib', {
  open: (options) => openCribMenu(options, 'Pending', invited),
  start: choose('Deny'),
  success: 'Crib denied',
  steps: transaction('leaving the crib', 'Error while deleting crib'),
});

sweepAction('Remove a crib one is a member of', {
  open: (options) => openCribMenu(options, 'All', member),
  start: choose('Remove'),
  success: 'Crib deleted',
  steps: transaction('leaving the crib', 'Error while deleting crib'),
});

sweepAction('Remove a crib one owns', {
  open: (options) => openCribMenu(options, 'All', owned),
  start: choose('Remove'),
  success: 'Crib deleted',
  steps: [
    {
      step: 'the release',
      call: 'firestore.update',
      path: CRIB,
      toast: 'Error while deleting crib',
    },
  ],
});

sweepAction('Preview a crib that does not answer', {
  open: async (options) => {
    const app = await openCribMenu(options, 'All', owned);
    app.reachability.answer = 'unreachable';
    return app;
  },
  start: choose('Preview'),
  // Either way the parent hears that the crib is inactive.
  ended: async () => {
    await waitFor(() => {
      expect(document.body).toHaveTextContent('Crib is inactive');
    });
  },
  steps: [
    {
      step: 'the mark "INACTIVE"',
      call: 'firestore.update',
      path: CRIB,
      toast: 'Crib is inactive',
    },
  ],
});

const messageOf = (view: RegistrationView) => (view.kind === 'error' ? view.message : '');
const REGISTRATION_VIEWS: Readonly<Record<string, string>> = {
  'the registration (its commit)': messageOf(REGISTRATION_ERRORS.updating),
  'the registration (its read)': messageOf(REGISTRATION_ERRORS.processing),
};

// Not a toast but the result screen's own view tells how it went.
sweepAction('Register a scanned crib', {
  open: async (options) => {
    const { app } = await openSignedIn('/', options);
    await addCrib(app, ID, { access: [], users: [] });
    return app;
  },
  start: async (app) => {
    act(() => {
      app.notifiers.currentCribId.setCribId(ID);
    });
    await act(() => app.router.push('/crib/result', { result: ID }));
  },
  ended: async () => {
    await topPage().findByRole('heading', { level: 1 }, { timeout: 3000 });
  },
  afterFailure: (_app, step) => {
    expect(topPage().getByRole('heading', { level: 1 })).toHaveTextContent('Error');
    expect(topPage().getByText(REGISTRATION_VIEWS[step] ?? '')).toBeVisible();
  },
  steps: [
    ...transaction('the registration', null),
    // Not waited for: a lost entry does not undo or hide the registration.
    { step: 'the log entry', call: 'firestore.add', path: LOGS, tolerated: true },
  ],
});

/** The set-up screen of the crib the parent registered (adding) or of its card (editing). */
async function openSetUp(options: AppOptions, mode: 'add' | 'edit'): Promise<AppHarness> {
  // The failure is reported on the console as well; the toast is what is tested.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const { app, uid } = await openSignedIn('/', options);
  const stored = cribDocument({ access: [{ status: 'ADMIN', user: PARENT }], users: [uid] });
  await addCrib(app, ID, stored);
  act(() => {
    app.notifiers.currentCribId.setCribId(ID);
  });
  const extra = mode === 'edit' ? Crib.fromJson({ ...stored, id: ID }) : undefined;
  await act(() => app.router.push('/crib/add', extra));
  return app;
}

async function nameAndInvite(app: AppHarness): Promise<void> {
  const page = topPage();
  await app.user.clear(page.getByLabelText('Name of crib'));
  await app.user.type(page.getByLabelText('Name of crib'), 'Nursery');
  await app.user.type(page.getByLabelText('Grant Access'), 'dad@example.com ');
  await app.user.click(page.getByRole('button', { name: /for dad@example\.com$/ }));
  await app.user.click(await topPage().findByRole('menuitemradio', { name: 'Guest' }));
  await app.user.click(page.getByRole('button', { name: 'Continue' }));
}

describe.each([
  ['Add', 'add'],
  ['Updat', 'edit'],
] as const)('Set up a crib (%sing)', (stem, mode) => {
  sweepAction(`the ${mode} set-up`, {
    open: (options) => openSetUp(options, mode),
    start: nameAndInvite,
    success: `Crib ${stem}ed successfully!`,
    steps: [
      ...transaction('the name and invitations', 'Error adding crib'),
      { step: 'the log entry', call: 'firestore.add', path: LOGS, toast: 'Error adding crib' },
    ],
  });
});
