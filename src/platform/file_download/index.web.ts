import { idleTimer } from '../../util/idle_timer';

import type { FileDownload } from './types';

// A page has no file system: downloaded packages live in memory for the page's lifetime, under
// paths in a folder of our own naming, and "opening" one hands it to the browser's downloads.
const folder = '/downloads';
const files = new Map<string, Blob>();

async function readWithProgress(
  response: Response,
  onProgress: ((received: number, total: number) => void) | undefined,
  onChunk: () => void,
): Promise<Blob> {
  const length = Number(response.headers.get('content-length') ?? '');
  const total = Number.isFinite(length) && length > 0 ? length : -1;
  const type = response.headers.get('content-type') ?? '';
  if (!response.body) return new Blob([await response.arrayBuffer()], { type });
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    chunks.push(value);
    received += value.byteLength;
    onProgress?.(received, total);
  }
  return new Blob(chunks, { type });
}

const browserFileDownload: FileDownload = {
  async externalStorageDirectory() {
    return folder;
  },

  async sizeOf(path) {
    return files.get(path)?.size;
  },

  async move(from, to) {
    const blob = files.get(from);
    if (!blob) throw new Error(`No file at ${from}`);
    files.set(to, blob);
    files.delete(from);
  },

  async remove(path) {
    files.delete(path);
  },

  async download(url, path, { onProgress, receiveTimeoutMs, signal }) {
    const controller = new AbortController();
    const abort = () => controller.abort();
    signal?.addEventListener('abort', abort);
    const idle = idleTimer(receiveTimeoutMs, abort);
    try {
      const response = await fetch(url, { signal: controller.signal });
      if (!response.ok) throw new Error(`The download answered HTTP ${response.status}`);
      idle.touch();
      const blob = await readWithProgress(response, onProgress, idle.touch);
      // Stored only once complete, so a broken download leaves nothing at the path.
      files.set(path, blob);
    } finally {
      idle.stop();
      signal?.removeEventListener('abort', abort);
    }
  },

  async openFile(path) {
    const blob = files.get(path);
    if (!blob) throw new Error(`No file at ${path}`);
    const address = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = address;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken its own copy once the click was handled.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  },
};

/** The facility in use; a test puts a fake in its place. */
export const fileDownload: { current: FileDownload } = { current: browserFileDownload };
