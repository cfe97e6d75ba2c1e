// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import * as fc from 'fast-check';
import { beforeAll, expect, it } from 'vitest';
import { appPages } from '@/app/appPages';
import { preloadPages } from '@/navigation/react/lazyPage';
import { cribIdFromQrText } from '@/models/cribCode';
import { REGISTRATION_ERRORS } from '@/services/cribs/CribRegistration';
import { openSignedIn, topPage, type AppHarness } from '@/test/appHarness';
import { qrTexts } from '@/test/qrTexts';

/** The headings the result screen ends with. */
const OUTCOMES = new Set([
  'Success',
  ...Object.values(REGISTRATION_ERRORS).map((view) => (view.kind === 'error' ? view.title : '')),
]);

/** Result screens on the stacks (a page that left may stay drawn while it slides away). */
function resultPages(app: AppHarness): number {
  return app.router.state.root
    .flatMap((item) => (item.kind === 'shell' ? item.pages : [item]))
    .filter((page) => page.fullPath === '/crib/result').length;
}

// Every screen's code once, before the case: its time is the scans'.
beforeAll(() => preloadPages(Object.values(appPages)), 60_000);

async function scanner(): Promise<AppHarness> {
  const { app } = await openSignedIn('/');
  await act(() => app.router.push('/qrcode/scan'));
  await waitFor(() => {
    expect(app.qr.running).toBe(1);
  });
  return app;
}

it('opens one result screen, with one outcome, for frames holding a crib code, and none otherwise', async () => {
  const app = await scanner();
  await fc.assert(
    fc.property(fc.array(qrTexts, { minLength: 1, maxLength: 3 }), async (frames) => {
      for (const text of frames) {
        act(() => {
          app.qr.emit(text);
        });
      }
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      const first = frames.map(cribIdFromQrText).find((id) => id !== undefined);
      if (first === undefined) {
        expect(resultPages(app)).toBe(0);
        expect(app.at()).toBe('/qrcode/scan');
        return;
      }
      expect(resultPages(app)).toBe(1);
      expect(app.router.top?.extra).toEqual({ result: first });
      const outcome = await topPage().findByRole('heading', { level: 1 }, { timeout: 2000 });
      expect(OUTCOMES).toContain(outcome.textContent);
      // Back to the scanner, ready for the next code.
      await app.user.click(topPage().getByRole('button', { name: 'Back' }));
      await waitFor(() => {
        expect(app.at()).toBe('/qrcode/scan');
      });
      expect(app.notifiers.currentCribId.cribId).toBeUndefined();
    }),
    { numRuns: 20 },
  );
  expect(screen.queryByRole('alert')).not.toBeInTheDocument();
});
