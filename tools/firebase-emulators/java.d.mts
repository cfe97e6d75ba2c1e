/**
 * Tries candidate Java binaries in order until one reports a high enough version.
 */
export const MINIMUM_JAVA: number;
export function javaMajorVersion(output: string): number | undefined;
/**
 * Folders under `jvmRoot` come in reverse name order: `java-9` before `java-21`.
 */
export function javaCandidates(
  env?: Record<string, string | undefined>,
  jvmRoot?: string,
): string[];
export function findJava(options?: {
  minimum?: number;
  env?: Record<string, string | undefined>;
  jvmRoot?: string;
}): Promise<{ java: string; binDir: string; version: number } | undefined>;
