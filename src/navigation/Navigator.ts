import {
  matchLocation,
  normalizeLocation,
  type Redirect,
  type RouteMatch,
  type RouteState,
  type RouteTable,
  type Transition,
} from './routes';

/** One page on a stack. */
export interface PageEntry<Page> extends RouteState {
  readonly key: string;
  readonly page: Page;
  readonly transition: Transition;
}

/** The frame of the shell routes with its own stack of pages. */
export interface ShellEntry<Page> {
  readonly kind: 'shell';
  readonly key: string;
  readonly page: Page;
  readonly pages: readonly PageEntry<Page>[];
}

export type RootItem<Page> = ({ readonly kind: 'page' } & PageEntry<Page>) | ShellEntry<Page>;

export interface RoutingError {
  readonly location: string;
  readonly message: string;
}

export interface NavigatorState<Page> {
  /** The outer stack, bottom first. */
  readonly root: readonly RootItem<Page>[];
  /** Set when the last navigation failed; the stacks stay as they were. */
  readonly error: RoutingError | null;
}

export const MAX_REDIRECTS = 5;

type StackOperation = 'push' | 'go' | 'pushAndRemoveRepeats' | 'replace';

interface Resolved<Page> {
  match: RouteMatch<Page>;
  state: RouteState;
  page: Page;
}

class RoutingFailure extends Error {}

export interface NavigatorOptions<Page> {
  /**
   * Readies the pages a navigation is about to show (the shell first when it shows one),
   * e.g. by loading their code. The navigation commits once it resolves; when it fails,
   * the navigation fails with its message and the stacks stay as they were.
   */
  readonly prepare?: (pages: readonly Page[]) => Promise<void>;
  /**
   * How long a popped page with this transition takes to slide out (0 when it goes at
   * once). A back during that time is ignored, so a double tap on a back arrow pops one
   * page, not the one that comes to the top under the tap.
   */
  readonly slideOutMs?: (transition: Transition) => number;
  /** The clock the slide-out is timed with, in milliseconds. */
  readonly now?: () => number;
}

/**
 * A stack navigator over a route table. Every navigation first runs the global
 * redirect and then each matched route's redirect, outermost first; a new path starts
 * the evaluation again, up to MAX_REDIRECTS times. Pages of shell routes live on the
 * shell's stack, the others on the outer stack.
 */
export class Navigator<Page> {
  private current: NavigatorState<Page> = { root: [], error: null };
  private readonly listeners = new Set<() => void>();
  private nextKey = 0;
  private latestNavigation = 0;
  /** Until this time a popped page is still sliding out. */
  private slidingOutUntil = -Infinity;

  constructor(
    private readonly table: RouteTable<Page>,
    private readonly globalRedirect?: Redirect,
    private readonly options: NavigatorOptions<Page> = {},
  ) {}

  get state(): NavigatorState<Page> {
    return this.current;
  }

