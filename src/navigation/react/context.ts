import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { Navigator, PageEntry } from '../Navigator';

/** A page is a component that reads its route with `useRoute()`. */
export type PageComponent = ComponentType;

export const NavigatorContext = createContext<Navigator<PageComponent> | null>(null);
export const RouteContext = createContext<PageEntry<PageComponent> | null>(null);

export interface ShellFrame {
  /** The full path of the page on top of the shell's stack. */
  readonly fullPath: string;
  /** The shell's stack of pages, to place inside the frame. */
  readonly child: ReactNode;
}

export const ShellFrameContext = createContext<ShellFrame | null>(null);

/**
 * Whether the page this component belongs to is the one shown: the top of its stack,
 * inside a shell that is itself on top, with no error page over it. Outside the router
 * nothing covers a component, so it is on top.
 */
export const OnTopContext = createContext(true);

function required<T>(value: T | null, what: string): T {
  if (value === null) throw new Error(`${what} is only available inside the router`);
  return value;
}

/** Navigation operations: push, go, pop. */
export function useNavigator(): Navigator<PageComponent> {
  return required(useContext(NavigatorContext), 'useNavigator');
}

/** The route of the page this component belongs to: location, full path, extra value. */
export function useRoute(): PageEntry<PageComponent> {
  return required(useContext(RouteContext), 'useRoute');
}

/**
 * true while this component's page is the one the user sees and works with; false while
 * another page covers it (it stays mounted, inert) or while it slides out. Lets a page
 * stop what only makes sense on screen (a camera) and start it again when it is back.
 */
export function usePageOnTop(): boolean {
  return useContext(OnTopContext);
}

/** Inside the shell's frame: the shown page's full path and the stack to render. */
export function useShellFrame(): ShellFrame {
  return required(useContext(ShellFrameContext), 'useShellFrame');
}
