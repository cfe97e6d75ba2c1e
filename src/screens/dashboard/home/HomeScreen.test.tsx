// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { NEVER, throwError } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '@/backend/database';
import { documentPath } from '@/backend/paths';
import { DormivaUser } from '@/models/DormivaUser';
import {
  emailAccount,
  renderApp,
  STRONG_PASSWORD,
  topPage,
  type AppHarness,
} from '@/test/appHarness';
import { addCrib, entry, PARENT } from '@/test/cribScreens';
import { CribService } from '@/services/cribs/CribService';

interface HomeOptions {
  /** Fields of the parent's user document on top of the usual ones. */
  readonly user?: DocumentData;
  /** Runs once the parent is signed in, before the home screen is drawn. */
  readonly before?: (app: AppHarness, uid: string) => Promise<void> | void;
}

/** The home tab of a signed-in parent. */
async function openHome(options: HomeOptions = {}) {
  const app = await renderApp('/login');
  const uid = await emailAccount(app, { email: PARENT, document: options.user ?? {} });
  await app.backend.auth.signInWithEmailAndPassword(PARENT, STRONG_PASSWORD);
  await options.before?.(app, uid);
  await act(() => app.router.go('/'));
  return { app, uid };
}

/** Cribs held by the parent (owned), as many as asked. */
async function holdCribs(app: AppHarness, uid: string, count: number) {
  for (let index = 1; index <= count; index += 1) {
    await addCrib(app, `dormiva_crib_${String(index)}`, {
      access: [entry(PARENT, 'ADMIN')],
      users: [uid],
    });
  }
}

const dialog = () => screen.getByRole('dialog', { name: 'Crib onboarding options' });
const queryDialog = () => screen.queryByRole('dialog', { name: 'Crib onboarding options' });

async function openDialog(app: AppHarness) {
  await app.user.click(await topPage().findByRole('button', { name: '+ Add new crib' }));
  return dialog();
}

describe('HomeScreen crib summary', () => {
  it('offers only "+ Add new crib" to a parent without cribs', async () => {
    await openHome();
    const page = topPage();
    expect(await page.findByRole('heading', { name: 'No cribs yet' })).toBeVisible();
    expect(page.getByText("You don't have any cribs connected yet.")).toBeVisible();
    expect(page.getByRole('button', { name: '+ Add new crib' })).toBeVisible();
    expect(page.queryByRole('button', { name: 'Go to Stream' })).not.toBeInTheDocument();
  });

  it.each([1, 3])('counts %i held cribs in the plural', async (count) => {
    await openHome({ before: (app, uid) => holdCribs(app, uid, count) });
    const page = topPage();
    expect(await page.findByRole('heading', { name: 'Cribs' })).toBeVisible();
    const text = page.getByText(/^You have/);
    expect(text.textContent).toBe(`You have ${String(count)} cribs connected\ncheckout stream`);
    expect(page.getByRole('button', { name: '+ Add new crib' })).toBeVisible();
    expect(page.getByRole('button', { name: 'Go to Stream' })).toBeVisible();
  });

  it('still says "No cribs yet" to a parent who is only invited to a crib', async () => {
    await openHome({
      before: (app) =>
        addCrib(app, 'dormiva_crib_invited', {
          access: [entry('owner@example.com', 'ADMIN'), entry(PARENT, 'OPERATOR', false)],
          users: ['someone-else'],
        }),
    });
    expect(await topPage().findByRole('heading', { name: 'No cribs yet' })).toBeVisible();
  });

  it('follows a crib registered and released while it is shown', async () => {
    const { app, uid } = await openHome();
    await topPage().findByRole('heading', { name: 'No cribs yet' });
    await holdCribs(app, uid, 1);
    expect(await topPage().findByText(/^You have 1 cribs connected/)).toBeVisible();
    await act(() =>
      app.backend.firestore.update(documentPath('cribs', 'dormiva_crib_1'), {
        access: [],
        users: [],
      }),
    );
    expect(await topPage().findByRole('heading', { name: 'No cribs yet' })).toBeVisible();
  });

  it('waits with a progress indicator until the first count arrives', async () => {
    await openHome({
      before: (app) => {
        vi.spyOn(app.services.get(CribService), 'countCribs').mockReturnValue(NEVER);
      },
    });
    expect(topPage().getByRole('progressbar', { name: 'Counting your cribs' })).toBeVisible();
    expect(topPage().queryByRole('heading')).not.toBeInTheDocument();
  });

  it('says the count failed and still offers to add a crib', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openHome({
      before: (app) => {
        vi.spyOn(app.services.get(CribService), 'countCribs').mockReturnValue(
          throwError(() => new Error('permission-denied')),
        );
      },
    });
    const page = topPage();
    expect(await page.findByText('Could not load your cribs')).toBeVisible();
    expect(page.getByRole('button', { name: '+ Add new crib' })).toBeVisible();
  });

  it('opens the stream tab with "Go to Stream"', async () => {
    const { app } = await openHome({ before: (app, uid) => holdCribs(app, uid, 2) });
    await app.user.click(await topPage().findByRole('button', { name: 'Go to Stream' }));
    expect(app.at()).toBe('/stream');
  });
});

