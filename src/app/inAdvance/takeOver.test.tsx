// @vitest-environment jsdom
import { useState, type SubmitEvent } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { renderToString } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/navigation/Navigator';
import { KEPT_HOME_LAYER_ID, templateId, type ScreenInAdvance } from './handover';
import { putUp } from './putUp';
import { KEPT_HOME_WAIT_MS, replaceKeptHome } from './keptHomeInApp';
import { takeOver } from './takeOver';

/** A small sign-in form, drawn by the page first and then by the app. */
function SignIn({ onSignIn }: { onSignIn: (email: string, password: string) => void }) {
  // The fields are controlled, and submitting hands over this state rather than what the inputs
  // hold. A value that reaches an input without a change event would therefore be missing from
  // `onSignIn`, which is what the takeover tests look for.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [shown, setShown] = useState(false);
  const submit = (event: SubmitEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSignIn(email, password);
  };
  return (
    <form onSubmit={submit}>
      <input
        aria-label="Email"
        type="email"
        value={email}
        onChange={(e) => {
          setEmail(e.target.value);
        }}
      />
      <input
        aria-label="Password"
        type={shown ? 'text' : 'password'}
        value={password}
        onChange={(e) => {
          setPassword(e.target.value);
        }}
      />
      <button
        type="button"
        onClick={() => {
          setShown((now) => !now);
        }}
      >
        Show password
      </button>
      <button type="submit">Login</button>
    </form>
  );
}

let container: HTMLElement;
let root: Root | undefined;

beforeEach(() => {
  // `takeOver` taps again from a zero-delay timeout. On a fake clock that tap waits until the test
  // runs the timers, so a test can look at the moment between drawing and tapping.
  vi.useFakeTimers();
  // The page as built: the form drawn in advance, for the login of a later launch.
  document.body.innerHTML = `<div id="splash"></div><template id="${templateId('login')}">${renderToString(
    <SignIn onSignIn={() => undefined} />,
  )}</template><div id="root"></div>`;
  const found = document.getElementById('root');
  if (!found) throw new Error('no root');
  container = found;
});

afterEach(() => {
  root?.unmount();
  root = undefined;
  localStorage.clear();
  sessionStorage.clear();
  vi.useRealTimers();
  vi.resetModules();
  globalThis.dormivaScreenInAdvance = undefined;
});

/** Does what the page's own script does while the page is parsed: a later launch. */
function runPageScript(): ScreenInAdvance {
  localStorage.setItem('CapacitorStorage.isFirstTime', 'false');
  const shown = putUp();
  if (!shown) throw new Error('The page put no screen up');
  return shown;
}

function field(label: string): HTMLInputElement {
  // Looks the field up anew on each call: before the takeover this is the page's input, afterwards
  // the one React drew in its place.
  const found = container.querySelector(`input[aria-label="${label}"]`);
  if (!(found instanceof HTMLInputElement)) throw new Error(`no ${label} field`);
  return found;
}

function button(name: string): HTMLButtonElement {
  const found = [...container.querySelectorAll('button')].find((b) => b.textContent === name);
  if (!found) throw new Error(`no ${name} button`);
  return found;
}

