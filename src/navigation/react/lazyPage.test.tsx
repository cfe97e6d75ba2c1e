// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PageLoadFailure, lazyPage, preloadPage } from './lazyPage';

function Greeting() {
  return <p>Hello</p>;
}

describe('lazyPage', () => {
  it('fetches the code once, however often it is readied or drawn', async () => {
    const load = vi.fn(() => Promise.resolve({ Greeting }));
    const Page = lazyPage('Greeting', load);
    await Promise.all([preloadPage(Page), preloadPage(Page)]);
    render(<Page />);
    expect(screen.getByText('Hello')).toBeInTheDocument();
    expect(load).toHaveBeenCalledOnce();
  });

  it('drawn before it is ready, waits in Suspense and then appears', async () => {
    let loaded: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => (loaded = resolve));
    const Page = lazyPage('Greeting', async () => {
      await arrived;
      return { Greeting };
    });
    render(
      <Suspense fallback={<p>Waiting</p>}>
        <Page />
      </Suspense>,
    );
    expect(screen.getByText('Waiting')).toBeInTheDocument();
    await act(async () => {
      loaded();
      await preloadPage(Page);
    });
    expect(screen.getByText('Hello')).toBeInTheDocument();
  });

  it('a failed fetch fails with a clear message and is tried again next time', async () => {
    const load = vi
      .fn<() => Promise<Record<string, unknown>>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ Greeting });
    const Page = lazyPage('Greeting', load);
    const failure = await preloadPage(Page).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PageLoadFailure);
    expect((failure as Error).message).toBe(
      'Greeting could not be loaded. Check your connection and try again.',
    );
    await preloadPage(Page);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a module without the named screen is a failure, not a blank page', async () => {
    const Page = lazyPage('Greeting', () => Promise.resolve({ Other: Greeting }));
    await expect(preloadPage(Page)).rejects.toThrow('could not be loaded');
  });

  it('a screen that is not lazy is ready at once', async () => {
    await expect(preloadPage(Greeting)).resolves.toBeUndefined();
  });
});
