export const functionsDir: string;
export function functionsPackageProblem(): string | undefined;
/** Builds functions/lib when missing or older than functions/src; true when it built. */
export function buildFunctionsIfStale(): Promise<boolean>;
/** A folder whose `node` has the functions package's Node major version, if any. */
export function functionsNodeDir(env?: NodeJS.ProcessEnv): string | undefined;