/** Types as a parent does into a field the page drew: the browser changes its value. */
function typeInPage(label: string, value: string) {
  const input = field(label);
  // A plain assignment is enough while no React root is mounted here. After the takeover React
  // would take the same assignment for its own change and not call `onChange`, so this helper
  // belongs before it.
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

function appTakesOver(shown: ScreenInAdvance, onSignIn = vi.fn()) {
  takeOver(container, shown, () => {
    root = createRoot(container);
    // `render` alone only schedules the drawing, while `takeOver` reads the new fields as soon as
    // its callback returns. `flushSync` has them in the container by then.
    flushSync(() => {
      root?.render(<SignIn onSignIn={onSignIn} />);
    });
  });
  return onSignIn;
}

describe('the screen the page puts up before the app', () => {
  it('is the login of a later signed-out launch, and holds back taps and submits', () => {
    const shown = runPageScript();
    expect(shown.screen).toBe('login');
    expect(field('Email')).toBeDefined();
    // This listener waits for the submit to bubble up to the container, so no call means the event
    // was stopped before it got here.
    const submitted = vi.fn();
    container.addEventListener('submit', submitted);
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    button('Login').dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    container
      .querySelector('form')
      ?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(submitted).not.toHaveBeenCalled();
    // The tap was kept from the form but not forgotten: `end` gives back the tapped element, from
    // which `takeOver` works out the tap's place.
    expect(shown.end()).toBe(button('Login'));
  });

  it('is not put up for a tab that may be signed in', () => {
    sessionStorage.setItem(
      'dormiva.local.session:dormiva-local',
      JSON.stringify({ uid: 'u1', token: 't' }),
    );
    expect(putUp()).toBeUndefined();
    expect(container.childElementCount).toBe(0);
  });
});

describe('the app taking over the screen the page put up', () => {
  it('keeps what was typed, the focus and the caret, and taps a held tap again', async () => {
    const shown = runPageScript();
    typeInPage('Email', 'ada@example.com');
    typeInPage('Password', 'Lullaby@2024');
    field('Password').focus();
    // The caret goes after the third of twelve characters. Writing a value moves the caret to the
    // end, so reading 3 after the takeover shows it was put back rather than left where `typeInto`
    // had it.
    field('Password').setSelectionRange(3, 3);
    // `click()` does not move the focus, so the password field still has it when the takeover
    // begins.
    button('Login').click();

    const onSignIn = appTakesOver(shown);

    expect(field('Email').value).toBe('ada@example.com');
    expect(document.activeElement).toBe(field('Password'));
    expect(field('Password').selectionStart).toBe(3);
    expect(onSignIn).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    // The app's own state holds the typing: the replayed tap signs in with it.
    expect(onSignIn).toHaveBeenCalledWith('ada@example.com', 'Lullaby@2024');
  });

  it('taps nothing again where nothing was tapped, and leaves empty fields empty', async () => {
    const shown = runPageScript();
    typeInPage('Email', 'ada@example.com');
    const onSignIn = appTakesOver(shown);
    await vi.runAllTimersAsync();
    expect(onSignIn).not.toHaveBeenCalled();
    expect(field('Password').value).toBe('');
    // Typing on after the takeover goes on from what the page kept.
    button('Login').click();
    expect(onSignIn).toHaveBeenCalledWith('ada@example.com', '');
  });

  it('keeps a button tapped before it, such as showing the password', async () => {
    const shown = runPageScript();
    // The held tap changes nothing on the page. Replayed on the app's button it flips `shown` from
    // false to true once, and the password input becomes a text one.
    button('Show password').click();
    appTakesOver(shown);
    await vi.runAllTimersAsync();
    expect(field('Password').type).toBe('text');
  });
});

describe('the app taking down the kept home tab', () => {
  /** A router on the home tab (in the dashboard's shell) or on login. */
  async function routerOn(path: '/' | '/login') {
    const router = new Navigator<string>(
      [
        { shell: 'Shell', routes: [{ path: '/', page: 'Home' }] },
        { path: '/login', page: 'Login' },
      ],
      () => undefined,
    );
    await router.go(path);
    return router;
  }

  function keptLayer(buttons: readonly string[]) {
    // The layer hangs from the body, outside `container`, so its buttons are not counted among
    // those the app draws.
    const layer = document.createElement('div');
    layer.id = KEPT_HOME_LAYER_ID;
    layer.innerHTML = buttons.map((name) => `<button>${name}</button>`).join('');
    document.body.append(layer);
    return layer;
  }

  /** The app's own drawing: a page with these buttons. */
  function appButtons(names: readonly string[]) {
    const clicked: string[] = [];
    const page = document.createElement('section');
    // The same in the `/login` case, where the buttons match too: there only the router's path
    // differs from the first case.
    page.dataset.fullPath = '/';
    for (const name of names) {
      const drawn = document.createElement('button');
      drawn.textContent = name;
      drawn.addEventListener('click', () => clicked.push(name));
      page.append(drawn);
    }
    const pages = document.createElement('div');
    pages.append(page);
    container.append(pages);
    return clicked;
  }

  // The held tap is on `Join`, at index 1. With `Add, Join` the app has `Join` there too and gets
  // the click; with `Add, Stream, Join` index 1 says `Stream`, so nothing is clicked although
  // `Join` stands further on.
  it.each([
    {
      case: 'the home tab with the same button',
      path: '/',
      app: ['Add', 'Join'],
      clicked: ['Join'],
    },
    {
      case: 'the home tab with another button in its place',
      path: '/',
      app: ['Add', 'Stream', 'Join'],
      clicked: [],
    },
    { case: 'another screen', path: '/login', app: ['Add', 'Join'], clicked: [] },
  ] as const)('taps a held tap again only on $case', async ({ path, app, clicked }) => {
    const layer = keptLayer(['Add', 'Join']);
    const tapped = layer.querySelectorAll('button')[1];
    const takeDown = vi.fn(() => {
      layer.remove();
    });
    const shown: ScreenInAdvance = { screen: 'home', end: () => tapped, takeDown };
    const appClicks = appButtons(app);

    // The clock is not advanced, so this finishes only if the replacement needs no timer to run
    // out when nothing is loading.
    await replaceKeptHome(container, shown, await routerOn(path));

    expect(takeDown).toHaveBeenCalledOnce();
    expect(document.getElementById(KEPT_HOME_LAYER_ID)).toBeNull();
    expect(appClicks).toEqual(clicked);
  });

  it('stays up while the app’s home tab is still loading, and at most a while', async () => {
    const layer = keptLayer(['Add']);
    const takeDown = vi.fn(() => {
      layer.remove();
    });
    appButtons(['Add']);
    // Nothing removes this progress bar, so the tab counts as loading throughout and just the time
    // limit can end the wait.
    const spinner = document.createElement('span');
    spinner.setAttribute('role', 'progressbar');
    container.querySelector('section')?.append(spinner);

    // Not awaited yet: on the fake clock the promise settles after the advances below, and
    // awaiting it here would never return.
    const done = replaceKeptHome(
      container,
      { screen: 'home', end: () => undefined, takeDown },
      await routerOn('/'),
    );
    await vi.advanceTimersByTimeAsync(KEPT_HOME_WAIT_MS - 1);
    expect(takeDown).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(takeDown).toHaveBeenCalledOnce();
  });
});
