// A wrapper script runs its child in the foreground: it stops when the child does, and a stop
// meant for the wrapper reaches the child, which it then waits for. Plain JavaScript, because
// bootstrap.mjs runs it on whatever Node the machine has.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

/** The signals that ask a wrapper to stop; each is passed on to its child. */
export const STOP_SIGNALS = ['SIGTERM', 'SIGINT', 'SIGHUP'];

/** How often a wrapper looks whether its own parent is still there. */
const PARENT_CHECK_MS = 500;

/**
 * Spawns `command` (standard streams inherited unless `options.stdio` says otherwise) and
 * resolves with how it ended: `{ status, signal, received }`, `received` being the stop signal
 * this process got meanwhile. Every stop signal is passed on, as `forwardAs` when given (for a
 * child that stops cleanly on one signal only). Losing our own parent counts as SIGHUP: npm's
 * shell dies of a SIGTERM without passing it on, and its children must not run on unseen.
 * With `onMessage` the child gets an IPC channel, and its messages go there.
 */
export function supervise(command, args, options = {}) {
  const { forwardAs, onMessage, ...spawnOptions } = options;
  const child = spawn(command, args, {
    stdio: onMessage ? ['inherit', 'inherit', 'inherit', 'ipc'] : 'inherit',
    ...spawnOptions,
  });
  let received = null;
  const pass = (signal) => {
    received ??= signal;
    if (child.exitCode === null && child.signalCode === null) child.kill(forwardAs ?? signal);
  };
  for (const signal of STOP_SIGNALS) process.on(signal, pass);
  const parent = process.ppid;
  const parentCheck = setInterval(() => {
    if (process.ppid !== parent) pass('SIGHUP');
  }, PARENT_CHECK_MS);
  if (onMessage) child.on('message', onMessage);
  const done = () => {
    clearInterval(parentCheck);
    for (const signal of STOP_SIGNALS) process.off(signal, pass);
  };
  return new Promise((resolve) => {
    child.once('error', (error) => {
      done();
      console.error(`${command} could not be started: ${error.message}`);
      resolve({ status: 127, signal: null, received });
    });
    child.once('exit', (status, signal) => {
      done();
      resolve({ status, signal, received });
    });
  });
}

/**
 * Ends this process as its child's run asks: by the stop signal it got (or the one its child
 * died of), so that whoever started it sees the same end, else with the child's status.
 */
export function exitAs({ status, signal, received }) {
  const stop = received ?? signal;
  if (stop) {
    process.kill(process.pid, stop);
    process.exit(128 + constants.signals[stop]);
  }
  process.exit(status ?? 1);
}
