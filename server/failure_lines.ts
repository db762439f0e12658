import type { FastifyInstance } from 'fastify';

import { redactUrl } from './logging.ts';

// One console line per failed request, whether the request log is on or not: an HTTP error
// status, or an API envelope with a code other than 200 (a wrong captcha, an expired session).
// Like the request log, the line shows the method and the redacted path only.

const API_PREFIXES = ['/core/', '/gw/'];

function envelopeFailure(url: string, payload: unknown): string | null {
  if (typeof payload !== 'string' || !API_PREFIXES.some((prefix) => url.startsWith(prefix))) {
    return null;
  }
  try {
    const { code, message } = JSON.parse(payload) as { code?: unknown; message?: unknown };
    if (typeof code !== 'number' || code === 200) return null;
    return [code, ...(Array.isArray(message) ? message : [])].join(' ');
  } catch {
    return null;
  }
}

export function printFailureLine(line: string): void {
  process.stderr.write(`${line}\n`);
}

export function reportFailures(app: FastifyInstance, announce: (line: string) => void): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const httpFailure = reply.statusCode >= 400 ? `HTTP ${reply.statusCode}` : null;
    const failure = [httpFailure, envelopeFailure(request.url, payload)].filter(Boolean);
    if (failure.length > 0) {
      announce(`[请求失败] ${request.method} ${redactUrl(request.url)} → ${failure.join(' · ')}`);
    }
    return payload;
  });
}
