/*
 * Checks how the two things the Firestore emulator needs are found, a Java runtime and the
 * emulator's jar, and how the small wrapper jar is written. The searches get their environment as
 * an argument and look through temporary folders holding empty files, so neither a JDK nor the
 * Cloud CLI has to be installed. One test does need `python3` on PATH, to read the wrapper back.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findFirestoreEmulator, storedZip, wrapperManifest } from './firestoreJar.ts';
import { javaCandidates, javaMajorVersion } from './java.ts';

describe('the Java runtime', () => {
  // Old version strings begin with "1.", so the major version of "1.8.0_402" is its second number,
  // 8.
  it.each([
    ['openjdk version "25.0.1" 2025-10-21', 25],
    ['openjdk version "17.0.15" 2025-04-15', 17],
    ['java version "1.8.0_402"', 8],
    ['openjdk version "21" 2023-09-19', 21],
    ['no version here', undefined],
  ])('reads the major version of %j', (output, major) => {
    expect(javaMajorVersion(output)).toBe(major);
  });

  it('looks in JAVA_HOME first, then PATH, then the JVM folder, each once', () => {
    const root = mkdtempSync(join(tmpdir(), 'java-candidates-'));
    // An empty file without execute permission is enough to be listed as a candidate; nothing is
    // run.
    const java = (dir: string) => {
      mkdirSync(join(root, dir), { recursive: true });
      writeFileSync(join(root, dir, 'java'), '');
      return join(root, dir, 'java');
    };
    const home = java('home/bin');
    const onPath = java('path');
    const jvm17 = java('jvm/java-17/bin');
    const jvm25 = java('jvm/temurin-25/bin');
    // PATH names the JAVA_HOME folder again, so that `java` would be listed twice if repeats were
    // kept. It holds its first place.
    const env = {
      JAVA_HOME: join(root, 'home'),
      PATH: `${join(root, 'path')}:${join(root, 'home/bin')}`,
    };
    expect(javaCandidates(env, join(root, 'jvm'))).toEqual([home, onPath, jvm25, jvm17]);
  });
});

describe('the Firestore emulator jar', () => {
  it('is the one named in FIRESTORE_EMULATOR_BINARY_PATH when that is set', () => {
    // No file exists at this path: the variable's value is returned as given, without a wrapper.
    expect(
      findFirestoreEmulator({ FIRESTORE_EMULATOR_BINARY_PATH: '/opt/fs.jar', PATH: '' }),
    ).toEqual({
      binaryPath: '/opt/fs.jar',
      source: 'FIRESTORE_EMULATOR_BINARY_PATH',
    });
  });

  it('wraps the Cloud CLI jar in a jar whose manifest names its main class', () => {
    const sdk = mkdtempSync(join(tmpdir(), 'cloud-sdk-'));
    const jar = join(sdk, 'platform', 'cloud-firestore-emulator', 'cloud-firestore-emulator.jar');
    mkdirSync(join(jar, '..'), { recursive: true });
    // The wrapper only points to this jar through Class-Path, so its content does not matter.
    writeFileSync(jar, '');
    const found = findFirestoreEmulator({ CLOUDSDK_ROOT_DIR: sdk, PATH: '' });
    expect(found?.source).toBe(jar);
    // Python's zipfile reads the archive as any zip reader (and Java) would.
    const listed = execFileSync('python3', [
      '-c',
      'import sys, zipfile; z = zipfile.ZipFile(sys.argv[1]); z.testzip(); print(z.read("META-INF/MANIFEST.MF").decode())',
      found?.binaryPath ?? '',
    ])
      .toString()
      .replace(/\r\n /g, '');
    // The folded lines were joined again above, since a long temporary path can split this entry.
    expect(listed).toContain(`Class-Path: file://${jar}`);
    expect(listed).toContain(
      'Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    );
  });

  it('folds manifest lines longer than 72 bytes, as jar manifests require', () => {
    // The folder part alone has 30 × 5 = 150 characters, so the entry needs at least two folds.
    const manifest = wrapperManifest(`/${'deep/'.repeat(30)}emulator.jar`);
    for (const line of manifest.split('\r\n'))
      expect(Buffer.byteLength(line)).toBeLessThanOrEqual(72);
    expect(manifest.replace(/\r\n /g, '')).toContain(`file:///${'deep/'.repeat(30)}emulator.jar`);
  });

  it('writes a zip with every file stored', () => {
    const zip = storedZip({ 'a.txt': 'one', 'b/c.txt': 'two' });
    expect(zip.readUInt32LE(0)).toBe(0x04034b50);
    // The closing record of a zip without a comment takes 22 bytes, and its total number of
    // entries is at offset 10.
    expect(zip.readUInt16LE(zip.length - 22 + 10)).toBe(2);
  });
});
