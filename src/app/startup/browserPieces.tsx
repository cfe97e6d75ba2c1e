/*
 * Supplies the start-up sequence with its real pieces, bound to one container element and one
 * React root. The sequence decides when each piece is called; here is only what each does. Code
 * the first screen can do without is imported on demand, and a failed import of that kind is
 * swallowed, because it must not end a start that otherwise works.
 */
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { registerAppWorkerWhenIdle } from '@/appWorker/onDemand';
import { STARTUP_FAILED_TITLE, TRY_AGAIN } from '@/constants/startup';
import type { Device } from '@/device';
import { createDevice } from '../createDevice';
import { isNativePlatform } from '@/device/platform';
import { preloadPages } from '@/navigation/react/lazyPage';
import { startBackend } from '@/startBackend';
import { preloadOverlayCode } from '@/ui/overlays/Overlays';
import { whenIdle } from '@/utils/whenIdle';
import { appPages } from '../appPages';
import { createAppScope, type AppScope } from '../appScope';
import { DormivaApp } from '../DormivaApp';
import { firstScreenPainted, nextPaint } from '../firstScreen';
import { takeOver, takeScreenInAdvance } from '../inAdvance/takeOver';
import type { StartupPieces } from './pieces';

/** The pieces of a start in the browser or on a phone, drawing into `container`. */
export function browserPieces(container: HTMLElement): StartupPieces<AppScope, Device> {
  // One root serves the app and both error pages, so rendering an error page unmounts the app, and
  // drawing again on a retry replaces the error page.
  const root = createRoot(container);
  return {
    held: takeScreenInAdvance(),
    startBackend,
    createDevice,
    createScope: createAppScope,
    preloadSignedIn: () => {
      // This is only a head start. The empty catch keeps a failed fetch from surfacing as an
      // unhandled rejection.
      void preloadPages([appPages.shell, appPages.HomeScreen]).catch(() => undefined);
      void import('../userRecord').catch(() => undefined);
    },
    draw: (scope, device, atOnce) => {
      const draw = () => {
        root.render(
          <StrictMode>
            <DormivaApp scope={scope} system={device.system} />
          </StrictMode>,
        );
      };
      // A plain render may return before React has changed the page. flushSync commits it first,
      // which a caller needs if it goes on to act on the new screen.
      if (atOnce) flushSync(draw);
      else draw();
    },
    takeOver: (shown, draw) => {
      takeOver(container, shown, draw);
    },
    replaceKeptHome: (shown, router) =>
      import('../inAdvance/keptHomeInApp').then((kept) =>
        kept.replaceKeptHome(container, shown, router),
      ),
    // In the browser only: phones start from their own splash.
    keepHomeWhenLeaving: (router, backend) => {
      if (isNativePlatform()) return;
      import('../inAdvance/keptHomeInApp').then(
        (kept) => {
          // The import takes time, so leaving the page before it arrives keeps nothing for the
          // next start.
          kept.keepHomeWhenLeaving(container, router, backend);
        },
        () => undefined,
      );
    },
    firstScreenPainted,
    nextPaint,
    prefetch: (scope) => {
      // The toasts, dialogs and account flows first: the first screen's own actions need them.
      whenIdle(() => {
        void preloadOverlayCode();
        void scope.services.preload().catch(() => undefined);
      });
      // This import starts at once, outside the idle callback above.
      import('../prefetch').then(
        (code) => code.prefetchLikelyPages(scope.router, appPages),
        () => undefined,
      );
    },
    registerWorker: registerAppWorkerWhenIdle,
    showError: (error, retry) => {
      // The splash may be gone already, hence the optional call.
      document.getElementById('splash')?.remove();
      // Its code comes when needed; where even that cannot load, a plain page says as much.
      import('@/StartupErrorPage').then(
        ({ StartupErrorPage }) => {
          root.render(<StartupErrorPage error={error} onRetry={retry} />);
        },
        () => {
          // This fallback needs nothing further to load: its texts came with start-up, and its
          // button calls the same retry.
          root.render(
            <main className="start-failed">
              <h1>{STARTUP_FAILED_TITLE}</h1>
              <button type="button" onClick={retry}>
                {TRY_AGAIN}
              </button>
            </main>,
          );
        },
      );
    },
  };
}
