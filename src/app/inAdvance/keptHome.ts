/**
 * The home tab as the parent last saw it in this browser, kept when the page goes (a
 * reload, say): the next signed-in start puts it up at once, as it was, while the app
 * opens its store, and the app's own drawing replaces it once it has its figures. It
 * is kept where the build keeps its session (the tab's storage for the local backend,
 * the browser's for Firebase) and forgotten when the account signs out.
 */

const KEPT_HOME_KEY = 'dormiva.keptHome';

export interface KeptStyles {
  /** The sheet's address: a sheet the page links itself is not added again. */
  readonly href: string;
  readonly rules: string;
}

export interface KeptHome {
  /** The account it was drawn for: another account never sees it. */
  readonly uid: string;
  /** The pages' markup, as the app had drawn them. */
  readonly markup: string;
  /** The style sheets that drew it, with their rules (the app's code fetches them later). */
  readonly styles: readonly KeptStyles[];
  /** The page's entry script then: markup and styles of another version are not used. */
  readonly build: string;
}

function isKeptStyles(value: unknown): value is KeptStyles {
  if (typeof value !== 'object' || value === null) return false;
  const { href, rules } = value as Record<string, unknown>;
  return typeof href === 'string' && typeof rules === 'string';
}

export function decodeKeptHome(text: string | null): KeptHome | undefined {
  if (text === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { uid, markup, styles, build } = parsed as Record<string, unknown>;
    if (typeof uid !== 'string' || uid === '' || typeof markup !== 'string' || markup === '') {
      return undefined;
    }
    if (typeof build !== 'string' || build === '' || !Array.isArray(styles)) return undefined;
    const sheets = styles.filter(isKeptStyles);
    return sheets.length === styles.length ? { uid, markup, styles: sheets, build } : undefined;
  } catch {
    return undefined;
  }
}

/** The page's entry script, which names the app's version. */
export function pageBuild(page: Pick<Document, 'querySelector'> = document): string {
  return page.querySelector('script[type="module"][src]')?.getAttribute('src') ?? '';
}

function drawsSomethingIn(rules: readonly CSSRule[], drawn: Element): boolean {
  return rules.some((rule) => {
    if (!(rule instanceof CSSStyleRule)) return false;
    try {
      return drawn.querySelector(rule.selectorText) !== null;
    } catch {
      // A selector querySelector does not take (a pseudo-element): another rule tells.
      return false;
    }
  });
}

/**
 * The sheet's rules where it styles something in `drawn` (not only other screens), the
 * whole sheet so that its animations and media come along.
 */
export function sheetStylesOf(sheet: CSSStyleSheet, drawn: Element): KeptStyles | undefined {
  if (!sheet.href) return undefined;
  try {
    const rules = [...sheet.cssRules];
    return drawsSomethingIn(rules, drawn)
      ? { href: sheet.href, rules: rules.map((rule) => rule.cssText).join('\n') }
      : undefined;
  } catch {
    // A sheet whose rules cannot be read.
    return undefined;
  }
}

/** The addresses of the style sheets the page links now. */
export function linkedStyles(page: Pick<Document, 'styleSheets'> = document): Set<string> {
  return new Set([...page.styleSheets].flatMap((sheet) => sheet.href ?? []));
}

/** Where this build keeps the home tab: beside its session. */
export function keptHomeStorage(): Storage | undefined {
  try {
    return import.meta.env.VITE_BACKEND === 'firebase' ? localStorage : sessionStorage;
  } catch {
    // Storage switched off: nothing is kept.
    return undefined;
  }
}

export function readKeptHome(storage: Pick<Storage, 'getItem'> | undefined): KeptHome | undefined {
  try {
    return decodeKeptHome(storage?.getItem(KEPT_HOME_KEY) ?? null);
  } catch {
    return undefined;
  }
}

export function keepHome(storage: Pick<Storage, 'setItem'> | undefined, home: KeptHome): void {
  try {
    storage?.setItem(KEPT_HOME_KEY, JSON.stringify(home));
  } catch {
    // A full storage keeps nothing: the next start simply waits for the app.
  }
}

export function forgetHome(storage: Pick<Storage, 'removeItem'> | undefined): void {
  try {
    storage?.removeItem(KEPT_HOME_KEY);
  } catch {
    // Nothing to forget where nothing can be kept.
  }
}
