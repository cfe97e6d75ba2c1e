// @vitest-environment jsdom
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openSignedIn } from '@/test/appHarness';

const searchField = () => screen.getByRole('searchbox', { name: 'Search countries' });
const saveButton = () => screen.getByRole('button', { name: 'Save' });
const letters = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
/** The country rows' radio buttons (role queries over 205 rows are slow in jsdom). */
const radios = () => [...document.querySelectorAll<HTMLInputElement>('input[type="radio"]')];
/** A country's radio button; the first test checks that each is labelled by its name. */
function row(name: string): HTMLInputElement {
  const radio = document.querySelector<HTMLInputElement>(
    `input[type="radio"][value=${JSON.stringify(name)}]`,
  );
  if (radio === null) throw new Error(`No row for ${name}`);
  return radio;
}

/** Types a search the way a paste does: one change of the field, not one per letter. */
async function search(user: ReturnType<typeof userEvent.setup>, text: string) {
  await user.click(searchField());
  await user.paste(text);
}

/** The names listed under one letter heading. */
function namesUnder(letter: string): string[] {
  const group = screen.getByRole('region', { name: letter });
  return within(group)
    .getAllByRole('radio')
    .map((radio) => radio.getAttribute('value') ?? '');
}

describe('CountryScreen', () => {
  it('lists all 24 letters and 205 countries, nothing chosen, and a pale "Save"', async () => {
    await openSignedIn('/location');
    expect(screen.getByRole('heading', { level: 1, name: 'Select a region' })).toBeVisible();
    expect(letters()).toHaveLength(24);
    expect(letters()).not.toContain('W');
    expect(radios()).toHaveLength(205);
    expect(radios().filter((radio) => radio.checked)).toEqual([]);
    expect(namesUnder('Q')).toEqual(['Qatar']);
    expect(
      within(screen.getByRole('region', { name: 'Q' })).getByRole('radio'),
    ).toHaveAccessibleName('Qatar');
    expect(saveButton()).toBeDisabled();
  });

  it.each(['land', 'LAND'])(
    'searching "%s" lists every country containing it under its own letter',
    async (text) => {
      const user = userEvent.setup();
      await openSignedIn('/location');
      await search(user, text);
      expect(letters()).toEqual(['B', 'C', 'F', 'G', 'I', 'N', 'P', 'S', 'T', 'V']);
      expect(namesUnder('F')).toEqual(['Falkland Islands', 'Faroe Islands', 'Finland']);
      expect(namesUnder('I')).toEqual(['Iceland', 'Ireland']);
      expect(namesUnder('N')).toEqual(['Netherlands', 'Netherlands Antilles', 'New Zealand']);
      expect(namesUnder('S')).toEqual(['Swaziland', 'Switzerland']);
      expect(radios()).toHaveLength(17);
    },
  );

  it('leaves the sheet empty when nothing matches, telling only screen readers why', async () => {
    const user = userEvent.setup();
    await openSignedIn('/location');
    await search(user, 'Atlantis');
    expect(letters()).toEqual([]);
    expect(radios()).toEqual([]);
    expect(screen.getByRole('status')).toHaveTextContent('No country matches “Atlantis”');
    expect(saveButton()).toBeVisible();
    await user.clear(searchField());
    expect(radios()).toHaveLength(205);
    expect(screen.getByRole('status')).toHaveTextContent('');
  });

  it('selects one country at a time and draws "Save" active', async () => {
    const user = userEvent.setup();
    await openSignedIn('/location');
    await user.click(row('Finland'));
    expect(row('Finland')).toBeChecked();
    await user.click(row('Iceland'));
    expect(row('Iceland')).toBeChecked();
    expect(row('Finland')).not.toBeChecked();
    expect(radios().filter((radio) => radio.checked)).toHaveLength(1);
    expect(saveButton()).toBeEnabled();
    expect(saveButton()).toHaveAccessibleDescription('Iceland is selected');
  });

  it('"Save" with nothing selected does nothing', async () => {
    const user = userEvent.setup();
    const { app } = await openSignedIn('/location');
    await user.click(saveButton());
    expect(app.at()).toBe('/location');
    expect(app.notifiers.countryAndTerms.country).toBeUndefined();
  });

  it('keeps a selection the search hides, sets the holder, then opens the terms of service', async () => {
    const user = userEvent.setup();
    const { app } = await openSignedIn('/location');
    const pageWhenSet: (string | undefined)[] = [];
    app.notifiers.countryAndTerms.subscribe(() => pageWhenSet.push(app.at()));

    await user.click(row('St. Lucia'));
    await search(user, 'land');
    expect(() => row('St. Lucia')).toThrow();
    await user.click(saveButton());

    expect(app.notifiers.countryAndTerms.country).toBe('St. Lucia');
    expect(pageWhenSet).toEqual(['/location']);
    expect(app.at()).toBe('/terms-of-service');
    // Opened above the country screen, which the back arrow returns to.
    expect(app.router.state.root.map((item) => item.kind === 'page' && item.fullPath)).toEqual([
      '/location',
      '/terms-of-service',
    ]);
  });

  it('with nobody signed in, "Save" goes to the login and stores nothing', async () => {
    const user = userEvent.setup();
    const { app } = await openSignedIn('/location');
    await user.click(row('Kenya'));
    await act(() => app.backend.auth.signOut());
    await user.click(saveButton());
    expect(app.at()).toBe('/login');
    expect(app.router.state.root).toHaveLength(1);
    expect(app.notifiers.countryAndTerms.country).toBeUndefined();
  });
});
