/** The build's VITE_* variables, by name. */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

export const FIREBASE_CONNECT: readonly string[];
export const STORAGE_FILES: string;
export const FUNCTIONS_REGION: string;
export const EMULATOR_PORTS: Readonly<
  Record<'auth' | 'firestore' | 'storage' | 'functions', number>
>;
/** Where the build's callable functions answer. */
export function functionsOrigin(env?: BuildEnv): string;
export const SOCIAL_PICTURES: readonly string[];
export const CRIB: string;
/** The hashes ("sha256-…") of the <style> elements libraries insert at run time. */
export const INJECTED_STYLES: Readonly<Record<string, string>>;

export const PHONE_ORIGINS: readonly string[];
export const HEADER_ONLY_DIRECTIVES: readonly string[];

export function contentSecurityPolicy(env?: BuildEnv): string;
/** A header's policy as a <meta http-equiv> tag of a phone build's page carries it. */
export function metaPolicy(policy: string): string;
export function phoneContentSecurityPolicy(env?: BuildEnv): string;
export function securityHeaders(env?: BuildEnv): Record<string, string>;
