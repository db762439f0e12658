import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { storeFile } from '../../testing/stored_file';

import { putPhoto } from './put_photo';

// The phone's PUT: expo-file-system's own JavaScript over its native module replaced by one that
// refuses what FileSystemUploadTask.kt and OkHttp refuse.
jest.mock('../../../node_modules/expo-file-system/build/ExpoFileSystem', () =>
  require('../../testing/streaming_file_system').streamingFileSystemModule(),
);

const photoPath = 'file:///mock/cache/Camera/photo.jpg';
let server: Server;
let url = '';
let requests = 0;

beforeAll(async () => {
  server = createServer((request, response) => {
    requests += 1;
    request.resume().on('end', () => response.end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/photo.jpg`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(() => {
  requests = 0;
  storeFile(photoPath, new Uint8Array(1000));
});

describe('putPhoto', () => {
  it.each([
    ['the file is gone', 'file:///mock/cache/Camera/gone.jpg', {}, /File does not exist/],
    [
      'a header value OkHttp will not send',
      photoPath,
      { 'x-oss-meta-note': '门口' },
      /Unexpected char/,
    ],
  ])('fails at once, sending nothing, when %s', async (_, path, headers, message) => {
    // Refused by the task at once, not given up on by the idle timer a minute later.
    await expect(putPhoto(url, headers, path, () => undefined)).rejects.toThrow(message);
    expect(requests).toBe(0);
  });

  it('answers with the status and body, and tells the whole file as sent', async () => {
    const steps: { sent: number; total: number }[] = [];
    await expect(putPhoto(url, {}, photoPath, (step) => steps.push(step))).resolves.toEqual({
      statusCode: 200,
      statusMessage: '',
      body: '',
    });
    expect(steps.at(-1)).toEqual({ sent: 1000, total: 1000 });
    expect(requests).toBe(1);
  });
});
