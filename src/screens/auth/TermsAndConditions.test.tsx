// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { BackendError } from '@/backend/errors';
import { copyrightText } from '@/constants/global';
import type { AppHarness } from '@/test/appHarness';
import { LEGAL_TERMS_PARAGRAPHS } from './legalText';
import { openSignedIn, readLogs, topPage, userDoc } from '@/test/appHarness';

/**
 * Looked up anew on each call, because the saving view unmounts the button and a failed save
 * mounts a new one. It throws when the button is absent, so checks for absence use `queryByRole`
 * instead.
 */
const agree = () => screen.getByRole('button', { name: 'Agree' });
const decline = () => screen.getByRole('button', { name: 'Decline' });

/** A promise the test settles, to look at the screen while a write is under way. */
function deferred() {
  // The placeholder satisfies the compiler. The promise constructor runs its callback at once, so
  // the real resolver is already in place when the object is returned and callers can destructure
  // it.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { gate, release };
}

/**
 * Log entries are stamped when they are built; a short pause in each write makes the
 * stamps differ, so that sorting by time shows the order in which they were written.
 */
function spaceOutLogWrites(app: AppHarness) {
  const db = app.backend.firestore;
  // Taken before the spy is installed. Calling `db.add` from inside the mock would reach the mock
  // again and never end.
  const add = db.add.bind(db);
  return vi.spyOn(db, 'add').mockImplementation(async (collection, data) => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    return add(collection, data);
  });
}

/**
 * Puts the country straight into the holder, skipping the country screen. With `undefined` the
 * holder is left untouched, which is how the null case below is set up.
 */
async function openWithCountry(country: string | undefined) {
  const opened = await openSignedIn('/terms-and-conditions');
  if (country !== undefined) opened.app.notifiers.countryAndTerms.setCountry(country);
  return opened;
}

