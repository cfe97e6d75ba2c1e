/**
 * Lighthouse's mobile performance audit of one address (its default form factor and
 * simulated throttling: a mid-range phone on slow 4G), run with the system's chromium.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runNode } from './childProcesses';

export interface LighthouseFigures {
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly cls: number;
  readonly fcpMs: number;
}

const AUDITS = {
  lcpMs: 'largest-contentful-paint',
  tbtMs: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  fcpMs: 'first-contentful-paint',
} as const;

const RUN_TIMEOUT_MS = 180_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The figures of a report (Lighthouse's JSON output); fails on a run that did not finish. */
export function readLighthouseReport(report: unknown): LighthouseFigures {
  if (!isRecord(report) || !isRecord(report.audits)) {
    throw new Error('Not a Lighthouse report: it has no audits');
  }
  const runtimeError = report.runtimeError;
  if (isRecord(runtimeError) && typeof runtimeError.message === 'string') {
    throw new Error(`Lighthouse failed: ${runtimeError.message}`);
  }
  const { audits } = report;
  const numeric = (id: string): number => {
    const audit = audits[id];
    const value = isRecord(audit) ? audit.numericValue : undefined;
    if (typeof value !== 'number') {
      const why =
        isRecord(audit) && typeof audit.errorMessage === 'string' ? audit.errorMessage : 'no value';
      throw new Error(`Lighthouse measured no ${id}: ${why}`);
    }
    return value;
  };
  return {
    lcpMs: numeric(AUDITS.lcpMs),
    tbtMs: numeric(AUDITS.tbtMs),
    cls: numeric(AUDITS.cls),
    fcpMs: numeric(AUDITS.fcpMs),
  };
}

export interface LighthouseOptions {
  readonly repoRoot: string;
  readonly chromiumPath: string;
  readonly chromiumArgs: readonly string[];
}

export async function runLighthouse(
  url: string,
  options: LighthouseOptions,
): Promise<LighthouseFigures> {
  const dir = await mkdtemp(path.join(tmpdir(), 'dormiva-lighthouse-'));
  const reportPath = path.join(dir, 'report.json');
  const cli = path.join(options.repoRoot, 'node_modules/lighthouse/cli/index.js');
  const args = [
    cli,
    url,
    '--only-categories=performance',
    '--output=json',
    `--output-path=${reportPath}`,
    '--quiet',
    `--chrome-flags=${['--headless=new', '--no-sandbox', ...options.chromiumArgs].join(' ')}`,
  ];
  try {
    const { code, output } = await runNode(args, {
      env: { CHROME_PATH: options.chromiumPath },
      timeoutMs: RUN_TIMEOUT_MS,
    });
    if (code !== 0) {
      throw new Error(`Lighthouse on ${url} exited with ${String(code)}:\n${output.trim()}`);
    }
    return readLighthouseReport(JSON.parse(await readFile(reportPath, 'utf8')));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
