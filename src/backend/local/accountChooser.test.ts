// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { domAccountChooser } from './accountChooser';
import { DEMO_SOCIAL_ACCOUNTS } from './seed';
import type { ChooserRequest } from './socialSignIn';

const google: ChooserRequest = {
  provider: 'google.com',
  accounts: DEMO_SOCIAL_ACCOUNTS.filter((account) => account.provider === 'google.com'),
};

afterEach(() => {
  document.body.replaceChildren();
});

function open(request: ChooserRequest = google) {
  const chosen = domAccountChooser(request);
  const dialog = screen.getByRole('dialog', { name: 'Choose an account' });
  return { chosen, dialog };
}

describe('the local account chooser', () => {
  it('is a labelled modal dialog listing the demo accounts, focused on the first', () => {
    const { dialog } = open();
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleDescription('to continue to Dormiva with Google');
    const [first] = google.accounts;
    expect(document.activeElement).toBe(
      within(dialog).getByRole('button', { name: new RegExp(first?.name ?? '') }),
    );
    for (const account of google.accounts) {
      expect(
        within(dialog).getByRole('button', { name: `${account.name}, ${account.email}` }),
      ).toBeInTheDocument();
    }
  });

  it('resolves with the account clicked and closes', async () => {
    const user = userEvent.setup();
    const { chosen, dialog } = open();
    const second = google.accounts[1];
    await user.click(within(dialog).getByText(second?.email ?? ''));
    expect(await chosen).toEqual({ name: second?.name, email: second?.email, sub: second?.sub });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'Cancel',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Cancel' })),
    ],
    [
      'the back action',
      () => {
        dispatchEvent(new PopStateEvent('popstate'));
        return Promise.resolve();
      },
    ],
  ])('%s resolves with null and gives the focus back', async (_name, cancel) => {
    const user = userEvent.setup();
    const opener = document.createElement('button');
    opener.textContent = 'Continue with Google';
    document.body.append(opener);
    opener.focus();
    const { chosen } = open();
    await cancel(user);
    expect(await chosen).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('keeps the focus inside the dialog', async () => {
    const user = userEvent.setup();
    document.body.append(
      Object.assign(document.createElement('button'), { textContent: 'Behind' }),
    );
    const { dialog } = open();
    const cancel = within(dialog).getByRole('button', { name: 'Cancel' });
    cancel.focus();
    await user.tab();
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(document.activeElement).not.toBe(cancel);
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(cancel);
  });

  it('takes another account from its form, refusing an incomplete one', async () => {
    const user = userEvent.setup();
    const { chosen, dialog } = open({ provider: 'facebook.com', accounts: [] });
    expect(dialog).toHaveAccessibleDescription('to continue to Dormiva with Facebook');
    await user.click(within(dialog).getByRole('button', { name: 'Use another account' }));
    await user.type(within(dialog).getByLabelText('Name'), 'Noah Parent');
    await user.type(within(dialog).getByLabelText('E-mail'), 'not-an-address');
    await user.click(within(dialog).getByRole('button', { name: 'Continue' }));
    expect(within(dialog).getByRole('alert')).toHaveTextContent(
      'Enter a name and a valid e-mail address.',
    );
    expect(within(dialog).getByLabelText('E-mail')).toHaveAttribute('aria-invalid', 'true');

    await user.clear(within(dialog).getByLabelText('E-mail'));
    await user.type(within(dialog).getByLabelText('E-mail'), 'noah@example.com{Enter}');
    expect(await chosen).toEqual({ name: 'Noah Parent', email: 'noah@example.com' });
  });
});