  /** The page on top: the shell's top page when the shell is on top. */
  get top(): PageEntry<Page> | undefined {
    const item = this.current.root.at(-1);
    if (!item) return undefined;
    return item.kind === 'shell' ? item.pages.at(-1) : item;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    const entry = () => {
      listener();
    };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  /** Shows the path alone, replacing both stacks. */
  go(location: string, extra?: unknown): Promise<void> {
    return this.navigate('go', location, extra);
  }

  /** Puts the path's page on top of the stack it belongs to. */
  push(location: string, extra?: unknown): Promise<void> {
    return this.navigate('push', location, extra);
  }

  /**
   * Pushes the path, then removes the pages right below it that show the same route,
   * never the first page of the stack: a second push of the same screen replaces it.
   */
  pushAndRemoveRepeats(location: string, extra?: unknown): Promise<void> {
    return this.navigate('pushAndRemoveRepeats', location, extra);
  }

  /**
   * Puts the path's page in place of the top page, so that back skips what it replaces
   * (a form that is done). On the last page of the stacks it pushes.
   */
  replace(location: string, extra?: unknown): Promise<void> {
    return this.navigate('replace', location, extra);
  }

  /**
   * Removes the top page; false when there is nothing below it. While the page popped
   * before is still sliding out, nothing is removed and the back counts as handled (true).
   */
  pop(): boolean {
    if (this.clock() < this.slidingOutUntil) return true;
    // A navigation still waiting for its redirects is dropped: the pop came later.
    this.latestNavigation++;
    const root = this.current.root;
    const top = root.at(-1);
    if (!top) return false;
    if (top.kind === 'shell' && top.pages.length > 1) {
      this.commitPop(
        [...root.slice(0, -1), { ...top, pages: top.pages.slice(0, -1) }],
        top.pages.at(-1)?.transition,
      );
      return true;
    }
    if (root.length > 1) {
      this.commitPop(root.slice(0, -1), top.kind === 'page' ? top.transition : undefined);
      return true;
    }
    return false;
  }

  /** Hides the routing error and shows the stacks as they are. */
  dismissError(): void {
    if (this.current.error === null) return;
    this.current = { ...this.current, error: null };
    this.emit();
  }

  get canPop(): boolean {
    const top = this.current.root.at(-1);
    return this.current.root.length > 1 || (top?.kind === 'shell' && top.pages.length > 1);
  }

  private async navigate(operation: StackOperation, location: string, extra: unknown) {
    const navigation = ++this.latestNavigation;
    let resolved: Resolved<Page>;
    try {
      resolved = await this.resolve(location, extra);
    } catch (error) {
      if (navigation !== this.latestNavigation) return;
      const message = error instanceof Error ? error.message : String(error);
      this.current = { ...this.current, error: { location, message } };
      this.emit();
      return;
    }
    // A later navigation started while this one waited for its redirects: it wins.
    if (navigation !== this.latestNavigation) return;
    this.apply(operation, resolved);
  }

  private async resolve(location: string, extra: unknown): Promise<Resolved<Page>> {
    let path = normalizeLocation(location);
    for (let redirects = 0; ; redirects++) {
      const match = matchLocation(this.table, path);
      if (!match) throw new RoutingFailure(`No page at "${path}".`);
      const state: RouteState = {
        location: path,
        fullPath: match.fullPath,
        params: match.params,
        extra,
      };
      const target = await this.redirectOf(match, state);
      if (target === undefined) {
        const page = match.leaf.page;
        if (page === undefined) throw new RoutingFailure(`No page at "${path}".`);
        await this.prepare(match.inShell ? [this.shellPage(), page] : [page]);
        return { match, state, page };
      }
      if (redirects + 1 > MAX_REDIRECTS) {
        throw new RoutingFailure(`Too many redirects while opening "${location}".`);
      }
      path = normalizeLocation(target);
    }
  }

  private async prepare(pages: readonly Page[]): Promise<void> {
    if (!this.options.prepare) return;
    try {
      await this.options.prepare(pages);
    } catch (error) {
      throw new RoutingFailure(error instanceof Error ? error.message : String(error));
    }
  }

  private async redirectOf(match: RouteMatch<Page>, state: RouteState) {
    const redirects = [this.globalRedirect, ...match.chain.map((route) => route.redirect)];
    for (const redirect of redirects) {
      const target = await redirect?.(state);
      if (target !== undefined) return target;
    }
    return undefined;
  }

  private apply(operation: StackOperation, { match, state, page }: Resolved<Page>) {
    const entry: PageEntry<Page> = {
      ...state,
      key: `page-${++this.nextKey}`,
      page,
      transition: match.leaf.transition ?? 'none',
    };
    const root = operation === 'replace' ? withoutTop(this.current.root) : this.current.root;

    if (operation === 'go') {
      this.commit(
        match.inShell ? [this.newShell(this.shellPage(), [entry])] : [{ kind: 'page', ...entry }],
      );
      return;
    }
    const top = root.at(-1);
    if (!match.inShell) {
      this.commit(removeRepeats(operation, [...root, { kind: 'page', ...entry }]));
      return;
    }
    if (top?.kind === 'shell') {
      const pages = removeRepeats(operation, [...top.pages, entry]);
      this.commit([...root.slice(0, -1), { ...top, pages }]);
      return;
    }
    this.commit([...root, this.newShell(this.shellPage(), [entry])]);
  }

  private shellPage(): Page {
    for (const entry of this.table) if ('shell' in entry) return entry.shell;
    throw new RoutingFailure('The route table has no shell.');
  }

  private newShell(page: Page, pages: PageEntry<Page>[]): ShellEntry<Page> {
    return { kind: 'shell', key: `shell-${++this.nextKey}`, page, pages };
  }

  private clock(): number {
    return (this.options.now ?? Date.now)();
  }

  private commitPop(root: readonly RootItem<Page>[], transition: Transition | undefined) {
    const slideOut = transition ? (this.options.slideOutMs?.(transition) ?? 0) : 0;
    this.commit(root);
    if (slideOut > 0) this.slidingOutUntil = this.clock() + slideOut;
  }

  private commit(root: readonly RootItem<Page>[]) {
    // A page put on top takes the backs from now on, even while another slides out.
    this.slidingOutUntil = -Infinity;
    this.current = { root, error: null };
    this.emit();
  }

  private emit() {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The stacks without their top page, as a pop leaves them; the last page stays. */
function withoutTop<Page>(root: readonly RootItem<Page>[]): readonly RootItem<Page>[] {
  const top = root.at(-1);
  if (top?.kind === 'shell' && top.pages.length > 1) {
    return [...root.slice(0, -1), { ...top, pages: top.pages.slice(0, -1) }];
  }
  return root.length > 1 ? root.slice(0, -1) : root;
}

/** After a pushAndRemoveRepeats, drops the pages of the same route right below the new top. */
function removeRepeats<T extends { fullPath: string } | RootItem<unknown>>(
  operation: StackOperation,
  stack: T[],
): T[] {
  if (operation !== 'pushAndRemoveRepeats') return stack;
  const top = stack.at(-1);
  if (!top || !('fullPath' in top)) return stack;
  let below = stack.length - 2;
  while (below > 0) {
    const item = stack[below];
    if (!item || !('fullPath' in item) || item.fullPath !== top.fullPath) break;
    below--;
  }
  return [...stack.slice(0, below + 1), top];
}
