import type { AddressInfo } from 'node:net';
import type { Writable } from 'node:stream';

import Fastify, { type FastifyError } from 'fastify';

import type { AppContext } from './context.ts';
import { fail } from './envelope.ts';
import { printFailureLine, reportFailures } from './failure_lines.ts';
import { Failures } from './failures.ts';
import { TEST_CONTROL_PREFIX, createFaultTable, installFaults } from './faults.ts';
import { acceptLenientJson } from './json_body.ts';
import { loggerOptions } from './logging.ts';
import { registerDownloadRoutes } from './routes/downloads.ts';
import { gatewayPlugin } from './routes/gateway.ts';
import { registerMorvaneRoutes } from './routes/morvane.ts';
import { registerOssRoutes } from './routes/oss.ts';
import { registerPages } from './routes/pages.ts';
import { registerTestControls } from './routes/test_controls.ts';
import { DEFAULT_SETTINGS, type Settings, type VersionSettings } from './settings.ts';
import { one, openDatabase } from './store/database.ts';
import { seedDemo } from './store/seed.ts';
import { createVersionAnswer } from './version_answer.ts';

export type ServerOptions = Partial<Omit<Settings, 'version'>> & {
  version?: Partial<VersionSettings>;
  /** Where the request log (when `requestLog` is on) goes; standard output when absent. */
  logStream?: Writable;
  logLevel?: string;
  /** Stands in for the SMS gateway; by default the code is printed on standard error. */
  announceSms?: (phone: string, code: string) => void;
  /** Takes the line of each failed request; by default it is printed on standard error. */
  announceFailure?: (line: string) => void;
};

export type RunningServer = { url: string; host: string; port: number; close(): Promise<void> };

const API_PREFIXES = ['/core/', '/gw/'];

function printSmsCode(phone: string, code: string): void {
  process.stderr.write(`[短信] 发送给 ${phone} 的验证码：${code}（5分钟内有效）\n`);
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { logStream, logLevel, announceSms, announceFailure, version, ...overrides } = options;
  const settings: Settings = {
    ...DEFAULT_SETTINGS,
    ...overrides,
    version: { ...DEFAULT_SETTINGS.version, ...version },
  };
  const { db } = openDatabase(settings.dataDir);
  const now = () => Date.now();
  if (!one(db, 'SELECT 1 FROM station')) seedDemo(db, now());

  const ctx: AppContext = {
    db,
    settings,
    now,
    version: createVersionAnswer(settings.version),
    faults: createFaultTable(),
    sts: { expiredToIssue: 0 },
    announceSms: announceSms ?? printSmsCode,
  };

  // Stalled answers must not keep a shutdown waiting.
  const app = Fastify({
    logger: settings.requestLog ? loggerOptions(logStream, logLevel ?? 'info') : false,
    forceCloseConnections: true,
  });
  acceptLenientJson(app);
  reportFailures(app, announceFailure ?? printFailureLine);
  installFaults(app, ctx.faults);

  app.setNotFoundHandler((request, reply) => {
    if (API_PREFIXES.some((prefix) => request.url.startsWith(prefix)))
      return reply.code(404).send(fail(Failures.notFound));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(fail(Failures.internal));
    }
    // A broken request is a business failure for the client, answered like every other.
    return reply.code(200).send(fail(Failures.badRequest));
  });

  await app.register(async (core) => registerMorvaneRoutes(core, ctx), { prefix: '/core/morvane' });
  await app.register(gatewayPlugin(ctx), { prefix: '/gw' });
  await app.register(async (oss) => registerOssRoutes(oss, ctx), { prefix: '/oss' });
  await app.register(async (downloads) => registerDownloadRoutes(downloads, ctx));
  await registerPages(app, ctx);
  if (settings.testControls) {
    await app.register(async (controls) => registerTestControls(controls, ctx), {
      prefix: TEST_CONTROL_PREFIX.slice(0, -1),
    });
  }

  await app.listen({ host: settings.host, port: settings.port });
  const { port } = app.server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return {
    url: `http://${host}:${port}`,
    host: settings.host,
    port,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
