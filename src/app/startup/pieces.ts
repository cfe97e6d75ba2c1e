import type { Backend } from '@/backend/backend';
import type { SystemUi } from '@/device/system';
import type { Navigator } from '@/navigation/Navigator';
import type { StartedBackend } from '@/startBackend';
import type { ScreenInAdvance } from '../inAdvance/handover';

/** The router as start-up uses it: it waits for the first screen and navigates to it. */
type StartupRouter = Pick<Navigator<unknown>, 'state' | 'subscribe' | 'go'>;

/** What start-up needs of the screens' scope. */
export interface StartupScope {
  readonly router: StartupRouter;
  readonly services: {
    readonly notifications: {
      /** Set by `initializeLocalNotifications`: the notification that launched the app. */
      readonly initialAction: unknown;
      readonly initializeLocalNotifications: () => Promise<void>;
      readonly finishStartup: () => Promise<void>;
    };
  };
}

/** What start-up needs of the device: the phone's frame around the app. */
export interface StartupDevice {
  readonly system: Pick<SystemUi, 'styleSystemBars' | 'lockPortrait' | 'hideSplash'>;
}

/**
 * The pieces start-up puts in order. The browser's are in `browserPieces`; a test hands
 * in stand-ins and watches the order they are called in.
 */
export interface StartupPieces<Scope extends StartupScope, Device extends StartupDevice> {
  /** What the page itself put up before the app's code ran: an account screen or the kept home tab. */
  readonly held: ScreenInAdvance | undefined;
  readonly startBackend: () => Promise<StartedBackend>;
  readonly createDevice: (messaging: Backend['messaging']) => Device;
  readonly createScope: (deps: { readonly backend: Backend; readonly device: Device }) => Scope;
  /** Fetches the code a signed-in start most likely shows first (the dashboard). */
  readonly preloadSignedIn: () => void;
  /**
   * Draws the app into the root; `atOnce` draws it before returning, for a screen the
   * page put up that the app replaces in one go.
   */
  readonly draw: (scope: Scope, device: Device, atOnce: boolean) => void;
  /** Replaces the account screen the page put up with the app's `draw`ing of it, keeping what was typed. */
  readonly takeOver: (shown: ScreenInAdvance, draw: () => void) => void;
  /** Takes the kept home tab down once the app's own is drawn under it. */
  readonly replaceKeptHome: (shown: ScreenInAdvance, router: Scope['router']) => Promise<void>;
  /** Keeps the home tab for the next start, where the platform starts from it. */
  readonly keepHomeWhenLeaving: (router: Scope['router'], backend: Backend) => void;
  /** Resolves once the browser has put what was drawn at `drawnAt` (a `performance.now()` time) on the display. */
  readonly firstScreenPainted: (drawnAt: number) => Promise<void>;
  /** Resolves after the browser has painted what is on the page now. */
  readonly nextPaint: () => Promise<void>;
  /** Fetches what the parent will most likely need next, the first screen being up. */
  readonly prefetch: (scope: Scope) => void;
  /** Registers the app worker once `firstScreen` is on the display and the page idle. */
  readonly registerWorker: (firstScreen: Promise<void>) => void;
  /** Puts up the start-up error page (the splash gone), whose button calls `retry`. */
  readonly showError: (error: unknown, retry: () => void) => void;
}
