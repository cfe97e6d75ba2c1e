import { describe, expect, it } from 'vitest';
import { MAX_REDIRECTS, Navigator, type RootItem } from './Navigator';
import { matchLocation, normalizeLocation, type Redirect, type RouteTable } from './routes';

type Page = string;

function table(redirects: Partial<Record<string, Redirect>> = {}): RouteTable<Page> {
  return [
    {
      shell: 'Shell',
      routes: [
        { path: '/', page: 'Home' },
        { path: '/notifications', page: 'Notifications', transition: 'slideFromRight' },
        {
          path: '/chat',
          redirect: redirects['/chat'],
          routes: [
            { path: 'rooms', page: 'Rooms' },
            { path: 'messages', page: 'Messages', transition: 'slideFromRight' },
          ],
        },
        { path: '/stream', page: 'Stream' },
        { path: '/stream/:id', page: 'StreamById' },
      ],
    },
    { path: '/login', page: 'Login', redirect: redirects['/login'] },
    { path: '/register', page: 'Register' },
  ];
}

/** The stacks as page names: shell pages in brackets. */
function stacks(navigator: Navigator<Page>): string[] {
  return navigator.state.root.map((item: RootItem<Page>) =>
    item.kind === 'shell' ? `[${item.pages.map((p) => p.page).join(' ')}]` : item.page,
  );
}

describe('matching', () => {
  it.each([
    ['/', '/', 'Home', true],
    ['/chat/rooms', '/chat/rooms', 'Rooms', true],
    ['/chat/rooms/', '/chat/rooms', 'Rooms', true],
    ['/chat/rooms?tab=1', '/chat/rooms', 'Rooms', true],
    ['/stream', '/stream', 'Stream', true],
    ['/stream/abc', '/stream/:id', 'StreamById', true],
    ['/login', '/login', 'Login', false],
  ])('%s matches %s', (location, fullPath, page, inShell) => {
    const match = matchLocation(table(), location);
    expect(match?.fullPath).toBe(fullPath);
    expect(match?.leaf.page).toBe(page);
    expect(match?.inShell).toBe(inShell);
  });

  it('matches a parent route alone, with its chain', () => {
    const match = matchLocation(table(), '/chat');
    expect(match?.chain.map((route) => route.path)).toEqual(['/chat']);
    expect(match?.leaf.page).toBeUndefined();
  });

  it.each(['/nowhere', '/chat/rooms/extra', '/loginx'])('%s matches nothing', (location) => {
    expect(matchLocation(table(), location)).toBeNull();
  });

  it('passes path parameters decoded', () => {
    expect(matchLocation(table(), '/stream/a%20b')?.params).toEqual({ id: 'a b' });
  });

  it.each([
    ['', '/'],
    ['//a//b/', '/a/b'],
    ['/a#x', '/a'],
  ])('normalizes %j to %j', (input, output) => {
    expect(normalizeLocation(input)).toBe(output);
  });
});

