import { File, UploadType } from 'expo-file-system';

import { idleTimer } from '../../util/idle_timer';

import { uploadIdle, UploadIdleError, type OssResponse, type UploadProgress } from './upload_idle';

// On the phone the photo's bytes never enter JavaScript: the digest is computed natively over the
// file, and the upload task streams the file into the request body. A JavaScript body would be
// turned into base64 by React Native's networking and decoded again natively, several times the
// photo's size in memory.

/** The hex SHA-256 of the captured picture's file. */
export function photoSha256(path: string): Promise<string> {
  return new File(path).digest('SHA-256');
}

/**
 * PUTs the file as the request body with expo-file-system's upload task, which reports the bytes
 * sent. Every progress event restarts the idle timer; once it runs out the task is cancelled.
 */
export function putPhoto(
  url: string,
  headers: Record<string, string>,
  path: string,
  onProgress: (progress: UploadProgress) => void,
): Promise<OssResponse> {
  const idleMs = uploadIdle.timeoutMs;
  return new Promise((resolve, reject) => {
    const task = new File(path).createUploadTask(url, {
      httpMethod: 'PUT',
      uploadType: UploadType.BINARY_CONTENT,
      headers,
      onProgress: ({ bytesSent, totalBytes }) => {
        idle.touch();
        onProgress({ sent: bytesSent, total: totalBytes });
      },
    });
    const idle = idleTimer(idleMs, () => {
      task.cancel();
      reject(new UploadIdleError(idleMs));
    });
    task
      .uploadAsync()
      .then((result) =>
        resolve({ statusCode: result.status, statusMessage: '', body: result.body }),
      )
      .catch(reject)
      .finally(() => {
        idle.stop();
        task.release();
      });
  });
}
