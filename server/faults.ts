import { PassThrough, Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { SESSION_INVALID, fail } from './envelope.ts';

// Faults that tests lay on a path, so the client's handling of slow, broken
// and refused answers can be seen against a real server.

export const FAULT_KINDS = [
  'delayBeforeHeaders',
  'delayAfterHeaders',
  'httpStatus',
  'malformedBody',
  'code1001',
  'dropAnswer',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export type Fault = {
  id: number;
  path: string;
  method: string | null;
  kind: FaultKind;
  ms: number;
  status: number;
  withBody: boolean;
  message: string;
  remaining: number;
};

export type FaultRequest = Omit<Fault, 'id'>;

export type FaultTable = {
  add(fault: FaultRequest): Fault;
  list(): Fault[];
  remove(id: number): boolean;
  clear(): void;
  /** The first fault for this request, counted down; spent faults disappear. */
  take(method: string, path: string): Fault | undefined;
};

/** A fault path ending in "*" covers every path it begins, e.g. an object key not known yet. */
function pathMatches(faultPath: string, path: string): boolean {
  return faultPath.endsWith('*') ? path.startsWith(faultPath.slice(0, -1)) : faultPath === path;
}

export function createFaultTable(): FaultTable {
  let faults: Fault[] = [];
  let nextId = 1;
  return {
    add(request) {
      const fault = { ...request, id: nextId++ };
      faults.push(fault);
      return fault;
    },
    list: () => faults.map((fault) => ({ ...fault })),
    remove(id) {
      const before = faults.length;
      faults = faults.filter((fault) => fault.id !== id);
      return faults.length < before;
    },
    clear() {
      faults = [];
    },
    take(method, path) {
      const fault = faults.find(
        (f) => pathMatches(f.path, path) && (f.method === null || f.method === method),
      );
      if (!fault) return undefined;
      fault.remaining -= 1;
      if (fault.remaining <= 0) faults = faults.filter((f) => f !== fault);
      return { ...fault };
    },
  };
}

export const TEST_CONTROL_PREFIX = '/__test__/';

export function installFaults(app: FastifyInstance, faults: FaultTable): void {
  const stalled = new WeakMap<FastifyRequest, number>();
  const dropped = new WeakSet<FastifyRequest>();

  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith(TEST_CONTROL_PREFIX)) return undefined;
    const fault = faults.take(request.method, request.url.split('?')[0]);
    if (!fault) return undefined;
    switch (fault.kind) {
      case 'delayBeforeHeaders':
        await sleep(fault.ms);
        return undefined;
      case 'delayAfterHeaders':
        stalled.set(request, fault.ms);
        return undefined;
      case 'httpStatus':
        reply.code(fault.status);
        if (fault.withBody)
          return reply.send({ code: fault.status, message: [fault.message], data: null });
        return reply.removeHeader('content-type').send();
      case 'malformedBody':
        return reply
          .type('application/json;charset=UTF-8')
          .send('{"code":200,"message":["操作成功"],"data":{');
      case 'code1001':
        return reply.send(fail(SESSION_INVALID));
      case 'dropAnswer':
        dropped.add(request);
        return undefined;
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (dropped.has(request)) {
      // The route has run and its changes are kept; the answer is lost on the way back.
      dropped.delete(request);
      request.raw.socket.destroy();
      return payload;
    }
    const ms = stalled.get(request);
    if (ms === undefined) return payload;
    stalled.delete(request);
    return stallBody(reply, payload, ms);
  });
}

/** Lets the status line and headers go out at once and holds the body back for `ms`. */
function stallBody(reply: FastifyReply, payload: unknown, ms: number): Readable {
  if (typeof payload === 'string' || Buffer.isBuffer(payload))
    reply.header('content-length', Buffer.byteLength(payload));
  let timer: NodeJS.Timeout | undefined;
  const body = new PassThrough({
    destroy(error, callback) {
      clearTimeout(timer);
      callback(error);
    },
  });
  const release = () => {
    if (payload instanceof Readable) payload.pipe(body);
    else body.end(payload ?? undefined);
  };
  // Fastify has set the headers by the time it first reads the body.
  const read = body._read.bind(body);
  body._read = (size) => {
    if (timer === undefined) {
      reply.raw.flushHeaders();
      timer = setTimeout(release, ms);
    }
    read(size);
  };
  return body;
}
