/**
 * How fast Dormiva starts beside the smallest React app of one form (bench/minimal):
 * first launch until the first usable field and signed-in reload until the dashboard,
 * in chromium at phone size with the CPU 4× slower and a fresh profile per run; the
 * script loaded for the first screen; the first launch's layout shift; Lighthouse's
 * mobile LCP, TBT and CLS. Builds the local and Firebase variants and the minimal app,
 * serves them on loopback ports and needs no network.
 *
 *   npm run bench:start [-- --runs 5 --lighthouse-runs 3 --skip-firebase --skip-lighthouse]
 *
 * Prints a table and writes the figures to bench/results/start.json.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { FIREBASE_SIGNED_IN_GAP, prepareApps, type Subject, type SubjectKey } from './start/apps';
import { stopChildren } from './start/childProcesses';
import {
  CHROMIUM_ARGS,
  CPU_SLOWDOWN,
  VIEWPORT,
  measureLaunch,
  type LaunchFigures,
} from './start/launches';
import { runLighthouse, type LighthouseFigures } from './start/lighthouse';
import { reportTable, summarise, type Summary } from './start/report';

const repoRoot = path.resolve(import.meta.dirname, '..');
const resultsFile = path.join(repoRoot, 'bench/results/start.json');

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    'lighthouse-runs': { type: 'string', default: '3' },
    'skip-firebase': { type: 'boolean', default: false },
    'skip-lighthouse': { type: 'boolean', default: false },
  },
});
function count(name: string, text: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`--${name} must be a whole number ≥ 1`);
  return value;
}
const RUNS = count('runs', options.runs);
const LIGHTHOUSE_RUNS = options['skip-lighthouse']
  ? 0
  : count('lighthouse-runs', options['lighthouse-runs']);

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  const found =
    configured ??
    (() => {
      try {
        return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
      } catch {
        return '';
      }
    })();
  if (found === '' || !existsSync(found)) {
    throw new Error(
      'No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
  return found;
}

// Everything started is stopped on the way out: at the end, on a failure or a signal.
const stops: (() => Promise<void>)[] = [];
async function stopAll(): Promise<void> {
  for (const stop of stops.splice(0).reverse()) await stop().catch(() => undefined);
}
const session = { interrupted: false };
function onSignal(signal: NodeJS.Signals) {
  session.interrupted = true;
  console.error(`\nInterrupted (${signal}); stopping what the bench started.`);
  stopChildren();
  void stopAll().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
}
process.once('SIGINT', onSignal);
process.once('SIGTERM', onSignal);

/** One progress line, rewritten in place on a terminal. */
function progress(text: string): void {
  if (process.stdout.isTTY) process.stdout.write(`\r${text.padEnd(60)}`);
  else console.log(text);
}
const endProgress = () => {
  if (process.stdout.isTTY) process.stdout.write('\n');
};

function perSubject<T>(subjects: readonly Subject[]): Map<SubjectKey, T[]> {
  return new Map(subjects.map((subject) => [subject.key, []]));
}

async function measureLaunches(subjects: readonly Subject[], chromium: string) {
  const launches = perSubject<LaunchFigures>(subjects);
  for (let run = 0; run < RUNS; run++) {
    // Each run starts with another app, so that none always runs first.
    const order = subjects.map((_, n) => subjects[(n + run) % subjects.length]);
    for (const subject of order) {
      if (!subject) continue;
      progress(`Run ${String(run + 1)} of ${String(RUNS)}: ${subject.label}…`);
      launches.get(subject.key)?.push(await measureLaunch(subject.app, chromium));
    }
  }
  endProgress();
  return launches;
}

async function measureLighthouse(subjects: readonly Subject[], chromium: string) {
  const figures = perSubject<LighthouseFigures>(subjects);
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    for (const subject of subjects) {
      progress(`Lighthouse ${String(run + 1)} of ${String(LIGHTHOUSE_RUNS)}: ${subject.label}…`);
      const options = { repoRoot, chromiumPath: chromium, chromiumArgs: CHROMIUM_ARGS };
      figures.get(subject.key)?.push(await runLighthouse(subject.app.url, options));
    }
  }
  endProgress();
  return figures;
}

async function main(): Promise<void> {
  const chromium = chromiumPath();
  const workDir = await mkdtemp(path.join(tmpdir(), 'dormiva-start-bench-'));
  stops.push(() => rm(workDir, { recursive: true, force: true }));
  const withFirebase = !options['skip-firebase'];

  console.log(`Building and serving the apps${withFirebase ? ' and the Auth emulator' : ''}…`);
  const subjects = await prepareApps({
    repoRoot,
    workDir,
    withFirebase,
    onStarted: (stop) => stops.push(stop),
  });
  const launches = await measureLaunches(subjects, chromium);
  const lighthouse = await measureLighthouse(subjects, chromium);

  const summaries = new Map<SubjectKey, Summary>(
    subjects.map((subject) => [
      subject.key,
      summarise(launches.get(subject.key) ?? [], lighthouse.get(subject.key) ?? []),
    ]),
  );
  console.log(
    `\nStart-up in chromium at ${String(VIEWPORT.width)}×${String(VIEWPORT.height)}, CPU ${String(CPU_SLOWDOWN)}× slower, a fresh profile per run: median (min–max) of ${String(RUNS)}` +
      (LIGHTHOUSE_RUNS > 0 ? `; Lighthouse mobile, median of ${String(LIGHTHOUSE_RUNS)}` : ''),
  );
  console.log(reportTable(subjects, summaries));
  if (withFirebase)
    console.log(`\nThe Firebase build's signed-in reload is ${FIREBASE_SIGNED_IN_GAP}.`);

  const results = {
    measuredAt: new Date().toISOString(),
    settings: {
      runs: RUNS,
      lighthouseRuns: LIGHTHOUSE_RUNS,
      cpuSlowdown: CPU_SLOWDOWN,
      viewport: VIEWPORT,
    },
    apps: Object.fromEntries(
      subjects.map((subject) => [
        subject.key,
        {
          label: subject.label,
          ...summaries.get(subject.key),
          launches: launches.get(subject.key),
        },
      ]),
    ),
    ...(withFirebase ? { notes: { firebaseSignedInReload: FIREBASE_SIGNED_IN_GAP } } : {}),
  };
  await mkdir(path.dirname(resultsFile), { recursive: true });
  await writeFile(resultsFile, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\nFigures written to ${path.relative(repoRoot, resultsFile)}`);
}

try {
  await main();
} catch (error) {
  process.exitCode = 1;
  // After an interruption, what fails is only what was stopped under the bench's feet.
  if (!session.interrupted) {
    console.error(
      `\nThe start-up bench failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    if (error instanceof Error && error.cause instanceof Error) {
      console.error(`  cause: ${error.cause.message}`);
    }
  }
} finally {
  await stopAll();
}
