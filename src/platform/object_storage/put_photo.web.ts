import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { idleTimer } from '../../util/idle_timer';

import { uploadIdle, UploadIdleError, type OssResponse, type UploadProgress } from './upload_idle';

/** A browser's picture is a data: or blob: address; the blob is what is sent. */
async function blobOf(path: string): Promise<Blob> {
  if (!/^(data|blob):/i.test(path))
    throw new Error('a browser reads only data: and blob: addresses');
  return (await fetch(path)).blob();
}

/** The hex SHA-256 of the captured picture. */
export async function photoSha256(path: string): Promise<string> {
  const blob = await blobOf(path);
  return bytesToHex(sha256(new Uint8Array(await blob.arrayBuffer())));
}

/**
 * PUTs the picture with XMLHttpRequest, which reports the upload's progress (fetch does not).
 * Every progress event, sent or received, restarts the idle timer; a photo over a weak mobile
 * link may take long, but not stand still.
 */
export async function putPhoto(
  url: string,
  headers: Record<string, string>,
  path: string,
  onProgress: (progress: UploadProgress) => void,
): Promise<OssResponse> {
  const body = await blobOf(path);
  const idleMs = uploadIdle.timeoutMs;
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    const idle = idleTimer(idleMs, () => {
      request.abort();
      reject(new UploadIdleError(idleMs));
    });
    const finish = (settle: () => void) => () => {
      idle.stop();
      settle();
    };
    request.open('PUT', url);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.upload.onprogress = (event) => {
      idle.touch();
      if (event.lengthComputable) onProgress({ sent: event.loaded, total: event.total });
    };
    request.onprogress = () => idle.touch();
    request.onload = finish(() =>
      resolve({
        statusCode: request.status,
        statusMessage: request.statusText ?? '',
        body: request.responseText,
      }),
    );
    request.onerror = finish(() => reject(new Error(`PUT ${url} failed in transport`)));
    request.send(body);
  });
}