describe('HomeScreen community card', () => {
  const card = () => topPage().queryByRole('region', { name: 'Community' });

  it.each([
    ['has no community flag', {}],
    ['has not joined', { community: false }],
  ])('invites a parent who %s to the chat', async (_case, user) => {
    const { app } = await openHome({ user });
    const shown = await topPage().findByRole('region', { name: 'Community' });
    expect(within(shown).getByText('Join chat room for parenting')).toBeVisible();
    expect(within(shown).getByText(/^Ask other parents/).textContent).toBe(
      'Ask other parents and baby\ncare through our chat room',
    );
    await app.user.click(within(shown).getByRole('button', { name: 'Join Chat room' }));
    // Not joined: the chat route leads to the join screen.
    expect(app.at()).toBe('/chat/join-community');
  });

  it('leaves the card out for a parent who has joined', async () => {
    await openHome({ user: { community: true } });
    await topPage().findByRole('heading', { name: 'No cribs yet' });
    expect(card()).not.toBeInTheDocument();
  });

  it('keeps the card as the record was when the screen was drawn', async () => {
    const { app } = await openHome();
    await topPage().findByRole('heading', { name: 'No cribs yet' });
    const record = app.notifiers.currentDormivaUser.dormivaUser;
    if (record === undefined) throw new Error('The record was not loaded');
    act(() => {
      app.notifiers.currentDormivaUser.setDormivaUser(
        DormivaUser.fromJson({ ...record.toJson(), id: record.id, community: true }),
      );
    });
    expect(card()).toBeInTheDocument();
  });
});

describe('HomeDialog', () => {
  it('shows the two ways of adding a crib, side by side in that order', async () => {
    const { app } = await openHome();
    const open = await openDialog(app);
    const options = within(open)
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label') ?? button.textContent);
    expect(options).toEqual(['Close', 'Manual', 'QR Code']);
  });

  it.each([
    ['Manual', '/manual', 'Input your Crib Code'],
    ['QR Code', '/qrcode/initialize', 'Scan QR code'],
  ])('opens the screen of "%s" and closes', async (option, path, heading) => {
    const { app } = await openHome();
    await app.user.click(within(await openDialog(app)).getByRole('button', { name: option }));
    await waitFor(() => {
      expect(queryDialog()).not.toBeInTheDocument();
    });
    expect(app.at()).toBe(path);
    expect(await topPage().findByRole('heading', { name: heading })).toBeVisible();
    // The screen's first heading (its app bar's, or its own) has the focus.
    expect(topPage().getAllByRole('heading')[0]).toHaveFocus();
  });

  it.each([
    [
      'its close icon',
      async (app: AppHarness) => {
        await app.user.click(within(dialog()).getByRole('button', { name: 'Close' }));
      },
    ],
    [
      'Escape',
      async (app: AppHarness) => {
        await app.user.keyboard('{Escape}');
      },
    ],
    [
      "the phone's back button",
      (app: AppHarness) => {
        expect(app.pressBack()).toBe(true);
        return Promise.resolve();
      },
    ],
    [
      "the browser's back button",
      async () => {
        await act(async () => {
          dispatchEvent(new PopStateEvent('popstate'));
          await Promise.resolve();
        });
      },
    ],
  ])(
    'closes by %s and leaves the home tab where it is, focus on its opener',
    async (_how, close) => {
      const { app } = await openHome();
      await openDialog(app);
      await close(app);
      await waitFor(() => {
        expect(queryDialog()).not.toBeInTheDocument();
      });
      expect(app.at()).toBe('/');
      expect(screen.getByRole('heading', { name: 'No cribs yet' })).toBeVisible();
      expect(topPage().getByRole('button', { name: '+ Add new crib' })).toHaveFocus();
    },
  );

  it('takes the back action itself on a page above another', async () => {
    const { app } = await openHome();
    await act(() => app.router.push('/stream'));
    await act(() => app.router.push('/'));
    await openDialog(app);
    expect(app.pressBack()).toBe(true);
    await waitFor(() => {
      expect(queryDialog()).not.toBeInTheDocument();
    });
    expect(app.at()).toBe('/');
    expect(app.pressBack()).toBe(true);
    expect(app.at()).toBe('/stream');
  });
});
