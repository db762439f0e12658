import { existsSync, mkdtempSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';

import type { DownloadOptions, FileDownload } from '../platform/file_download/types';

/**
 * The platform's file side as a test sees it: a real folder on disk, downloads over real HTTP
 * (Node's fetch, with progress per chunk and the idle time-out), and a record of files opened.
 */
export class FakeFileDownload implements FileDownload {
  /** The external storage folder; set to undefined for a platform without one. */
  directory: string | undefined = mkdtempSync(join(tmpdir(), 'lantu-download-'));
  readonly opened: string[] = [];
  /** URLs whose body was requested. */
  readonly downloads: string[] = [];
  openFailure: Error | undefined;
  /**
   * Paths outside the folder that something tried to write, move or remove. Android refuses them
   * (EACCES), and so does this fake, without touching the disk: a test of a name that climbs out
   * must not leave a file outside when the guard it tests is broken.
   */
  readonly refusedPaths: string[] = [];

  private _mayWrite(path: string): void {
    const folder = this.directory;
    const target = resolve(path);
    if (folder !== undefined && target.startsWith(`${resolve(folder)}${sep}`)) return;
    this.refusedPaths.push(path);
    throw new Error(`${path}: open failed: EACCES (Permission denied)`);
  }

  async externalStorageDirectory(): Promise<string | undefined> {
    return this.directory;
  }

  async sizeOf(path: string): Promise<number | undefined> {
    return existsSync(path) ? statSync(path).size : undefined;
  }

  async move(from: string, to: string): Promise<void> {
    this._mayWrite(from);
    this._mayWrite(to);
    renameSync(from, to);
  }

  async remove(path: string): Promise<void> {
    this._mayWrite(path);
    rmSync(path, { force: true });
  }

  async download(url: string, path: string, options: DownloadOptions): Promise<void> {
    this.downloads.push(url);
    this._mayWrite(path);
    const controller = new AbortController();
    const abort = () => controller.abort();
    options.signal?.addEventListener('abort', abort);
    let idle = setTimeout(abort, options.receiveTimeoutMs);
    try {
      const response = await fetch(url, { signal: controller.signal });
      if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
      const total = Number(response.headers.get('content-length') ?? -1);
      const chunks: Uint8Array[] = [];
      let received = 0;
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        clearTimeout(idle);
        idle = setTimeout(abort, options.receiveTimeoutMs);
        chunks.push(value);
        received += value.byteLength;
        // Written as it arrives, as on Android, so that a broken download has a partial file.
        writeFileSync(path, Buffer.concat(chunks));
        options.onProgress?.(received, total);
      }
    } catch (error) {
      rmSync(path, { force: true });
      throw error;
    } finally {
      clearTimeout(idle);
      options.signal?.removeEventListener('abort', abort);
    }
  }

  async openFile(path: string): Promise<void> {
    if (this.openFailure) throw this.openFailure;
    this.opened.push(path);
  }
}
