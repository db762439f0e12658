export interface DownloadOptions {
  /** Bytes received so far and the total; the total is -1 when the server gives no length. */
  onProgress?: (received: number, total: number) => void;
  /** The download fails when no data arrives for this long. */
  receiveTimeoutMs: number;
  signal?: AbortSignal;
}

/** Where update packages are stored, how they get there, and how the system is handed one. */
export interface FileDownload {
  /** The folder packages are saved in (no trailing "/"); none when the platform has none. */
  externalStorageDirectory(): Promise<string | undefined>;
  /** The length in bytes of the file at `path`, or none when there is no file. */
  sizeOf(path: string): Promise<number | undefined>;
  /** Saves the body of `url` at `path`. A download that fails leaves no file behind. */
  download(url: string, path: string, options: DownloadOptions): Promise<void>;
  /** Gives the file at `from` the path `to`, replacing a file there. */
  move(from: string, to: string): Promise<void>;
  /** Deletes the file at `path`, if there is one. */
  remove(path: string): Promise<void>;
  /** Opens the file with the system's opener: for a package that is the installer. */
  openFile(path: string): Promise<void>;
}

export const packageArchiveType = 'application/vnd.android.package-archive';