describe('TermsAndConditions', () => {
  it('shows the date, the heading, the legal text and both answers', async () => {
    await openWithCountry('Portugal');
    expect(screen.getByRole('heading', { level: 1, name: 'Terms and conditions' })).toBeVisible();
    // The `dd` in the screen's date pattern pads the day, hence "05" and not "5".
    expect(screen.getByText('Last updated August 05, 2025')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'AGREEMENT TO OUR LEGAL TERMS' })).toBeVisible();
    for (const paragraph of LEGAL_TERMS_PARAGRAPHS) {
      expect(screen.getByText(paragraph)).toBeVisible();
    }
    expect(decline()).toBeVisible();
    expect(agree()).toBeVisible();
  });

  it('"Decline" shows its error toast, writes nothing and stays', async () => {
    const user = userEvent.setup();
    const { app, uid } = await openWithCountry('Portugal');
    await user.click(decline());
    // The snack bar's code may still be arriving: it shows once it is drawn.
    await waitFor(() => {
      expect(
        screen.getByText('Yout must Agree with the terms and conditons to use this app'),
      ).toBeVisible();
      expect(screen.getByText('😢 Opps')).toBeVisible();
    });
    expect(app.at()).toBe('/terms-and-conditions');
    expect(app.notifiers.countryAndTerms.terms).toBe(false);
    const stored = await userDoc(app, uid);
    expect(stored).toBeDefined();
    // Looks for the keys and not their values, so even a stored null or false would fail. If the
    // document were missing, the expression would be undefined, which is not `false` either.
    expect(stored && ('terms' in stored || 'country' in stored)).toBe(false);
    expect(await readLogs(app, uid)).toEqual([]);
  });

  it('"Agree" shows the saving view, stores the answers, logs them in order and opens the dashboard', async () => {
    const user = userEvent.setup();
    const { app, uid } = await openWithCountry('Portugal');
    spaceOutLogWrites(app);
    const db = app.backend.firestore;
    const update = db.update.bind(db);
    const { gate, release } = deferred();
    vi.spyOn(db, 'update').mockImplementation(async (path, data) => {
      // Holds the document update open until `release` is called, so the saving view stays up long
      // enough to be examined.
      await gate;
      return update(path, data);
    });

    await user.click(agree());
    // The saving view, in place of the progress dialog: the logo and the footer line,
    // no app bar, no answers.
    expect(screen.getByAltText('Dormiva')).toBeVisible();
    expect(screen.getByText(copyrightText())).toBeVisible();
    expect(
      screen.queryByRole('heading', { name: 'Terms and conditions', hidden: true }),
    ).toBeNull();
    // With `hidden: true` the query also finds elements kept out of the accessibility tree, so a
    // null result means the button is gone and not merely covered.
    expect(screen.queryByRole('button', { name: 'Agree', hidden: true })).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The answer is recorded before the save ends (the flows' code may still be coming).
    await vi.waitFor(() => {
      expect(app.notifiers.countryAndTerms.terms).toBe(true);
    });

    // The release and the wait share one `act`, so the state updates that follow the save are
    // applied before the next checks.
    await act(async () => {
      release();
      await vi.waitFor(() => {
        expect(app.at()).toBe('/');
      });
    });
    expect(await screen.findByText('Accepted Terms and set country successfully')).toBeVisible();
    expect(screen.getByText('🎉 Congulaturations!')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Onboarding is over: the dashboard replaces its pages, so back cannot return to them.
    expect(app.router.state.root.map((item) => item.kind)).toEqual(['shell']);
    // `pop` answers false when there is no page to go back to, and the location must then stay the
    // same.
    expect(app.router.pop()).toBe(false);
    expect(app.at()).toBe('/');

    const stored = await userDoc(app, uid);
    expect(stored).toMatchObject({ country: 'Portugal', terms: true, fullname: 'Ana Lima' });
    const logs = await readLogs(app, uid);
    expect(logs.map((log) => [log.title, log.description])).toEqual([
      ['Country Selected', 'Country selected as Portugal'],
      ['Terms Accepted', 'Terms and Conditions accepted'],
    ]);
    // If the second entry were missing, the comparison would be with 0 and fail, as a present-day
    // time is far above it.
    expect(logs[0]?.createdAt.getTime()).toBeLessThan(logs[1]?.createdAt.getTime() ?? 0);
  });

  // Walks the whole path from the country screen through the terms of service, proving that the
  // choice made there reaches the holder that the last screen saves from. `topPage` keeps each
  // lookup to the page just opened.
  it('stores the country chosen on the country screen', async () => {
    const user = userEvent.setup();
    const { app, uid } = await openSignedIn('/location');
    await user.click(topPage().getByText('Iceland'));
    await user.click(topPage().getByRole('button', { name: 'Save' }));
    await user.click(topPage().getByRole('button', { name: 'Continue' }));
    await user.click(topPage().getByRole('button', { name: 'Agree' }));
    await vi.waitFor(() => {
      expect(app.at()).toBe('/');
    });
    expect(await userDoc(app, uid)).toMatchObject({ country: 'Iceland', terms: true });
  });

  it('without a country in the holder, stores null and logs "null"', async () => {
    const user = userEvent.setup();
    const { app, uid } = await openWithCountry(undefined);
    await user.click(agree());
    await vi.waitFor(() => {
      expect(app.at()).toBe('/');
    });
    // The document gets a real null, while the log text carries the word "null".
    expect(await userDoc(app, uid)).toMatchObject({ country: null, terms: true });
    const logs = await readLogs(app, uid);
    expect(logs.map((log) => log.description)).toContain('Country selected as null');
  });

  // Saving has three steps in order: the document update, the country entry, the terms entry. Each
  // case breaks one of them, and `documentUpdated` and `logged` state what the earlier steps leave
  // behind. Nothing is rolled back: when the second entry fails, the updated document and "Country
  // Selected" both remain.
  describe.each([
    {
      failing: 'the document update (the document is gone)',
      breakIt: async (app: AppHarness, uid: string) => {
        await app.backend.firestore.delete(`users/${uid}`);
      },
      documentUpdated: false,
      logged: [],
    },
    {
      failing: 'the first log entry',
      breakIt: (app: AppHarness) => {
        // Only the first call is rejected; a later one would reach the real `add`. The empty
        // `logged` list therefore also shows that the second entry is not attempted after the
        // first fails.
        vi.spyOn(app.backend.firestore, 'add').mockRejectedValueOnce(
          new BackendError('firestore', 'unavailable', 'The service is currently unavailable.'),
        );
      },
      documentUpdated: true,
      logged: [],
    },
    {
      failing: 'the second log entry',
      breakIt: (app: AppHarness) => {
        const db = app.backend.firestore;
        const add = db.add.bind(db);
        // The one-time behaviours are used up in order: the first call writes through the real
        // `add`, the second is rejected.
        vi.spyOn(db, 'add')
          .mockImplementationOnce(add)
          .mockRejectedValueOnce(
            new BackendError('firestore', 'permission-denied', 'Missing permissions.'),
          );
      },
      documentUpdated: true,
      logged: ['Country Selected'],
    },
  ])('when $failing fails', ({ breakIt, documentUpdated, logged }) => {
    it('shows its error toast, hides the progress, brings the terms back and keeps what was done', async () => {
      const user = userEvent.setup();
      const { app, uid } = await openWithCountry('Portugal');
      // Only the first case returns a promise; awaiting the others' undefined does no harm.
      await breakIt(app, uid);

      await user.click(agree());

      expect(await screen.findByText('Error while saving your decision')).toBeVisible();
      expect(screen.queryByText('Accepted Terms and set country successfully')).toBeNull();
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(agree()).toBeVisible();
      expect(app.at()).toBe('/terms-and-conditions');
      // The acceptance is set in the holder before the save ends, so a failure does not take it
      // back.
      expect(app.notifiers.countryAndTerms.terms).toBe(true);
      // In the first case the document was deleted, so there is nothing to compare.
      if (documentUpdated) {
        expect(await userDoc(app, uid)).toMatchObject({ country: 'Portugal', terms: true });
      }
      expect((await readLogs(app, uid)).map((log) => log.title)).toEqual(logged);
    });
  });

  it('saves once, and keeps the saving view, when "Agree" is pressed twice at once', async () => {
    const { app, uid } = await openWithCountry('Portugal');
    const db = app.backend.firestore;
    const update = db.update.bind(db);
    const { gate, release } = deferred();
    const updates = vi.spyOn(db, 'update').mockImplementation(async (path, data) => {
      await gate;
      return update(path, data);
    });
    // Both clicks go to the same element inside one `act`, so the second lands before React has
    // replaced the answers with the saving view. Two awaited user clicks would let that happen in
    // between.
    act(() => {
      const button = agree();
      button.click();
      button.click();
    });
    // The second press must not bring the answers back while the first one saves.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(screen.queryByRole('button', { name: 'Agree', hidden: true })).toBeNull();
    await act(async () => {
      release();
      await vi.waitFor(() => {
        expect(app.at()).toBe('/');
      });
    });
    expect(updates).toHaveBeenCalledTimes(1);
    // Both entries may carry the same millisecond, so their order is not compared.
    expect((await readLogs(app, uid)).map((log) => log.title).sort()).toEqual([
      'Country Selected',
      'Terms Accepted',
    ]);
  });

  it('lets the parent answer again after a failure', async () => {
    const user = userEvent.setup();
    const { app, uid } = await openWithCountry('Portugal');
    // Only one update is rejected. The second press reaches the real one, which also shows that
    // the failed run no longer blocks a new one.
    vi.spyOn(app.backend.firestore, 'update').mockRejectedValueOnce(
      new BackendError('firestore', 'unavailable', 'The service is currently unavailable.'),
    );
    await user.click(agree());
    expect(await screen.findByText('Error while saving your decision')).toBeVisible();
    await user.click(agree());
    await vi.waitFor(() => {
      expect(app.at()).toBe('/');
    });
    expect(await userDoc(app, uid)).toMatchObject({ country: 'Portugal', terms: true });
  });

  it('with nobody signed in, "Agree" goes to the login, writes nothing and still accepts the terms', async () => {
    const user = userEvent.setup();
    const { app, uid } = await openWithCountry('Portugal');
    // Signs out with the terms already open, so the save itself has to notice it. The `uid` from
    // before is kept to read the account's data afterwards.
    await act(() => app.backend.auth.signOut());
    await user.click(agree());
    await vi.waitFor(() => {
      expect(app.at()).toBe('/login');
    });
    // The login replaces the earlier pages, so a single entry remains.
    expect(app.router.state.root).toHaveLength(1);
    expect(app.notifiers.countryAndTerms.terms).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Being signed out is an outcome of the save, not a failure, so no error toast belongs here.
    expect(screen.queryByText('Error while saving your decision')).toBeNull();
    const stored = await app.backend.firestore.getDoc(`users/${uid}`);
    expect(stored.data).not.toHaveProperty('terms');
    expect(
      (await app.backend.firestore.getDocs({ collection: `users/${uid}/logs`, where: [] })).docs,
    ).toEqual([]);
  });
});
