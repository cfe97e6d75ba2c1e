#!/usr/bin/env node
// Starts the Firebase emulators (Auth, Firestore, the Storage stand-in) on free loopback
// ports, runs a command with their addresses in its environment, stops them afterwards
// (also when the command fails or this process is interrupted) and exits with the
// command's exit code.
//
//   node tools/firebase-emulators/run.mjs -- npx playwright test
//   node tools/firebase-emulators/run.mjs            (no command: runs until Ctrl-C)
//
// The command sees FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and
// DORMIVA_EMULATOR_{AUTH,FIRESTORE,STORAGE} ("127.0.0.1:<port>") and
// DORMIVA_EMULATOR_PROJECT. DORMIVA_EMULATORS_VERBOSE=1 shows the emulators' output.
import { spawn } from 'node:child_process';
import { emulatorEnv, startEmulators } from './emulators.mjs';

const verbose = process.env.DORMIVA_EMULATORS_VERBOSE === '1';
const say = (message) => console.error(`[firebase emulators] ${message}`);

function commandFromArgs() {
  const separator = process.argv.indexOf('--');
  return separator === -1 ? process.argv.slice(2) : process.argv.slice(separator + 1);
}

// One handler for the whole run: a signal during start-up stops what started, a
// signal while the command runs is passed on to it.
let interruptedBy = null;
let child = null;
let wakeIdle = () => {};
const onSignal = (signal) => {
  interruptedBy = signal;
  child?.kill(signal);
  wakeIdle();
};
process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);
const signalExitCode = (signal) => 128 + (signal === 'SIGINT' ? 2 : 15);

function runCommand(command, env) {
  child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return new Promise((resolve) => {
    child.once('error', (error) => {
      say(`could not run ${command[0]}: ${error.message}`);
      resolve(127);
    });
    child.once('exit', (code, signal) => {
      resolve(code ?? signalExitCode(signal));
    });
  });
}

function untilInterrupted() {
  return new Promise((resolve) => {
    wakeIdle = () => resolve(0);
  });
}

const command = commandFromArgs();
const startedAt = performance.now();
let emulators;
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

let exitCode;
try {
  exitCode = command.length > 0 ? await runCommand(command, env) : await untilInterrupted();
} finally {
  await stopAll();
}
process.exit(exitCode);
