// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { openSignedIn, topPage, type AppHarness } from '@/test/appHarness';

async function openManual() {
  const { app } = await openSignedIn('/');
  await act(() => app.router.push('/manual'));
  await screen.findByRole('heading', { name: 'Input your Crib Code' });
  return app;
}

const serialField = () =>
  topPage().getByPlaceholderText<HTMLInputElement>('Please enter the serial number.');

async function connect(app: AppHarness, serial: string) {
  if (serial !== '') await app.user.type(serialField(), serial);
  await app.user.click(topPage().getByRole('button', { name: 'Connect' }));
}

describe('ManualScreen', () => {
  it('shows how to find the serial number and offers the number keyboard', async () => {
    await openManual();
    const page = topPage();
    expect(
      page.getByText('Look for the SN (Serial number) on your crib and enter it below'),
    ).toBeVisible();
    expect(page.getByRole('img', { name: 'The serial number label on the crib' })).toHaveAttribute(
      'width',
      '230',
    );
    expect(serialField()).toHaveAttribute('inputmode', 'numeric');
    expect(serialField()).toHaveAccessibleName('Serial number');
  });

  it.each([
    ['10 characters', '1000000000'],
    ['12 characters', '100000000012'],
    ['nothing', ''],
  ])('refuses %s with "Enter valid SN" and opens nothing', async (_case, serial) => {
    const app = await openManual();
    await connect(app, serial);
    expect(serialField()).toHaveAccessibleDescription('Enter valid SN');
    expect(serialField()).toHaveAttribute('aria-invalid', 'true');
    expect(app.at()).toBe('/manual');
    expect(app.notifiers.currentCribId.cribId).toBeUndefined();
  });

  it.each([
    ['eleven digits', '10000000001'],
    // Only the length is checked: the keyboard offers digits, the field takes anything.
    ['eleven other characters, blanks kept', ' 1000000000'],
  ])('hands %s to the result screen as the crib id', async (_case, serial) => {
    const app = await openManual();
    await connect(app, serial);
    await waitFor(() => {
      expect(app.at()).toBe('/crib/result');
    });
    expect(app.router.top?.extra).toEqual({ result: `dormiva_crib_${serial}` });
    expect(app.notifiers.currentCribId.cribId).toBe(`dormiva_crib_${serial}`);
  });

  it('connects on Enter in the field, and a right number clears the error of a wrong one', async () => {
    const app = await openManual();
    await connect(app, '123');
    expect(topPage().getByText('Enter valid SN')).toBeVisible();
    await app.user.clear(serialField());
    await app.user.type(serialField(), '10000000001{Enter}');
    await waitFor(() => {
      expect(app.at()).toBe('/crib/result');
    });
    await app.user.click(topPage().getByRole('button', { name: 'Back' }));
    expect(topPage().queryByText('Enter valid SN')).not.toBeInTheDocument();
  });

  it('keeps the typed number for "Retry" on the result screen', async () => {
    const app = await openManual();
    await connect(app, '10000000009');
    await topPage().findByRole('heading', { name: 'Crib not found' }, { timeout: 3000 });
    await app.user.click(topPage().getByRole('button', { name: 'Retry' }));
    expect(app.at()).toBe('/manual');
    expect(serialField()).toHaveValue('10000000009');
    expect(app.notifiers.currentCribId.cribId).toBeUndefined();
  });

  it("keeps the typed number through a double tap on the result screen's back arrow", async () => {
    const app = await openManual();
    await connect(app, '10000000009');
    await topPage().findByRole('heading', { name: 'Crib not found' }, { timeout: 3000 });
    // The second tap lands on the manual screen's arrow, at the same place, as it comes up,
    // well within the slide-out however slow the machine: the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await app.user.click(topPage().getByRole('button', { name: 'Back' }));
      await app.user.click(topPage().getByRole('button', { name: 'Back' }));
    } finally {
      vi.useRealTimers();
    }
    expect(app.at()).toBe('/manual');
    expect(serialField()).toHaveValue('10000000009');
  });

  it('goes back with its back arrow', async () => {
    const app = await openManual();
    await app.user.click(topPage().getByRole('button', { name: 'Back' }));
    expect(app.at()).toBe('/');
  });
});
