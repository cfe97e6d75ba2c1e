import { test as base, expect, type Page } from '@playwright/test';

/** Set by the global set-up, with the reason, when the emulators cannot run here. */
export const UNAVAILABLE_VARIABLE = 'DORMIVA_E2E_FIREBASE_UNAVAILABLE';

/** What the journeys' IP-geolocation service answers. */
export const GEOLOCATION = { country_name: 'Portugal', country_capital: 'Lisbon', ip: '127.0.0.1' };

/** What went wrong on a page that no screen shows: a thrown error or a refused address. */
function watch(page: Page, problems: string[]): void {
  page.on('pageerror', (error) => problems.push(`${page.url()}: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy'))
      problems.push(`${page.url()}: ${message.text()}`);
  });
}

/**
 * The Firebase journeys' test: skipped when the emulators could not start here (never on
 * CI), and failed when any page of it throws or breaks its security policy (the build
 * must reach the emulators under its own policy).
 */
export const test = base.extend<{ pageProblems: string[] }>({
  pageProblems: [
    async ({ context }, use) => {
      const reason = process.env[UNAVAILABLE_VARIABLE];
      base.skip(reason !== undefined, reason);
      const problems: string[] = [];
      for (const page of context.pages()) watch(page, problems);
      context.on('page', (page) => {
        watch(page, problems);
      });
      await use(problems);
      expect(problems).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
