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

/** Inside the shell's frame: the shown page's full path and the stack to render. */
export function useShellFrame(): ShellFrame {
  return required(useContext(ShellFrameContext), 'useShellFrame');
}
