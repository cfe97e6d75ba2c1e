import type { SystemUi } from '../system';

/**
 * The browser has no system bars or splash of the app's own; the theme colour is in
 * the page, and where the orientation cannot be locked the page shows a notice in
 * landscape (see global styles).
 */
export class WebSystemUi implements SystemUi {
  styleSystemBars(): Promise<void> {
    return Promise.resolve();
  }

  async lockPortrait(): Promise<void> {
    // Not every browser has lock(); its type claims it always exists.
    const orientation = screen.orientation as unknown as {
      lock?: (orientation: string) => Promise<void>;
    };
    try {
      await orientation.lock?.('portrait');
    } catch {
      // Not allowed outside full screen in most browsers: the landscape notice covers it.
    }
  }

  listenForBack(): () => void {
    return () => undefined;
  }

  hideSplash(): Promise<void> {
    document.getElementById('splash')?.remove();
    return Promise.resolve();
  }
}