describe('stack operations', () => {
  it('go replaces both stacks; push stacks on the stack the route belongs to', async () => {
    const navigator = new Navigator(table());
    await navigator.go('/');
    expect(stacks(navigator)).toEqual(['[Home]']);
    await navigator.push('/notifications');
    await navigator.push('/chat/rooms');
    expect(stacks(navigator)).toEqual(['[Home Notifications Rooms]']);
    await navigator.push('/login');
    expect(stacks(navigator)).toEqual(['[Home Notifications Rooms]', 'Login']);
    await navigator.push('/stream');
    expect(stacks(navigator)).toEqual(['[Home Notifications Rooms]', 'Login', '[Stream]']);
    await navigator.go('/register');
    expect(stacks(navigator)).toEqual(['Register']);
  });

  it('pop removes the shell page first, then outer pages, never the last page', async () => {
    const navigator = new Navigator(table());
    await navigator.go('/');
    await navigator.push('/stream');
    await navigator.push('/login');
    expect(navigator.pop()).toBe(true);
    expect(stacks(navigator)).toEqual(['[Home Stream]']);
    expect(navigator.pop()).toBe(true);
    expect(stacks(navigator)).toEqual(['[Home]']);
    expect(navigator.canPop).toBe(false);
    expect(navigator.pop()).toBe(false);
    expect(stacks(navigator)).toEqual(['[Home]']);
  });

  it('pushAndRemoveRepeats leaves one page of a route that is pushed again', async () => {
    const navigator = new Navigator(table());
    await navigator.go('/notifications');
    await navigator.push('/stream');
    await navigator.pushAndRemoveRepeats('/notifications');
    await navigator.pushAndRemoveRepeats('/notifications');
    await navigator.pushAndRemoveRepeats('/notifications');
    expect(stacks(navigator)).toEqual(['[Notifications Stream Notifications]']);
  });

  it('pushAndRemoveRepeats never removes the first page of the stack', async () => {
    const navigator = new Navigator(table());
    await navigator.go('/notifications');
    await navigator.pushAndRemoveRepeats('/notifications');
    expect(stacks(navigator)).toEqual(['[Notifications Notifications]']);
  });

  it.each([
    ['the top shell page', ['/notifications'], '/chat/messages', ['[Home Messages]']],
    ['an outer page', ['/login'], '/register', ['[Home]', 'Register']],
    ['an outer page, with a shell page', ['/login'], '/stream', ['[Home Stream]']],
    [
      'a shell over an outer page',
      ['/login', '/stream'],
      '/register',
      ['[Home]', 'Login', 'Register'],
    ],
    ['the last page, by pushing', [], '/chat/messages', ['[Home Messages]']],
  ])('replace puts the page in place of %s', async (_, pushed, location, expected) => {
    const navigator = new Navigator(table());
    await navigator.go('/');
    for (const path of pushed) await navigator.push(path);
    await navigator.replace(location, 'room');
    expect(stacks(navigator)).toEqual(expected);
    expect(navigator.top?.extra).toBe('room');
  });

  it('hands the extra value, the full path and the transition to the page unchanged', async () => {
    const navigator = new Navigator(table());
    const crib = { id: 'dormiva_crib_1' };
    await navigator.go('/');
    await navigator.push('/chat/messages', crib);
    expect(navigator.top).toMatchObject({
      location: '/chat/messages',
      fullPath: '/chat/messages',
      transition: 'slideFromRight',
    });
    expect(navigator.top?.extra).toBe(crib);
  });

  it('gives every page its own key, so lower pages keep their identity', async () => {
    const navigator = new Navigator(table());
    await navigator.go('/');
    const homeKey = navigator.top?.key;
    await navigator.push('/stream');
    navigator.pop();
    expect(navigator.top?.key).toBe(homeKey);
    await navigator.push('/stream');
    expect(navigator.top?.key).not.toBe(homeKey);
  });

  it('tells its listeners after every change', async () => {
    const navigator = new Navigator(table());
    let calls = 0;
    navigator.subscribe(() => (calls += 1));
    await navigator.go('/');
    await navigator.push('/stream');
    navigator.pop();
    expect(calls).toBe(3);
  });
});

describe('redirects', () => {
  it('runs the global redirect first, then each matched route outermost first, every time', async () => {
    const calls: string[] = [];
    const navigator = new Navigator(
      table({
        '/chat': (state) => {
          calls.push(`chat ${state.fullPath}`);
          return undefined;
        },
      }),
      async (state) => {
        await Promise.resolve();
        calls.push(`global ${state.fullPath}`);
        return undefined;
      },
    );
    await navigator.go('/chat/rooms');
    await navigator.push('/chat/messages');
    expect(calls).toEqual([
      'global /chat/rooms',
      'chat /chat/rooms',
      'global /chat/messages',
      'chat /chat/messages',
    ]);
  });

  it('restarts the evaluation for the new path and keeps the extra value', async () => {
    const seen: string[] = [];
    const navigator = new Navigator(
      table({ '/chat': (state) => (state.fullPath === '/chat' ? '/chat/rooms' : undefined) }),
      (state) => {
        seen.push(state.location);
        return undefined;
      },
    );
    const extra = { from: 'tab' };
    await navigator.go('/');
    await navigator.push('/chat', extra);
    expect(stacks(navigator)).toEqual(['[Home Rooms]']);
    expect(navigator.top?.extra).toBe(extra);
    expect(seen).toEqual(['/', '/chat', '/chat/rooms']);
  });

  it(`allows ${MAX_REDIRECTS} redirects and makes one more a routing error`, async () => {
    const hops = (limit: number) => {
      let count = 0;
      return new Navigator(table(), () => (count++ < limit ? `/stream/${count}` : undefined));
    };
    const withinLimit = hops(MAX_REDIRECTS);
    await withinLimit.go('/');
    expect(withinLimit.top?.location).toBe(`/stream/${MAX_REDIRECTS}`);
    expect(withinLimit.state.error).toBeNull();

    const overLimit = hops(MAX_REDIRECTS + 1);
    await overLimit.go('/');
    expect(overLimit.state.error?.message).toMatch(/too many redirects/i);
    expect(overLimit.state.root).toEqual([]);
  });

  it.each([
    ['an unknown path', '/nowhere', /no page at "\/nowhere"/i],
    ['a parent route without a page', '/chat', /no page at "\/chat"/i],
  ])('makes %s a routing error and keeps the stacks', async (_name, path, message) => {
    const navigator = new Navigator(table());
    await navigator.go('/');
    await navigator.push(path);
    expect(navigator.state.error?.message).toMatch(message);
    expect(stacks(navigator)).toEqual(['[Home]']);
    await navigator.push('/stream');
    expect(navigator.state.error).toBeNull();
  });

  it('reports a redirect that fails as a routing error', async () => {
    const navigator = new Navigator(table(), () => Promise.reject(new Error('offline')));
    await navigator.go('/');
    expect(navigator.state.error).toEqual({ location: '/', message: 'offline' });
  });

  it('lets the later of two overlapping navigations win', async () => {
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const navigator = new Navigator(table(), async (state) => {
      if (state.location === '/stream') await slow;
      return undefined;
    });
    await navigator.go('/');
    const first = navigator.push('/stream');
    await navigator.push('/notifications');
    release();
    await first;
    expect(stacks(navigator)).toEqual(['[Home Notifications]']);
  });
});

