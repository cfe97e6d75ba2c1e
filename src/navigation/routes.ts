/** Route definitions and matching of a path to its chain of routes. */

export type Transition = 'none' | 'slideFromRight' | 'slideFromBottom';

/** What a redirect and a page learn about the navigation. */
export interface RouteState {
  /** The path navigated to, without query or fragment. */
  readonly location: string;
  /** The pattern of the whole matched chain, e.g. "/chat/rooms" or "/stream/:id". */
  readonly fullPath: string;
  readonly params: Readonly<Record<string, string>>;
  /** The value handed to push or go, passed on unchanged. */
  readonly extra: unknown;
}

/** Stays when it returns undefined, otherwise sends the navigation to the returned path. */
export type Redirect = (state: RouteState) => string | undefined | Promise<string | undefined>;

interface RouteDefinition<Page> {
  /** "/x" at the top level; a sub-route gives its own segment, "y" for "/x/y". */
  readonly path: string;
  /** Omitted on parent routes that only group and redirect. */
  readonly page?: Page;
  readonly transition?: Transition;
  readonly redirect?: Redirect;
  readonly routes?: readonly RouteDefinition<Page>[];
}

/** A frame around its routes' pages, which live on the frame's own stack. */
interface ShellDefinition<Page> {
  readonly shell: Page;
  readonly routes: readonly RouteDefinition<Page>[];
}

export type RouteTable<Page> = readonly (RouteDefinition<Page> | ShellDefinition<Page>)[];

export interface RouteMatch<Page> {
  readonly chain: readonly RouteDefinition<Page>[];
  readonly inShell: boolean;
  readonly fullPath: string;
  readonly params: Readonly<Record<string, string>>;
  readonly leaf: RouteDefinition<Page>;
}

function isShell<Page>(
  entry: RouteDefinition<Page> | ShellDefinition<Page>,
): entry is ShellDefinition<Page> {
  return 'shell' in entry;
}

/** "/a/b/" → "/a/b"; the query and fragment are dropped; "" → "/". */
export function normalizeLocation(location: string): string {
  const path = location.split(/[?#]/, 1)[0] ?? '';
  const segments = path.split('/').filter((segment) => segment !== '');
  return `/${segments.join('/')}`;
}

function joinPath(parent: string, child: string): string {
  if (child.startsWith('/')) return child;
  return parent === '/' ? `/${child}` : `${parent}/${child}`;
}

function splitSegments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/** Matches the pattern's segments against the start of the location's segments. */
function matchPrefix(
  pattern: string[],
  location: string[],
  params: Record<string, string>,
): boolean {
  if (pattern.length > location.length) return false;
  return pattern.every((segment, index) => {
    const actual = location[index] ?? '';
    if (segment.startsWith(':')) {
      params[segment.slice(1)] = decodeURIComponent(actual);
      return true;
    }
    return segment === actual;
  });
}

function matchRoutes<Page>(
  routes: readonly RouteDefinition<Page>[],
  parentPath: string,
  location: string[],
  chain: RouteDefinition<Page>[],
): { chain: RouteDefinition<Page>[]; fullPath: string; params: Record<string, string> } | null {
  for (const route of routes) {
    const fullPath = joinPath(parentPath, route.path);
    const pattern = splitSegments(fullPath);
    const params: Record<string, string> = {};
    if (!matchPrefix(pattern, location, params)) continue;
    const here = [...chain, route];
    if (pattern.length === location.length) return { chain: here, fullPath, params };
    const deeper = matchRoutes(route.routes ?? [], fullPath, location, here);
    if (deeper) return { ...deeper, params: { ...params, ...deeper.params } };
  }
  return null;
}

/** The first route chain, in table order, whose full path matches the location. */
export function matchLocation<Page>(
  table: RouteTable<Page>,
  location: string,
): RouteMatch<Page> | null {
  const segments = splitSegments(normalizeLocation(location));
  for (const entry of table) {
    const routes = isShell(entry) ? entry.routes : [entry];
    const found = matchRoutes(routes, '/', segments, []);
    const leaf = found?.chain.at(-1);
    if (found && leaf) return { ...found, leaf, inShell: isShell(entry) };
  }
  return null;
}
