// Finds the official Cloud Firestore emulator for firebase-tools to run.
//
// firebase-tools runs `java -jar $FIRESTORE_EMULATOR_BINARY_PATH` when that is set, else
// a copy it downloads. The Google Cloud CLI ships the same emulator, but its jar has no
// Main-Class in its manifest, so it cannot be run with `-jar`; a one-file wrapper jar
// whose manifest names the main class and puts the CLI's jar on its class path can.
import { existsSync, mkdirSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32 } from 'node:zlib';

export const FIRESTORE_MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';
const CLI_JAR = join('platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
const cacheDir = fileURLToPath(
  new URL('../../node_modules/.cache/dormiva-firestore-emulator/', import.meta.url),
);

/** The Cloud CLI's install folders: $CLOUDSDK_ROOT_DIR, the one `gcloud` on PATH lives in, the Debian package's. */
export function cloudSdkRoots(env: Record<string, string | undefined> = process.env): string[] {
  const roots: string[] = [];
  if (env.CLOUDSDK_ROOT_DIR) roots.push(env.CLOUDSDK_ROOT_DIR);
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const gcloud = join(dir, 'gcloud');
    if (existsSync(gcloud)) roots.push(dirname(dirname(realpathSync(gcloud))));
  }
  roots.push('/usr/lib/google-cloud-sdk');
  return [...new Set(roots)];
}

/** A zip archive of stored (uncompressed) files: all a jar with a manifest needs. */
export function storedZip(files: Record<string, string>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, text] of Object.entries(files)) {
    const nameBytes = Buffer.from(name, 'utf8');
    const data = Buffer.from(text, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(10, 4); // version needed
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4); // made by
    central.writeUInt16LE(10, 6); // version needed
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + data.length;
  }
  const centralSize = centrals.reduce((sum, part) => sum + part.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(centrals.length / 2, 8);
  end.writeUInt16LE(centrals.length / 2, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

/** The manifest of a jar that runs the emulator found at `jarPath`. */
export function wrapperManifest(jarPath: string): string {
  // Manifest lines are at most 72 bytes; longer ones go on with a leading blank.
  const line = (text: string) => (text.match(/.{1,70}/gu) ?? []).join('\r\n ');
  return [
    'Manifest-Version: 1.0',
    line(`Main-Class: ${FIRESTORE_MAIN_CLASS}`),
    line(`Class-Path: ${new URL(`file://${jarPath}`).href}`),
    '',
    '',
  ].join('\r\n');
}

function wrapperFor(jarPath: string): string {
  const manifest = wrapperManifest(jarPath);
  const hash = createHash('sha256').update(manifest).digest('hex').slice(0, 12);
  const wrapper = join(cacheDir, `firestore-emulator-${hash}.jar`);
  const bytes = storedZip({ 'META-INF/MANIFEST.MF': manifest });
  if (!existsSync(wrapper) || !readFileSync(wrapper).equals(bytes)) {
    mkdirSync(cacheDir, { recursive: true });
    writeFileSync(wrapper, bytes);
  }
  return wrapper;
}

/**
 * The jar for FIRESTORE_EMULATOR_BINARY_PATH: the one set there, else a wrapper of the
 * Cloud CLI's emulator; undefined when neither is here (firebase-tools then downloads
 * its own copy, where the machine has the internet).
 */
export function findFirestoreEmulator(
  env: Record<string, string | undefined> = process.env,
): { binaryPath: string; source: string } | undefined {
  if (env.FIRESTORE_EMULATOR_BINARY_PATH) {
    return {
      binaryPath: env.FIRESTORE_EMULATOR_BINARY_PATH,
      source: 'FIRESTORE_EMULATOR_BINARY_PATH',
    };
  }
  for (const root of cloudSdkRoots(env)) {
    const jar = join(root, CLI_JAR);
    if (existsSync(jar)) return { binaryPath: wrapperFor(jar), source: jar };
  }
  return undefined;
}
