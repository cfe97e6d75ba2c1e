export type Flavour = 'local' | 'firebase';

export const FLAVOURS: readonly Flavour[];
export const SIZE_DIR: string;
/** The variables every Firebase build is made with. */
export const FIREBASE_ENV: Readonly<Record<string, string>>;
export const BACKEND_START: Readonly<Record<Flavour, string>>;
export const FIREBASE_PARTS: Readonly<
  Record<'firestore' | 'storage' | 'messaging' | 'functions', string>
>;

export function buildFlavour(
  flavour: Flavour,
  outDir: string,
  options?: { root?: string; env?: Readonly<Record<string, string>> },
): Promise<void>;

export interface Build {
  /** The emitted file of a manifest key (a source path, "index.html" or a shared chunk). */
  fileOf(key: string): string;
  /** The chunks of the keys and every chunk they import statically, at any depth. */
  withStaticImports(...keys: string[]): string[];
  /** Every script file under assets/. */
  scripts: string[];
  /** The page's own plain scripts, run while it is parsed. */
  pageScripts: string[];
}

export function readBuild(outDir: string): Build;
export function firstRouteFiles(build: Build, flavour: Flavour): string[];
