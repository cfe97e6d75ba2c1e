// Runs one simulated crib until Ctrl+C. While it runs, a line typed on the terminal
// changes it: "down", "up", or "status <code>".
//
//   node --import tsx tools/crib-simulator/cli.ts [--host 127.0.0.1] [--port 8000] [--check-status 200]
//                                     [--down] [--name "Nursery"]
import readline from 'node:readline';
import { parseArgs } from 'node:util';
import { startCribSimulator, type CribSimulator } from './server.ts';

const USAGE =
  'Usage: node --import tsx tools/crib-simulator/cli.ts [--host 127.0.0.1] [--port 8000] ' +
  '[--check-status 200] [--down] [--name <text>]';

function parseOptions(args: string[]) {
  const { values } = parseArgs({
    args,
    options: {
      host: { type: 'string', default: '127.0.0.1' },
      port: { type: 'string', default: '8000' },
      'check-status': { type: 'string', default: '200' },
      down: { type: 'boolean', default: false },
      name: { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
    strict: true,
  });
  return {
    help: values.help,
    options: {
      host: values.host,
      port: wholeNumber(values.port, '--port'),
      checkStatus: wholeNumber(values['check-status'], '--check-status'),
      down: values.down,
      ...(values.name === undefined ? {} : { name: values.name }),
    },
  };
}

function wholeNumber(text: string, flag: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`${flag} takes a whole number, not "${text}".`);
  return Number(text);
}

function describe(simulator: CribSimulator, status: number): string {
  return simulator.down ? 'down (connections refused)' : `check answers ${status}`;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function main(): Promise<number> {
  let parsed;
  try {
    parsed = parseOptions(process.argv.slice(2));
  } catch (error) {
    console.error(`${messageOf(error)}\n${USAGE}`);
    return 2;
  }
  if (parsed.help) {
    console.log(USAGE);
    return 0;
  }

  let simulator;
  try {
    simulator = await startCribSimulator(parsed.options);
  } catch (error) {
    const { host, port } = parsed.options;
    console.error(
      (error as NodeJS.ErrnoException).code === 'EADDRINUSE'
        ? `The crib simulator could not start: ${host}:${port} is already in use.`
        : `The crib simulator could not start: ${messageOf(error)}`,
    );
    return 1;
  }
  let status = parsed.options.checkStatus;
  console.log(
    `Crib simulator at ${simulator.url}/ (${describe(simulator, status)}). ` +
      'Type "down", "up" or "status <code>"; Ctrl+C stops it.',
  );

  const finished = new Promise<number>((resolve) => {
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => {
        resolve(0);
      });
    }
  });

  if (process.stdin.readable) {
    const lines = readline.createInterface({ input: process.stdin });
    // One line at a time, in the order typed, so each report reflects its own line.
    let pending: Promise<void> = Promise.resolve();
    lines.on('line', (line) => {
      pending = pending
        .then(() => command(simulator, line.trim()))
        .then(
          (next) => {
            if (next === undefined) return;
            if (typeof next === 'number') status = next;
            console.log(`Crib simulator at ${simulator.url}/: ${describe(simulator, status)}.`);
          },
          (error: unknown) => {
            console.error(messageOf(error));
          },
        );
    });
    void finished.then(() => {
      lines.close();
    });
  }

  const code = await finished;
  await simulator.stop();
  return code;
}

/** Carries out one typed line; resolves with the new check status, true, or undefined for none. */
async function command(simulator: CribSimulator, line: string): Promise<number | true | undefined> {
  if (line === '') return undefined;
  if (line === 'down' || line === 'up') {
    await simulator.setDown(line === 'down');
    return true;
  }
  const match = /^status\s+(\d+)$/.exec(line);
  if (match) {
    const status = Number(match[1]);
    simulator.setCheckStatus(status);
    return status;
  }
  throw new Error(`Unknown command "${line}": type "down", "up" or "status <code>".`);
}

process.exitCode = await main();
