#!/usr/bin/env node
// Starts the offline Firebase stand-ins on free loopback ports, runs a command with
// their addresses in its environment, stops them all afterwards (also when the command
// fails or this process is interrupted) and exits with the command's exit code.
//
//   node tools/firebase-standins/run.mjs -- npx vitest run src/backend/contract
//   node tools/firebase-standins/run.mjs            (no command: runs until Ctrl-C)
//
// The command sees DORMIVA_EMULATOR_AUTH, DORMIVA_EMULATOR_FIRESTORE and
// DORMIVA_EMULATOR_STORAGE ("127.0.0.1:<port>") and DORMIVA_EMULATOR_PROJECT.
// Set DORMIVA_STANDINS_VERBOSE=1 to see the Auth emulator's own output.
import { spawn } from 'node:child_process';
import { startAuthEmulator } from './auth.mjs';
import { startFirestoreStandin } from './firestore/server.mjs';
import { startStorageStandin } from './storage.mjs';

const projectId = 'demo-dormiva';
const verbose = process.env.DORMIVA_STANDINS_VERBOSE === '1';
const say = (message) => console.error(`[firebase stand-ins] ${message}`);

function commandFromArgs() {
  const separator = process.argv.indexOf('--');
  return separator === -1 ? process.argv.slice(2) : process.argv.slice(separator + 1);
}

/** Starts everything at once; whatever did start is stopped again when one fails. */
async function startAll() {
  const started = [];
  const track = (promise) =>
    promise.then((service) => {
      started.push(service);
      return service;
    });
  const results = await Promise.allSettled([
    track(
      startAuthEmulator({
        projectId,
        log: verbose ? (text) => process.stderr.write(text) : undefined,
      }),
    ),
    track(startFirestoreStandin()),
    track(startStorageStandin({ projectId })),
  ]);
  const stopAll = () => Promise.allSettled(started.map((service) => service.stop()));
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) {
    await stopAll();
    throw failure.reason;
  }
  const [auth, firestore, storage] = results.map((result) => result.value);
  return { auth, firestore, storage, stopAll };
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
let services;
try {
  services = await startAll();
} catch (error) {
  say(`could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
const { auth, firestore, storage, stopAll } = services;
if (interruptedBy) {
  await stopAll();
  process.exit(signalExitCode(interruptedBy));
}
const env = {
  DORMIVA_EMULATOR_PROJECT: projectId,
  DORMIVA_EMULATOR_AUTH: `${auth.host}:${auth.port}`,
  DORMIVA_EMULATOR_FIRESTORE: `${firestore.host}:${firestore.port}`,
  DORMIVA_EMULATOR_STORAGE: `${storage.host}:${storage.port}`,
};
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
