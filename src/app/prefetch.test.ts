import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigation/Navigator';
import type { PageComponent } from '../navigation/react/context';
import { lazyPage } from '../navigation/react/lazyPage';
import type { RouteTable } from '../navigation/routes';
import type { appPages } from './appPages';
import { likelyNextPages, prefetchLikelyPages } from './prefetch';

type Pages = Record<keyof typeof appPages, PageComponent>;

function Blank() {
  return null;
}

/** Every page lazy, with a record of which ones were fetched. */
function lazyPages() {
  const fetched: string[] = [];
  const cache: Record<string, PageComponent> = {};
  const pages = new Proxy(cache, {
    get: (_target, name: string) =>
      (cache[name] ??= lazyPage(name, () => {
        fetched.push(name);
        return Promise.resolve({ [name]: Blank });
      })),
  }) as Pages;
  return { pages, fetched };
}

const table: RouteTable<string> = [
  { shell: 'Shell', routes: [{ path: '/', page: 'Home' }] },
  { path: '/login', page: 'Login' },
];

describe('prefetchLikelyPages', () => {
  it('fetches the next likely screens when idle, once each, following the parent', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    try {
      const { pages, fetched } = lazyPages();
      const router = new Navigator<string>(table) as unknown as Navigator<PageComponent>;
      await router.go('/login');
      const stop = prefetchLikelyPages(router, pages);
      expect(fetched).toEqual([]);
      await vi.runAllTimersAsync();
      expect(fetched).toEqual(likelyNextPages(false));

      await router.go('/');
      await vi.runAllTimersAsync();
      const dashboardOnly = likelyNextPages(true).filter(
        (name) => !likelyNextPages(false).includes(name),
      );
      expect(fetched).toEqual([...likelyNextPages(false), ...dashboardOnly]);
      stop();
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
