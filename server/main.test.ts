import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

// The stand-in as `npm start` and the browser tests run it: its own process, stopped by a signal
// or by its start script going away.

const BOUND_MS = 10_000;

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${BOUND_MS} ms`)), BOUND_MS);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

async function answers(port: number): Promise<boolean> {
  try {
    await fetch(`http://127.0.0.1:${port}/sms`);
    return true;
  } catch {
    return false;
  }
}

async function startStandIn(ipc: boolean) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'lantu-main-test-'));
  const child = spawn(process.execPath, [join(import.meta.dirname, 'main.ts')], {
    env: { ...process.env, PORT: String(port), LANTU_DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'pipe', ...(ipc ? ['ipc' as const] : [])],
  });
  const ready = new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the stand-in exited with ${code}`)));
    child.on('message', () => resolve());
    child.stderr!.on('data', (chunk: Buffer) => {
      if (String(chunk).includes('澜途 stand-in backend on')) resolve();
    });
  });
  await within(ready, 'the start');
  return { child, port, cleanUp: () => rmSync(dataDir, { recursive: true, force: true }) };
}

test('a stop signal closes the stand-in and frees its port', async () => {
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) {
    const { child, port, cleanUp } = await startStandIn(false);
    try {
      assert.equal(await answers(port), true, `${signal}: the stand-in answers first`);
      child.kill(signal);
      assert.equal(await within(exited(child), `${signal}: the stop`), 0, signal);
      assert.equal(await answers(port), false, `${signal}: the port is free`);
    } finally {
      child.kill('SIGKILL');
      cleanUp();
    }
  }
});

test('started by a script, the stand-in says when it listens and stops when the script is gone', async () => {
  const { child, port, cleanUp } = await startStandIn(true);
  try {
    assert.equal(await answers(port), true);
    child.disconnect();
    assert.equal(await within(exited(child), 'the stop'), 0);
    assert.equal(await answers(port), false);
  } finally {
    child.kill('SIGKILL');
    cleanUp();
  }
});
