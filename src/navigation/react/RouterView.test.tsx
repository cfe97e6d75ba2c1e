// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../Navigator';
import type { RouteTable } from '../routes';
import { usePageOnTop, useRoute, useShellFrame, type PageComponent } from './context';
import { RouterView, type BackLayers } from './RouterView';
import { TRANSITION_MS } from './StackView';

function page(name: string): PageComponent {
  function Named() {
    const route = useRoute();
    return <p data-testid="page">{`${name} ${route.fullPath}`}</p>;
  }
  return Named;
}

function Shell() {
  const { child } = useShellFrame();
  return <div>{child}</div>;
}

/** Counts how often the live view's page mounts: its effects (a check, a camera) run per mount. */
const mounts: string[] = [];
function Counted() {
  const route = useRoute();
  useEffect(() => {
    mounts.push(route.fullPath);
  }, [route.fullPath]);
  return <p data-testid="page">{`Preview ${route.fullPath}`}</p>;
}

const table: RouteTable<PageComponent> = [
  {
    shell: Shell,
    routes: [
      { path: '/', page: page('Home') },
      { path: '/stream', page: page('Stream'), transition: 'slideFromRight' },
      { path: '/notifications', page: page('Notifications'), transition: 'slideFromRight' },
      { path: '/stream/preview', page: Counted, transition: 'slideFromRight' },
    ],
  },
];

/** A page that says whether it is on top, as a camera screen would ask. */
function topAware(name: string): PageComponent {
  function TopAware() {
    return <p data-testid="on-top">{`${name} ${usePageOnTop() ? 'on top' : 'covered'}`}</p>;
  }
  return TopAware;
}

/** A shell of two pages, and a page of its own above the shell. */
const topTable: RouteTable<PageComponent> = [
  {
    shell: Shell,
    routes: [
      { path: '/', page: topAware('Home') },
      { path: '/scan', page: topAware('Scan'), transition: 'slideFromRight' },
    ],
  },
  { path: '/full', page: topAware('Full'), transition: 'slideFromBottom' },
];

const onTop = () => screen.queryAllByTestId('on-top').map((element) => element.textContent);

const shown = () => screen.queryAllByTestId('page').map((element) => element.textContent);

const armed = () => (history.state as { dormivaBack?: boolean } | null)?.dormivaBack === true;

/** Resolves once the next popstate has been handled. */
const nextPopState = () =>
  new Promise<void>((resolve) => {
    addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
  });

/** The browser's back button, once the app has handled it. */
const browserBack = () =>
  act(() => {
    const handled = nextPopState();
    history.back();
    return handled;
  });

/** One layer over the pages that a test opens and closes. */
class ScriptedLayer implements BackLayers {
  open = false;
  private readonly listeners = new Set<() => void>();
  readonly anyOpen = () => this.open;
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  set(open: boolean): void {
    this.open = open;
    for (const listener of this.listeners) listener();
  }
}

afterEach(() => {
  vi.useRealTimers();
});

