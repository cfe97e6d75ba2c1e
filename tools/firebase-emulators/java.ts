// Finds a Java runtime new enough for the official Firestore emulator (21 or newer).
// Looked for, in this order: $JAVA_HOME, every `java` on PATH, then /usr/lib/jvm/*.
import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const MINIMUM_JAVA = 21;

/** The major version in `java -version` output: `"25.0.1"` → 25, `"1.8.0_402"` → 8. */
export function javaMajorVersion(output: string): number | undefined {
  const match = /version "(\d+)(?:\.(\d+))?/.exec(output);
  if (!match) return undefined;
  const first = Number(match[1]);
  return first === 1 && match[2] !== undefined ? Number(match[2]) : first;
}

function versionOf(java: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    execFile(java, ['-version'], { timeout: 10_000 }, (error, stdout, stderr) => {
      resolve(error ? undefined : javaMajorVersion(`${stderr}\n${stdout}`));
    });
  });
}

function jvmFolders(root: string): string[] {
  try {
    return readdirSync(root)
      .sort()
      .reverse()
      .map((name) => join(root, name, 'bin', 'java'));
  } catch {
    return [];
  }
}

/** Where a `java` may be, most preferred first, without duplicates. */
export function javaCandidates(
  env: Record<string, string | undefined> = process.env,
  jvmRoot = '/usr/lib/jvm',
): string[] {
  const fromHome = env.JAVA_HOME ? [join(env.JAVA_HOME, 'bin', 'java')] : [];
  const fromPath = (env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, 'java'));
  return [...new Set([...fromHome, ...fromPath, ...jvmFolders(jvmRoot)])].filter((path) =>
    existsSync(path),
  );
}

/**
 * The first Java of at least `minimum`, as `{ java, binDir, version }`, or undefined.
 */
export async function findJava({
  minimum = MINIMUM_JAVA,
  env = process.env,
  jvmRoot,
}: {
  minimum?: number;
  env?: Record<string, string | undefined>;
  jvmRoot?: string;
} = {}): Promise<{ java: string; binDir: string; version: number } | undefined> {
  for (const java of javaCandidates(env, jvmRoot)) {
    const version = await versionOf(java);
    if (version !== undefined && version >= minimum) {
      return { java, binDir: join(java, '..'), version };
    }
  }
  return undefined;
}
