import type { PageComponent } from './context';

/** What a screen's code module gives: the screen's component under its own name. */
export type PageModule = Readonly<Record<string, unknown>>;

const loaders = new WeakMap<PageComponent, () => Promise<void>>();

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
  let loaded: PageComponent | undefined;
  let pending: Promise<void> | undefined;
  const preload = (): Promise<void> =>
    (pending ??= load()
      .then((module) => {
        const component = module[name];
        if (typeof component !== 'function') {
          throw new Error(`The module of ${name} does not export it`);
        }
        loaded = component as PageComponent;
      })
      .catch((error: unknown) => {
        pending = undefined;
        throw new PageLoadFailure(name, { cause: error });
      }));
  function LazyPage() {
    // Suspense waits for a thrown promise and draws the page once it settles.
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    if (loaded === undefined) throw preload();
    const Page = loaded;
    return <Page />;
  }
  LazyPage.displayName = `Lazy(${name})`;
  loaders.set(LazyPage, preload);
  return LazyPage;
}

/** Fetches the code of a lazy screen; any other screen is ready already. */
export function preloadPage(page: PageComponent): Promise<void> {
  return loaders.get(page)?.() ?? Promise.resolve();
}

/** Readies every page a navigation shows, together. */
export async function preloadPages(pages: readonly PageComponent[]): Promise<void> {
  await Promise.all(pages.map(preloadPage));
}
