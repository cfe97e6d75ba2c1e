import { loadOnce } from '@/utils/loadOnce';
import type { PageComponent } from './context';

/** What a screen's code module gives: the screen's component under its own name. */
export type PageModule = Readonly<Record<string, unknown>>;

const loaders = new WeakMap<PageComponent, () => Promise<unknown>>();

/** Why a screen did not open: its code did not arrive (offline, or a new version replaced it). */
export class PageLoadFailure extends Error {
  constructor(name: string, options: { cause: unknown }) {
    super(`${name} could not be loaded. Check your connection and try again.`, options);
    this.name = 'PageLoadFailure';
  }
}

/**
 * A screen whose code is fetched on first use. The navigator readies it (`preloadPage`)
 * before it shows it, so it draws at once; a render before that waits in Suspense. A load
 * that fails is tried again next time.
 */
export function lazyPage(name: string, load: () => Promise<PageModule>): PageComponent {
  const page = loadOnce(
    () =>
      load().then((module) => {
        const component = module[name];
        if (typeof component !== 'function') {
          throw new Error(`The module of ${name} does not export it`);
        }
        return component as PageComponent;
      }),
    { failure: (error) => new PageLoadFailure(name, { cause: error }) },
  );
  function LazyPage() {
    const Page = page.now();
    // Suspense waits for a thrown promise and draws the page once it settles.
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    if (Page === undefined) throw page.get();
    return <Page />;
  }
  LazyPage.displayName = `Lazy(${name})`;
  loaders.set(LazyPage, page.get);
  return LazyPage;
}

/** Fetches the code of a lazy screen; any other screen is ready already. */
export function preloadPage(page: PageComponent): Promise<unknown> {
  return loaders.get(page)?.() ?? Promise.resolve();
}

/** Readies every page a navigation shows, together. */
export async function preloadPages(pages: readonly PageComponent[]): Promise<void> {
  await Promise.all(pages.map(preloadPage));
}
