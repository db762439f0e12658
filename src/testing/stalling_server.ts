import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as realSleep } from 'node:timers/promises';

/**
 * A real HTTP server that takes the first piece of a request's body and then stops reading and
 * never answers, like a storage whose link has gone dead in the middle of an upload.
 */
export async function startStallingServer() {
  const requests: IncomingMessage[] = [];
  let received = 0;
  const server = createServer((request) => {
    requests.push(request);
    request.once('data', (chunk: Buffer) => {
      received += chunk.length;
      request.pause();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    get received() {
      return received;
    },
    /** Resolves once a body has begun to arrive and the sender's buffers have had time to fill. */
    async stalled(): Promise<void> {
      while (received === 0) await realSleep(20);
      await realSleep(500);
    },
    async stop(): Promise<void> {
      for (const request of requests) request.socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
