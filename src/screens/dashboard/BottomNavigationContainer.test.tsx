// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Navigator } from '@/navigation/Navigator';
import { NavigatorContext, type PageComponent } from '@/navigation/react/context';
import type { RouteTable } from '@/navigation/routes';
import { BottomNavigationContainer } from './BottomNavigationContainer';

const Page: PageComponent = () => null;
const table: RouteTable<PageComponent> = [
  {
    shell: Page,
    routes: [
      '/',
      '/notifications',
      '/chat/rooms',
      '/chat/messages',
      '/stream',
      '/stream/preview',
      '/profile/index',
      '/qrcode/scan',
    ].map((path) => ({ path, page: Page })),
  },
];

function renderFrame(fullPath: string) {
  const navigator = new Navigator(table);
  const view = (path: string) => (
    <NavigatorContext.Provider value={navigator}>
      <BottomNavigationContainer fullPath={path} child={<p>page</p>} />
    </NavigatorContext.Provider>
  );
  const result = render(view(fullPath));
  const tab = (name: string) =>
    within(screen.getByRole('navigation', { name: 'Main' })).getByRole('button', { name });
  const activeTab = () =>
    within(screen.getByRole('navigation', { name: 'Main' }))
      .getAllByRole('button')
      .find((button) => button.getAttribute('aria-current') === 'page')?.textContent;
  return {
    navigator,
    rerender: (path: string) => {
      result.rerender(view(path));
    },
    tab,
    activeTab,
  };
}

describe('BottomNavigationContainer', () => {
  it.each([
    ['/', true, true],
    ['/stream', true, true],
    ['/stream/preview', true, true],
    ['/notifications', false, true],
    ['/profile/index', false, true],
    ['/qrcode/scan', false, false],
    ['/chat/messages', false, false],
  ])('on %s shows the app bar %s and the bottom bar %s', (path, appBar, bottomBar) => {
    renderFrame(path);
    expect(screen.queryByRole('banner') !== null).toBe(appBar);
    expect(screen.queryByRole('navigation', { name: 'Main' }) !== null).toBe(bottomBar);
    expect(screen.getByText('page')).toBeInTheDocument();
  });

  it('starts on the first tab, whatever the path, then follows later paths', () => {
    const { rerender, activeTab } = renderFrame('/profile/index');
    expect(activeTab()).toBe('Home');
    rerender('/stream');
    expect(activeTab()).toBe('Stream');
    rerender('/notifications');
    expect(activeTab()).toBe('Stream');
    rerender('/stream/preview');
    expect(activeTab()).toBe('Stream');
  });

  it('pushes the first path of a tapped tab, and nothing for the active one', async () => {
    const user = userEvent.setup();
    const { navigator, tab, activeTab } = renderFrame('/');
    await navigator.go('/');
    await user.click(tab('Home'));
    expect(navigator.top?.fullPath).toBe('/');
    expect(navigator.state.root[0]?.kind === 'shell' && navigator.state.root[0].pages).toHaveLength(
      1,
    );
    await user.click(tab('Profile'));
    await expect.poll(() => navigator.top?.fullPath).toBe('/profile/index');
    expect(activeTab()).toBe('Profile');
  });

  it('opens the notifications from the bell', async () => {
    const user = userEvent.setup();
    const { navigator } = renderFrame('/');
    await navigator.go('/');
    await user.click(screen.getByRole('button', { name: 'Notifications' }));
    await expect.poll(() => navigator.top?.fullPath).toBe('/notifications');
  });
});