describe('pop during a navigation', () => {
  it('drops a push still waiting for its redirects', async () => {
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const navigator = new Navigator(table(), async (state) => {
      if (state.location === '/notifications') await slow;
      return undefined;
    });
    await navigator.go('/');
    await navigator.push('/stream');
    const pending = navigator.push('/notifications');
    navigator.pop();
    release();
    await pending;
    expect(stacks(navigator)).toEqual(['[Home]']);
  });
});

describe('preparing pages', () => {
  it('readies the pages a navigation shows, shell first, before they appear', async () => {
    const prepared: (readonly Page[])[] = [];
    let shownWhilePreparing: string[] | undefined;
    const navigator = new Navigator<Page>(table(), undefined, {
      prepare: (pages) => {
        prepared.push(pages);
        shownWhilePreparing ??= stacks(navigator);
        return Promise.resolve();
      },
    });
    await navigator.go('/login');
    await navigator.push('/chat/rooms');
    expect(prepared).toEqual([['Login'], ['Shell', 'Rooms']]);
    expect(shownWhilePreparing).toEqual([]);
    expect(stacks(navigator)).toEqual(['Login', '[Rooms]']);
  });

  it('a page that cannot be readied fails the navigation and keeps the stacks', async () => {
    const navigator = new Navigator(table(), undefined, {
      prepare: (pages) =>
        pages.includes('Stream')
          ? Promise.reject(new Error('This screen could not be loaded.'))
          : Promise.resolve(),
    });
    await navigator.go('/');
    await navigator.push('/stream');
    expect(stacks(navigator)).toEqual(['[Home]']);
    expect(navigator.state.error).toEqual({
      location: '/stream',
      message: 'This screen could not be loaded.',
    });
    await navigator.push('/notifications');
    expect(navigator.state.error).toBeNull();
    expect(stacks(navigator)).toEqual(['[Home Notifications]']);
  });
});

describe('back while a page slides out', () => {
  /** A navigator whose pages slide out in 300 ms, except those without a transition. */
  function sliding() {
    let time = 1000;
    const navigator = new Navigator<Page>(table(), undefined, {
      slideOutMs: (transition) => (transition === 'none' ? 0 : 300),
      now: () => time,
    });
    return { navigator, later: (ms: number) => (time += ms) };
  }

  it('ignores a second back during the slide-out and counts it as handled', async () => {
    const { navigator, later } = sliding();
    await navigator.go('/');
    await navigator.push('/notifications');
    await navigator.push('/chat/messages');
    expect(navigator.pop()).toBe(true);
    later(299);
    expect(navigator.pop()).toBe(true);
    expect(stacks(navigator)).toEqual(['[Home Notifications]']);
    later(1);
    expect(navigator.pop()).toBe(true);
    expect(stacks(navigator)).toEqual(['[Home]']);
  });

  it('ignores it even when the page left on top is the last one', async () => {
    const { navigator } = sliding();
    await navigator.go('/');
    await navigator.push('/notifications');
    navigator.pop();
    expect(navigator.pop()).toBe(true);
    expect(stacks(navigator)).toEqual(['[Home]']);
  });

  it.each([
    ['a page without a transition', '/stream', false],
    ['a page pushed after the pop', '/chat/messages', true],
  ])('takes the next back at once after %s', async (_, location, pushAfterPop) => {
    const { navigator } = sliding();
    await navigator.go('/');
    await navigator.push('/notifications');
    await navigator.push(location);
    navigator.pop();
    if (pushAfterPop) await navigator.push(location);
    expect(navigator.pop()).toBe(true);
    expect(stacks(navigator)).toEqual(pushAfterPop ? ['[Home Notifications]'] : ['[Home]']);
  });
});
