// `npm start` as a person runs it: a short console up to the address, one line per failed
// request after it, and a stop signal to npm itself that leaves no process and no port behind.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { expect } from 'expect';

import { root } from './run_step.ts';

/** A first build on a fresh clone takes a while; later ones reuse Metro's cache. */
const START_BOUND_MS = 5 * 60_000;
const STOP_BOUND_MS = 10_000;
/** npm's two header lines, "Building…" and "Built in…". */
const LINES_BEFORE_ADDRESS = 5;

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function until(what: string, boundMs: number, done: () => boolean | Promise<boolean>) {
  const end = Date.now() + boundMs;
  while (!(await done())) {
    if (Date.now() > end) throw new Error(`${what}: not within ${boundMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Whether any process of the group is left. */
function groupAlive(group: number): boolean {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

/** `npm start` in a process group of its own, so that the test can see what it leaves. */
async function startApp() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'lantu-start-test-'));
  const npm = spawn('npm', ['start'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PORT: String(port), LANTU_DATA_DIR: dataDir },
  });
  const lines: string[] = [];
  for (const stream of [npm.stdout, npm.stderr]) {
    stream.setEncoding('utf8');
    stream.on('data', (text: string) => lines.push(...text.split('\n').filter((l) => l.trim())));
  }
  return {
    npm,
    origin: `http://127.0.0.1:${port}`,
    lines,
    addressAt: () => lines.findIndex((line) => line.includes(`runs at http://127.0.0.1:${port}/`)),
    async stopWith(signal: NodeJS.Signals) {
      npm.kill(signal);
      await until(`${signal}: every process gone`, STOP_BOUND_MS, () => !groupAlive(npm.pid!));
    },
    cleanUp() {
      if (groupAlive(npm.pid!)) process.kill(-npm.pid!, 'SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

test('npm start: a few lines up to the address, then only failed requests; each stop signal to npm stops it all', async () => {
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) {
    const app = await startApp();
    try {
      await until('the address', START_BOUND_MS, () => app.addressAt() >= 0);
      const before = app.lines.slice(0, app.addressAt());
      expect(before.length).toBeLessThanOrEqual(LINES_BEFORE_ADDRESS);
      expect(before.filter((line) => /warn/i.test(line))).toEqual([]);
      const buildLog = readFileSync(join(root, 'web-build.log'), 'utf8').split('\n');
      expect(buildLog.filter((line) => /warning/i.test(line))).toEqual([]);

      const shown = app.lines.length;
      expect((await fetch(`${app.origin}/`)).status).toBe(200);
      expect((await fetch(`${app.origin}/missing.png`)).status).toBe(404);
      const failure = '[请求失败] GET /missing.png → HTTP 404';
      await until('the failure line', STOP_BOUND_MS, () => app.lines.includes(failure));
      expect(app.lines.slice(shown)).toEqual([failure]);

      await app.stopWith(signal);
      expect(await answers(app.origin)).toBe(false);
    } finally {
      app.cleanUp();
    }
  }
});

test('npm start: a stop signal while it builds stops the build', async () => {
  const app = await startApp();
  try {
    await until('the build', START_BOUND_MS, () => app.lines.some((l) => l.startsWith('Building')));
    await app.stopWith('SIGTERM');
    expect(app.addressAt()).toBe(-1);
  } finally {
    app.cleanUp();
  }
});