describe('RouterView', () => {
  it('keeps lower pages mounted and inert, and unmounts a popped page after its slide', async () => {
    vi.useFakeTimers();
    const navigator = new Navigator(table);
    await navigator.go('/');
    render(<RouterView navigator={navigator} />);
    await act(() => navigator.push('/stream'));
    expect(shown()).toEqual(['Home /', 'Stream /stream']);
    expect(screen.getByText('Home /').closest('[inert]')).not.toBeNull();

    act(() => {
      navigator.pop();
    });
    // A change during the slide must not keep the popped page for good.
    await act(() => navigator.push('/notifications'));
    await act(() => vi.advanceTimersByTimeAsync(TRANSITION_MS));
    expect(shown()).toEqual(['Home /', 'Notifications /notifications']);
  });

  it('keeps a popped page mounted through its slide: it does not mount a second time', async () => {
    vi.useFakeTimers();
    mounts.length = 0;
    const navigator = new Navigator(table);
    await navigator.go('/');
    render(<RouterView navigator={navigator} />);
    await act(() => navigator.push('/stream/preview'));
    act(() => {
      navigator.pop();
    });
    expect(shown()).toEqual(['Home /', 'Preview /stream/preview']);
    await act(() => vi.advanceTimersByTimeAsync(TRANSITION_MS));
    expect(shown()).toEqual(['Home /']);
    expect(mounts).toEqual(['/stream/preview']);
  });

  it('pops on the browser back button, arming it again whenever there is a page to pop', async () => {
    history.replaceState(null, '');
    const navigator = new Navigator(table);
    await navigator.go('/');
    render(<RouterView navigator={navigator} />);
    expect(armed()).toBe(false);

    await act(() => navigator.push('/stream'));
    expect(armed()).toBe(true);
    await browserBack();
    expect(navigator.top?.fullPath).toBe('/');
    expect(armed()).toBe(false);

    await act(() => navigator.push('/stream'));
    await act(() => navigator.push('/notifications'));
    await browserBack();
    expect(navigator.top?.fullPath).toBe('/stream');
    expect(armed()).toBe(true);
  });

  it('closes a layer on the bottom page on the browser back button; one closed otherwise gives its entry back', async () => {
    history.replaceState(null, '');
    const layer = new ScriptedLayer();
    const navigator = new Navigator(table);
    await navigator.go('/');
    render(
      <RouterView
        navigator={navigator}
        layers={layer}
        canGoBack={() => !layer.open}
        onBackRefused={() => {
          layer.set(false);
        }}
      />,
    );
    expect(armed()).toBe(false);
    const entries = history.length;

    act(() => {
      layer.set(true);
    });
    expect(armed()).toBe(true);
    await browserBack();
    expect(layer.open).toBe(false);
    expect(navigator.top?.fullPath).toBe('/');
    expect(armed()).toBe(false);

    // Closed by other means, again and again: the entry goes with it, the history stays.
    for (let times = 0; times < 3; times++) {
      act(() => {
        layer.set(true);
      });
      expect(armed()).toBe(true);
      await act(() => {
        const givenBack = nextPopState();
        layer.set(false);
        return givenBack;
      });
      expect(armed()).toBe(false);
    }
    expect(history.length).toBe(entries + 1);

    // Forward onto the given-back entry is no back press: it is given back again.
    await act(() => {
      const returned = nextPopState().then(nextPopState);
      history.forward();
      return returned;
    });
    expect(armed()).toBe(false);
    expect(layer.open).toBe(false);
  });

  it('starts unarmed on the bottom page, also after a reload on an armed entry', async () => {
    history.replaceState(null, '');
    history.pushState({ dormivaBack: true }, '');
    const entries = history.length;
    const navigator = new Navigator(table);
    await navigator.go('/');
    render(<RouterView navigator={navigator} />);
    expect(armed()).toBe(false);
    expect(history.length).toBe(entries);
  });

  it('ignores the back button while something modal says no', async () => {
    const navigator = new Navigator(table);
    await navigator.go('/');
    await navigator.push('/stream');
    render(<RouterView navigator={navigator} canGoBack={() => false} />);
    act(() => {
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(navigator.top?.fullPath).toBe('/stream');
  });

  it('tells each page whether it is on top: of its stack, inside a shell on top, with no error over it', async () => {
    vi.useFakeTimers();
    const navigator = new Navigator(topTable);
    await navigator.go('/');
    render(<RouterView navigator={navigator} />);
    expect(onTop()).toEqual(['Home on top']);

    await act(() => navigator.push('/scan'));
    expect(onTop()).toEqual(['Home covered', 'Scan on top']);
    // A page over the whole shell covers the shell's top page too.
    await act(() => navigator.push('/full'));
    expect(onTop()).toEqual(['Home covered', 'Scan covered', 'Full on top']);
    await act(() => navigator.push('/nowhere'));
    expect(onTop()).toEqual(['Home covered', 'Scan covered', 'Full covered']);
    await act(() => navigator.go('/scan'));
    expect(onTop()).toEqual(['Scan on top']);

    // A page sliding out is no longer on top; the one below is at once.
    await act(() => navigator.push('/scan'));
    act(() => {
      navigator.pop();
    });
    expect(onTop()).toEqual(['Scan on top', 'Scan covered']);
    await act(() => vi.advanceTimersByTimeAsync(TRANSITION_MS));
    expect(onTop()).toEqual(['Scan on top']);
  });

  it('shows a routing error over the pages, with a way home', async () => {
    const navigator = new Navigator(table);
    await navigator.go('/');
    render(<RouterView navigator={navigator} />);
    await act(() => navigator.push('/nowhere'));
    expect(
      screen.getByRole('alertdialog', { name: 'This page could not be opened' }),
    ).toBeVisible();
    expect(screen.getByText('Home /').closest('[inert]')).not.toBeNull();
    await act(async () => {
      screen.getByRole('button', { name: 'Back to home' }).click();
      await Promise.resolve();
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

/** Pages with a heading, a field or neither, to see where the focus lands. */
function Titled() {
  return (
    <>
      <input aria-label="Before the heading" />
      <h2>Titled {useRoute().fullPath}</h2>
    </>
  );
}
function Form() {
  return <input aria-label={`Field ${useRoute().fullPath}`} />;
}
const focusTable: RouteTable<PageComponent> = [
  {
    shell: Shell,
    routes: [
      { path: '/', page: Titled },
      { path: '/form', page: Form, transition: 'slideFromRight' },
      { path: '/titled', page: Titled, transition: 'slideFromRight' },
    ],
  },
  { path: '/plain', page: page('Plain'), transition: 'slideFromBottom' },
];

describe('landmarks', () => {
  const SECTIONING = 'article, aside, main, nav, section';

  /** A page with its own bar, content and footer, as the app's pages draw them. */
  function framed(name: string): PageComponent {
    function Framed() {
      return (
        <>
          <header>
            <h1>{name}</h1>
          </header>
          <main>{`${name} content`}</main>
          <footer>
            <button type="button">{`${name} action`}</button>
          </footer>
        </>
      );
    }
    return Framed;
  }

  const framedTable: RouteTable<PageComponent> = [
    { shell: Shell, routes: [{ path: '/', page: framed('Settings') }] },
    { path: '/terms', page: framed('Terms'), transition: 'slideFromBottom' },
  ];

  it.each([
    ['inside the shell', '/', 'Settings'],
    ['above the shell', '/terms', 'Terms'],
  ])(
    "a page's header and footer stay the screen's banner and contentinfo %s",
    async (_where, path, name) => {
      const navigator = new Navigator(framedTable);
      await navigator.go('/');
      if (path !== '/') await navigator.push(path);
      const { container } = render(<RouterView navigator={navigator} />);

      const header = screen.getByRole('banner');
      const footer = screen.getByRole('contentinfo');
      expect(header).toHaveTextContent(name);
      expect(screen.getByRole('main')).toHaveTextContent(`${name} content`);
      expect(footer).toHaveTextContent(`${name} action`);
      // Browsers give a header or footer inside sectioning content no landmark role at all
      // (jsdom's roles do not follow that rule): the stacks must not wrap pages in one.
      for (const element of [header, footer])
        expect(element.parentElement?.closest(SECTIONING)).toBeNull();
      // The stacks around the pages are no content of their own: they carry no name.
      expect(container.querySelectorAll('[aria-label]')).toHaveLength(0);
    },
  );
});

describe('focus on a new page', () => {
  it('leaves the first screen alone, then gives each pushed page its heading, else its first field, else itself', async () => {
    const navigator = new Navigator(focusTable);
    render(<RouterView navigator={navigator} />);
    await act(() => navigator.go('/'));
    expect(document.body).toHaveFocus();

    await act(() => navigator.push('/form'));
    expect(screen.getByRole('textbox', { name: 'Field /form' })).toHaveFocus();
    await act(() => navigator.push('/titled'));
    expect(screen.getByRole('heading', { name: 'Titled /titled' })).toHaveFocus();
    await act(() => navigator.push('/plain'));
    expect(document.activeElement?.getAttribute('data-full-path')).toBe('/plain');
  });

  it('moves nothing when a pop uncovers a page', async () => {
    const navigator = new Navigator(focusTable);
    render(<RouterView navigator={navigator} />);
    await act(() => navigator.go('/'));
    await act(() => navigator.push('/form'));
    act(() => {
      navigator.pop();
    });
    expect(document.activeElement?.closest('[data-full-path="/"]')).toBeNull();
  });
});
