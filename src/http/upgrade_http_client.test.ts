import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

import { httpSettings } from './http_manager';
import { UpgradeHttpClient } from './upgrade_http_client';

// A package host that answers HEAD only when told to, and tells the test when a connection goes.
let answerHead = true;
let requestArrived: () => void = () => undefined;
let connectionGone: () => void = () => undefined;
const sockets = new Set<Socket>();
let server: Server;
let url = '';

beforeAll(async () => {
  server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      sockets.delete(socket);
      connectionGone();
    });
    socket.once('data', () => {
      requestArrived();
      if (!answerHead) return;
      socket.end(
        'HTTP/1.1 200 OK\r\nContent-Length: 5242880\r\n' +
          'Content-Disposition: attachment; filename="lantu-2.4.0.apk"\r\nConnection: close\r\n\r\n',
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/lantu.apk`;
});
afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

const saved = { ...httpSettings };
afterEach(() => Object.assign(httpSettings, saved));

/** What `event` came to, or `otherwise` when it had not settled within 3 s. */
async function within3s(event: Promise<string>, otherwise: string): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<string>(
    (resolve) => (timer = setTimeout(() => resolve(otherwise), 3000)),
  );
  try {
    return await Promise.race([event, late]);
  } finally {
    clearTimeout(timer);
  }
}

function outcomeOf(head: Promise<unknown>): Promise<string> {
  return within3s(
    head.then(
      () => 'answered',
      () => 'failed',
    ),
    'still waiting',
  );
}

describe('the upgrade HTTP client', () => {
  it('hands back the package headers by lower-case name', async () => {
    answerHead = true;
    const headers = await new UpgradeHttpClient().head(url);
    expect(headers['content-length']).toBe('5242880');
    expect(headers['content-disposition']).toBe('attachment; filename="lantu-2.4.0.apk"');
  });

  it('ends the HEAD of a package host that never answers in a failure, as any backend call', async () => {
    answerHead = false;
    httpSettings.connectTimeoutMs = 300;
    httpSettings.receiveTimeoutMs = 300;
    expect(await outcomeOf(new UpgradeHttpClient().head(url))).toBe('failed');
  });

  it('abandons a HEAD in flight when it is closed, and the host sees the connection go', async () => {
    answerHead = false;
    httpSettings.connectTimeoutMs = 60_000;
    httpSettings.receiveTimeoutMs = 60_000;
    const arrived = new Promise<void>((resolve) => (requestArrived = resolve));
    const gone = new Promise<string>((resolve) => (connectionGone = () => resolve('gone')));
    const client = new UpgradeHttpClient();
    const head = client.head(url);
    await arrived;
    client.close();
    expect(await outcomeOf(head)).toBe('failed');
    expect(await within3s(gone, 'still open')).toBe('gone');
  });
});
