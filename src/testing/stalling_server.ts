import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as realSleep } from 'node:timers/promises';

/**
 * A real HTTP server that takes the first piece of a request's body and then stops reading, like
 * a storage whose link has gone dead in the middle of an upload. `readMore` lets it read on for a
 * while; once the whole body is in it answers 200.
 */
export async function startStallingServer() {
  let current: IncomingMessage | undefined;
  let received = 0;
  let stepEnds = 0;
  let brokenOff = false;
  const sockets = new Set<import('node:net').Socket>();
  const server = createServer((request, response) => {
    current = request;
    request.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received >= stepEnds) request.pause();
    });
    request.on('end', () => response.end());
    request.socket.once('close', () => {
      if (!request.complete) brokenOff = true;
    });
  });
  server.on('connection', (socket) => sockets.add(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    get received() {
      return received;
    },
    /** The sender went away before the whole body was in (a cancelled upload). */
    get brokenOff() {
      return brokenOff;
    },
    /** Resolves once a body has begun to arrive and the sender's buffers have had time to fill. */
    async stalled(): Promise<void> {
      while (received === 0) await realSleep(20);
      await realSleep(500);
    },
    /** Reads about `bytes` more of the body, then stops again and lets the sender notice. */
    async readMore(bytes: number): Promise<void> {
      stepEnds = received + bytes;
      current?.resume();
      await realSleep(150);
    },
    async stop(): Promise<void> {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
