/**
 * A conversation of 10,000 messages in chromium at phone size, with the CPU slowed four
 * times like a mid-range phone: the time from opening to the first paint, and the script
 * time of one new message arriving, for the app's virtualised list beside a list that
 * puts every row in the page.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import svgr from 'vite-plugin-svgr';

const MESSAGES = 10_000;
const RUNS = 3;
const APPENDS = 5;
const CPU_SLOWDOWN = 4;

type Mode = 'virtual' | 'naive';
interface Opened {
  firstPaintMs: number;
  scriptMs: number;
  nodes: number;
}
interface Appended {
  scriptMs: number;
  frameMs: number;
}
interface BenchPage {
  open(mode: Mode, messages: number): Promise<Opened>;
  append(): Promise<Appended>;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

export async function messagesBench(): Promise<void> {
  const root = path.resolve(import.meta.dirname, '..');
  // A production build: React's development checks would dwarf what is measured.
  const outDir = mkdtempSync(path.join(tmpdir(), 'dormiva-bench-'));
  await build({
    configFile: false,
    root,
    base: '/',
    plugins: [react(), svgr()],
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: path.join(root, 'bench/conversation/index.html') },
    },
  });
  const server = await preview({
    configFile: false,
    root,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address !== 'object')
    throw new Error('The bench page has no address');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('pageerror', (error) => {
      console.error('The bench page failed:', error.message);
    });
    await page.goto(`http://127.0.0.1:${String(address.port)}/bench/conversation/index.html`);
    await page.waitForFunction(() => 'conversationBench' in globalThis);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const results: Record<Mode, { opened: Opened[]; appended: Appended[] }> = {
      virtual: { opened: [], appended: [] },
      naive: { opened: [], appended: [] },
    };
    for (let run = 0; run < RUNS; run++) {
      // Alternating, so neither list always runs on a warmer page.
      for (const mode of run % 2 === 0
        ? (['virtual', 'naive'] as const)
        : (['naive', 'virtual'] as const)) {
        const opened = await page.evaluate(
          ([mode, messages]) =>
            (globalThis as unknown as { conversationBench: BenchPage }).conversationBench.open(
              mode,
              messages,
            ),
          [mode, MESSAGES] as const,
        );
        results[mode].opened.push(opened);
        for (let n = 0; n < APPENDS; n++) {
          results[mode].appended.push(
            await page.evaluate(() =>
              (
                globalThis as unknown as { conversationBench: BenchPage }
              ).conversationBench.append(),
            ),
          );
        }
      }
    }

    console.log(
      `Conversation of ${MESSAGES.toLocaleString('en-US')} messages, chromium at 390×844, CPU ${String(CPU_SLOWDOWN)}× slower (medians of ${String(RUNS)} opens and ${String(RUNS * APPENDS)} new messages)`,
    );
    console.table(
      Object.fromEntries(
        (['virtual', 'naive'] as const).map((mode) => [
          mode === 'virtual' ? 'virtualised (the app)' : 'every row rendered',
          {
            'open → first paint': ms(median(results[mode].opened.map((r) => r.firstPaintMs))),
            'open, script': ms(median(results[mode].opened.map((r) => r.scriptMs))),
            'elements in page': median(results[mode].opened.map((r) => r.nodes)),
            'new message, script': ms(median(results[mode].appended.map((r) => r.scriptMs))),
            'new message → paint': ms(median(results[mode].appended.map((r) => r.frameMs))),
          },
        ]),
      ),
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (
  process.argv[1] !== undefined &&
  path.resolve(process.argv[1]) === path.resolve(import.meta.filename)
) {
  await messagesBench();
}
