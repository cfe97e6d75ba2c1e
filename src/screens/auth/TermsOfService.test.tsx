// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { afterSlideOut, openSignedIn, push, topPage } from '@/test/appHarness';

describe('TermsOfService', () => {
  it('shows the logo, the heading and the statement of acceptance', async () => {
    await openSignedIn('/terms-of-service');
    expect(screen.getByRole('img', { name: 'Dormiva' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Terms of Service' })).toBeVisible();
    const statement =
      'I accept the Terms of service and confirm that I have fully read and understand Privacy Policy';
    // The sentence is spread over several elements, so a plain text lookup would not find it. The
    // function compares each element's whole text instead, and `getByText` demands exactly one
    // match.
    expect(screen.getByText((_, element) => element?.textContent === statement)).toBeVisible();
  });

  it.each(['Terms of service', 'Privacy', 'Policy'])(
    '"%s" looks like a link but changes nothing',
    async (part) => {
      const user = userEvent.setup();
      const { app } = await openSignedIn('/terms-of-service');
      // An exact match is case-sensitive and covers the whole text, so "Terms of service" does not
      // hit the heading "Terms of Service".
      await user.click(screen.getByText(part, { exact: true }));
      expect(app.at()).toBe('/terms-of-service');
      expect(screen.queryByRole('link')).not.toBeInTheDocument();
    },
  );

  it('"Continue" opens the terms and conditions above it; back returns unchanged', async () => {
    const user = userEvent.setup();
    const { app } = await openSignedIn('/location');
    await push(app, '/terms-of-service');
    await user.click(topPage().getByRole('button', { name: 'Continue' }));
    expect(app.at()).toBe('/terms-and-conditions');
    await user.click(topPage().getByRole('button', { name: 'Back' }));
    expect(app.at()).toBe('/terms-of-service');
    await afterSlideOut();
    await user.click(topPage().getByRole('button', { name: 'Back' }));
    expect(app.at()).toBe('/location');
  });

  // Here no page lies below, so the arrow cannot simply pop. Compare the test above, where
  // `/location` is reached because it was already in the stack.
  it('opened on its own, the back arrow leads to the country screen instead of nowhere', async () => {
    const user = userEvent.setup();
    const { app } = await openSignedIn('/terms-of-service');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(app.at()).toBe('/location');
  });
});
