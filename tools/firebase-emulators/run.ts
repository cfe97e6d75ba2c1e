#!/usr/bin/env node
// Starts the Firebase emulators (Auth, Firestore, the Storage stand-in) on free loopback
// ports, runs a command with their addresses in its environment, stops them afterwards
// (also when the command fails or this process is interrupted) and exits with the
// command's exit code.
//
//   node --import tsx tools/firebase-emulators/run.ts -- npx playwright test
//   node --import tsx tools/firebase-emulators/run.ts            (no command: runs until Ctrl-C)
//
// The command sees FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and
// DORMIVA_EMULATOR_{AUTH,FIRESTORE,STORAGE} ("127.0.0.1:<port>") and
// DORMIVA_EMULATOR_PROJECT. DORMIVA_EMULATORS_VERBOSE=1 shows the emulators' output.
import { spawn, type ChildProcess } from 'node:child_process';
import { emulatorEnv, startEmulators, type StartedEmulators } from './emulators.ts';

const verbose = process.env.DORMIVA_EMULATORS_VERBOSE === '1';
const say = (message: string) => {
  console.error(`[firebase emulators] ${message}`);
};

function commandFromArgs() {
  const separator = process.argv.indexOf('--');
  return separator === -1 ? process.argv.slice(2) : process.argv.slice(separator + 1);
}

// One handler for the whole run: a signal during start-up stops what started, a
// signal while the command runs is passed on to it.
let interruptedBy = null as NodeJS.Signals | null;
let child: ChildProcess | null = null;
let wakeIdle: () => void = () => undefined;
const onSignal = (signal: NodeJS.Signals) => {
  interruptedBy = signal;
  child?.kill(signal);
  wakeIdle();
};
process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);
const signalExitCode = (signal: NodeJS.Signals | null) => 128 + (signal === 'SIGINT' ? 2 : 15);

function runCommand(command: string[], env: Record<string, string>): Promise<number> {
  const [program = '', ...args] = command;
  const running = spawn(program, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  child = running;
  return new Promise((resolve) => {
    running.once('error', (error) => {
      say(`could not run ${command[0]}: ${error.message}`);
      resolve(127);
    });
    running.once('exit', (code, signal) => {
      resolve(code ?? signalExitCode(signal));
    });
  });
}

function untilInterrupted(): Promise<number> {
  return new Promise((resolve) => {
    wakeIdle = () => {
      resolve(0);
    };
  });
}

const command = commandFromArgs();
const startedAt = performance.now();
let emulators: StartedEmulators;
try {
  emulators = await startEmulators({
    storage: true,
    log: verbose ? (text) => process.stderr.write(text) : undefined,
  });
} catch (error) {
  say(`could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
const stopAll = () => emulators.stop();
if (interruptedBy) {
  await stopAll();
  process.exit(signalExitCode(interruptedBy));
}
const env = emulatorEnv(emulators);
const seconds = ((performance.now() - startedAt) / 1000).toFixed(1);
say(
  `ready in ${seconds} s: ${Object.entries(env)
    .map(([key, value]) => `${key}=${value}`)
    .join(' ')}`,
);

let exitCode: number;
try {
  exitCode = command.length > 0 ? await runCommand(command, env) : await untilInterrupted();
} finally {
  await stopAll();
}
process.exit(exitCode);
