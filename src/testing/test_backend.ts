import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
// The server keeps its own time while a test stops the app's JS timers.
import { setTimeout as serverTimeout } from 'node:timers';

import { buildConfig } from '../config/build_config';

export interface RecordedRequest {
  method: string;
  /** The path after the host, e.g. "/gw/gateway-app/rider/v1/info". */
  path: string;
  query: Record<string, string>;
  /** Header names and values in the order they arrived. */
  headers: [string, string][];
  body: string;
}

/** What the server does with one request. */
export type Reply =
  | { status?: number; headers?: Record<string, string>; body?: unknown }
  | { hang: 'beforeHeaders' | 'afterHeaders' }
  /** The request was taken, and its connection closes without an answer: a lost answer. */
  | { drop: true }
  // A 200 answer written in `pieces` parts, one every `everyMs` after the headers.
  | { trickle: unknown; pieces: number; everyMs: number };

export type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

/**
 * A real HTTP server on 127.0.0.1 that the client's hosts point at: the core host is /core/, the
 * gateway host /gw/. Requests are recorded; replies come from the handlers by "METHOD path".
 */
export class TestBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly _handlers = new Map<string, Handler>();
  private readonly _hanging = new Set<ServerResponse>();
  private _server: Server | undefined;
  url = '';

  on(method: string, path: string, handler: Handler | Reply): this {
    this._handlers.set(
      `${method} ${path}`,
      typeof handler === 'function' ? handler : () => handler,
    );
    return this;
  }

  async start(): Promise<this> {
    this._server = createServer((req, res) => void this._serve(req, res));
    await new Promise<void>((resolve) => this._server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
    Object.assign(buildConfig, {
      releaseCoreHost: `${this.url}/core/`,
      releaseGatewayHost: `${this.url}/gw/`,
      testCoreHost: `${this.url}/core/`,
      testGatewayHost: `${this.url}/gw/`,
    });
    return this;
  }

  async stop(): Promise<void> {
    for (const res of this._hanging) res.destroy();
    this._server?.closeAllConnections();
    await new Promise<void>((resolve) => this._server?.close(() => resolve()) ?? resolve());
  }

  last(): RecordedRequest {
    const request = this.requests[this.requests.length - 1];
    if (!request) throw new Error('no request arrived');
    return request;
  }

  private async _serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const url = new URL(req.url ?? '/', this.url);
    const headers: [string, string][] = [];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      headers.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
    }
    const request: RecordedRequest = {
      method: req.method ?? '',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    this.requests.push(request);
    const handler = this._handlers.get(`${request.method} ${request.path}`);
    const reply: Reply = handler ? await handler(request) : { status: 404 };
    if ('drop' in reply) {
      res.socket?.destroy();
      return;
    }
    if ('hang' in reply) {
      this._hanging.add(res);
      if (reply.hang === 'afterHeaders') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"code":');
      }
      return;
    }
    if ('trickle' in reply) {
      this._trickle(res, JSON.stringify(reply.trickle), reply.pieces, reply.everyMs);
      return;
    }
    const body =
      reply.body === undefined
        ? ''
        : typeof reply.body === 'string'
          ? reply.body
          : JSON.stringify(reply.body);
    res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json', ...reply.headers });
    res.end(body);
  }

  private _trickle(res: ServerResponse, body: string, pieces: number, everyMs: number): void {
    this._hanging.add(res);
    const bytes = Buffer.from(body);
    const size = Math.ceil(bytes.length / pieces);
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': bytes.length });
    for (let piece = 0; piece < pieces; piece++) {
      serverTimeout(
        () => {
          if (res.destroyed) return;
          const part = bytes.subarray(piece * size, (piece + 1) * size);
          if (piece === pieces - 1) res.end(part, () => this._hanging.delete(res));
          else res.write(part);
        },
        (piece + 1) * everyMs,
      );
    }
  }
}

/** The value of a recorded header, by name without regard to case. */
export function headerOf(request: RecordedRequest, name: string): string | undefined {
  return request.headers.find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];
}
