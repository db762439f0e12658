/**
 * expo-file-system's native module for Jest: the package's own in-memory file system, with a
 * download task that, like Android's, streams the HTTP body (over real HTTP) straight into the
 * target file as it arrives, reporting progress per chunk. Only the native layer is replaced;
 * File, Directory and DownloadTask above it are the package's own JavaScript.
 */
export function streamingFileSystemModule() {
  const native = jest.requireActual('../../node_modules/expo-file-system/mocks/FileSystem');
  const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => Emitter } })
    .expo;

  class StreamingDownloadTask extends SharedObject {
    private readonly _controller = new AbortController();

    async start(url: string, to: { uri: string }): Promise<string> {
      const response = await fetch(url, { signal: this._controller.signal });
      if (!response.ok || !response.body) throw new Error(`UnableToDownload: ${response.status}`);
      const total = Number(response.headers.get('content-length') ?? -1);
      const file = new native.FileSystemFile(to.uri);
      let written = new Uint8Array(0);
      file.writeSync(written);
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        const next = new Uint8Array(written.length + value.length);
        next.set(written);
        next.set(value, written.length);
        written = next;
        file.writeSync(written);
        this.emit('progress', { bytesWritten: written.length, totalBytes: total });
      }
      return to.uri;
    }

    cancel(): void {
      this._controller.abort();
    }
  }

  return {
    __esModule: true,
    default: { ...native, FileSystemDownloadTask: StreamingDownloadTask },
  };
}

interface Emitter {
  emit(name: string, data: unknown): void;
}
