import { createHash } from 'node:crypto';
import { request as httpRequest, type ClientRequest } from 'node:http';

/**
 * expo-file-system's native module for Jest: the package's own in-memory file system, with the
 * network tasks as Android runs them, over real HTTP. The download task streams the body straight
 * into the target file as it arrives, reports the announced length (-1 for none) at most every
 * 100 ms of real time, and ends with an event whose total is the bytes written, as
 * FileSystemDownloadTask.kt does. The upload task sends the file's bytes from the file, piece by
 * piece as the socket takes them, and reports progress at most every 100 ms of real time and at
 * the last byte, as FileSystemUploadTask.kt does; it refuses what the native one refuses (a
 * missing file, a header value OkHttp will not send). The digest is a real one over the file's
 * bytes. Only the native layer is replaced; File, Directory and the tasks above it are the
 * package's own JavaScript.
 */
export function streamingFileSystemModule() {
  const native = jest.requireActual('../../node_modules/expo-file-system/mocks/FileSystem');
  // Taken before any test fakes the timers: the task's cadence is real time, as
  // System.currentTimeMillis is on the phone.
  const realHrtime = process.hrtime.bigint;
  const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => Emitter } })
    .expo;

  class StreamingDownloadTask extends SharedObject {
    private readonly _controller = new AbortController();
    private _streaming = false;

    async start(url: string, to: { uri: string }): Promise<string> {
      const response = await fetch(url, { signal: this._controller.signal });
      if (!response.ok || !response.body) throw new Error(`UnableToDownload: ${response.status}`);
      const total = Number(response.headers.get('content-length') ?? -1);
      const file = new native.FileSystemFile(to.uri);
      let written = new Uint8Array(0);
      file.writeSync(written);
      const reader = response.body.getReader();
      this._streaming = true;
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          // Cancelled while the body streams, FileSystemDownloadTask.kt's copy loop finds
          // `isCancelling` and returns without resuming its coroutine: the promise never settles.
          if (this._controller.signal.aborted) return new Promise<string>(() => undefined);
          throw error;
        }
        const { done, value } = chunk;
        if (done) break;
        const next = new Uint8Array(written.length + value.length);
        next.set(written);
        next.set(value, written.length);
        written = next;
        file.writeSync(written);
        this._progress(written.length, total);
      }
      // As FileSystemDownloadTask.kt ends: one last event with the bytes written as the total,
      // whatever the answer announced.
      this._lastProgressAt = -Infinity;
      this._progress(written.length, written.length);
      return to.uri;
    }

    /** Before the body streams, a cancel fails the task as DownloadCancelledException does. */
    cancel(): void {
      this._controller.abort(this._streaming ? undefined : new Error('DownloadCancelledException'));
    }

    private _lastProgressAt = -Infinity;

    /** At most every 100 ms of real time, and always at the announced length, as the task does. */
    private _progress(written: number, total: number): void {
      const now = Number(realHrtime() / 1_000_000n);
      if (now - this._lastProgressAt < 100 && written !== total) return;
      this._lastProgressAt = now;
      this.emit('progress', { bytesWritten: written, totalBytes: total });
    }
  }

  class StreamingUploadTask extends SharedObject {
    private _request: ClientRequest | undefined;
    private _cancelled = false;
    private _lastProgressAt = -Infinity;

    /** Every request the tasks sent, as the server would see it, for a test to look at. */
    static readonly sent: SentUpload[] = [];

    async start(
      url: string,
      file: NativeFile,
      options: { httpMethod: string; uploadType: number; headers?: Record<string, string> },
    ): Promise<{ body: string; status: number; headers: Record<string, string> }> {
      this._cancelled = false;
      if (!file.exists) throw new Error('Unable to upload a file: File does not exist');
      if (options.uploadType !== 0) throw new Error('only binary uploads are streamed here');
      const headers = options.headers ?? {};
      for (const [name, value] of Object.entries(headers)) {
        // OkHttp's Headers.Builder refuses anything but tab and printable ASCII in a value.
        const bad = /[^\t\x20-\x7e]/.exec(value);
        if (bad) {
          throw new Error(
            `Unexpected char 0x${bad[0].charCodeAt(0).toString(16)} at ${bad.index} in ${name} value`,
          );
        }
      }
      const bytes: Uint8Array = file.bytesSync();
      StreamingUploadTask.sent.push({
        method: options.httpMethod,
        url,
        headers,
        size: bytes.length,
      });
      return new Promise((resolve, reject) => {
        const outgoing = httpRequest(
          url,
          {
            method: options.httpMethod,
            // What OkHttp's bridge adds to every request (Host and Connection come from Node).
            headers: {
              'Accept-Encoding': 'gzip',
              'User-Agent': 'okhttp/4.9.2',
              ...headers,
              'Content-Length': String(bytes.length),
            },
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () =>
              resolve({
                body: Buffer.concat(chunks).toString('utf8'),
                status: response.statusCode ?? 0,
                headers: Object.fromEntries(
                  Object.entries(response.headers).map(([name, value]) => [
                    name,
                    Array.isArray(value) ? (value[0] ?? '') : (value ?? ''),
                  ]),
                ),
              }),
            );
          },
        );
        this._request = outgoing;
        outgoing.on('error', (error) =>
          reject(
            new Error(
              this._cancelled
                ? 'Upload was cancelled'
                : `Unable to upload a file: ${error.message}`,
            ),
          ),
        );
        this._writeFrom(outgoing, bytes);
      });
    }

    cancel(): void {
      this._cancelled = true;
      this._request?.destroy(new Error('Canceled'));
    }

    /**
     * Okio's segments are 8 KB, and each counts as sent once written to the socket's sink, whose
     * write blocks while the socket's buffer is full: here, the next piece waits for a drain.
     */
    private _writeFrom(outgoing: ClientRequest, bytes: Uint8Array): void {
      const pieceBytes = 8 * 1024;
      let offset = 0;
      const next = (): void => {
        while (offset < bytes.length) {
          const piece = bytes.subarray(offset, offset + pieceBytes);
          offset += piece.length;
          const taken = outgoing.write(piece);
          this._progress(offset, bytes.length);
          if (!taken) {
            outgoing.once('drain', next);
            return;
          }
        }
        outgoing.end();
      };
      next();
    }

    private _progress(sent: number, total: number): void {
      const now = Number(realHrtime() / 1_000_000n);
      if (now - this._lastProgressAt < 100 && sent !== total) return;
      this._lastProgressAt = now;
      this.emit('progress', { bytesSent: sent, totalBytes: total });
    }
  }

  class DigestingFile extends native.FileSystemFile {
    // java.io.File.copyTo on a full disk: the IOException of the write that found no room, with
    // the part written so far left at the destination.
    copySync(destination: { uri: string }, options?: { overwrite?: boolean }): void {
      const size = this.exists ? this.bytesSync().length : 0;
      if (this.exists && size > fakeDisk.availableBytes) {
        const partial = new native.FileSystemFile(destination.uri);
        partial.create({ overwrite: true });
        partial.writeSync(this.bytesSync().subarray(0, fakeDisk.availableBytes));
        fakeDisk.availableBytes = 0;
        throw new Error(`${destination.uri}: write failed: ENOSPC (No space left on device)`);
      }
      super.copySync(destination, options);
      fakeDisk.availableBytes -= size;
    }

    async copy(destination: { uri: string }, options?: { overwrite?: boolean }): Promise<void> {
      this.copySync(destination, options);
    }

    async digest(algorithm: string): Promise<string> {
      const names: Record<string, string> = {
        MD5: 'md5',
        'SHA-1': 'sha1',
        'SHA-256': 'sha256',
        'SHA-384': 'sha384',
        'SHA-512': 'sha512',
      };
      const name = names[algorithm];
      if (!name) throw new Error(`Unsupported digest algorithm: '${algorithm}'.`);
      if (!this.exists) throw new Error('File does not exist');
      return createHash(name).update(this.bytesSync()).digest('hex');
    }
  }

  return {
    __esModule: true,
    default: {
      ...native,
      // The free room of the app's files folder (File.getUsableSpace on the phone).
      get availableDiskSpace() {
        return fakeDisk.availableBytes;
      },
      FileSystemFile: DigestingFile,
      FileSystemDownloadTask: StreamingDownloadTask,
      FileSystemUploadTask: StreamingUploadTask,
    },
  };
}

/** The room left on the fake phone's disk; a copy that does not fit fails as Android's does. */
export const fakeDisk = { availableBytes: 500_000_000 };

/** One request an upload task sent: the body is the file's bytes. */
export interface SentUpload {
  method: string;
  url: string;
  headers: Record<string, string>;
  size: number;
}

interface NativeFile {
  exists: boolean;
  bytesSync(): Uint8Array;
}

interface Emitter {
  emit(name: string, data: unknown): void;
}
