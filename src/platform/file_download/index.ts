import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import { idleTimer } from '../../util/idle_timer';

import { packageArchiveType, type FileDownload } from './types';

// The installer reads the package through a content address that it may read only by this grant.
const FLAG_GRANT_READ_URI_PERMISSION = 0x1;

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Nothing more can be done about a file the system will not delete.
  }
}

const androidFileDownload: FileDownload = {
  // expo-file-system names no external folder; the app's own files folder is private to it and
  // needs no storage permission, and the installer is given a content address into it.
  async externalStorageDirectory() {
    const folder = new Directory(Paths.document, 'download');
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
    return folder.uri.replace(/\/$/, '');
  },

  async sizeOf(path) {
    const file = new File(path);
    return file.exists ? file.size : undefined;
  },

  async move(from, to) {
    const target = new File(to);
    if (target.exists) target.delete();
    await new File(from).move(target);
  },

  async remove(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },

  async download(url, path, { onProgress, receiveTimeoutMs, signal }) {
    const target = new File(path);
    const controller = new AbortController();
    const abort = () => controller.abort();
    signal?.addEventListener('abort', abort);
    const idle = idleTimer(receiveTimeoutMs, abort);
    // The length the answer announced, as the first event tells it (OkHttp's content length, -1
    // for none: a chunked body looks the same as one that only the closed connection ends). The
    // events that end a download, the native one and the JavaScript layer's own, give the bytes
    // written as the total whatever was announced, so a body cut off with no length would look
    // whole: the length first told is every event's total. Only an empty body starts with an
    // end event (0 of 0), which tells no length.
    let announced: number | undefined;
    try {
      const task = File.createDownloadTask(url, target, {
        signal: controller.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          idle.touch();
          announced ??= bytesWritten === 0 ? -1 : totalBytes;
          onProgress?.(bytesWritten, announced);
        },
      });
      // A task cancelled while its body streams never settles (the native copy loop returns
      // without a word): the cancel itself ends the download, so that a later one can start.
      const cancelled = new Promise<never>((_, reject) =>
        controller.signal.addEventListener(
          'abort',
          () => reject(new Error('The download was cancelled')),
          { once: true },
        ),
      );
      const file = await Promise.race([task.downloadAsync(), cancelled]);
      if (!file) throw new Error('The download stopped before it was complete');
    } catch (error) {
      // Android writes straight into the target, so a broken download leaves a partial package.
      removeQuietly(target);
      throw error;
    } finally {
      idle.stop();
      signal?.removeEventListener('abort', abort);
    }
  },

  async openFile(path) {
    await startActivityAsync('android.intent.action.VIEW', {
      data: new File(path).contentUri,
      type: packageArchiveType,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
};

/** The facility in use; a test puts a fake in its place. */
export const fileDownload: { current: FileDownload } = { current: androidFileDownload };
