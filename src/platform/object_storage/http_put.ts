import { idleTimer } from '../../util/idle_timer';

/** The answer of the storage to one request. */
export interface OssResponse {
  statusCode: number;
  statusMessage: string;
  body: string;
}

/** A PUT gives up when no byte has moved either way for this long; a test may shorten it. */
export const uploadIdle = { timeoutMs: 60_000 };

export class UploadIdleError extends Error {
  constructor(idleMs: number) {
    super(`no bytes moved for ${idleMs / 1000} s`);
    this.name = 'UploadIdleError';
  }
}

/**
 * PUTs the bytes with XMLHttpRequest, which reports the upload's progress (fetch does not, and on
 * React Native resolves only once the answer is complete). Every progress event, sent or received,
 * restarts the idle timer; a photo over a weak mobile link may take long, but not stand still.
 */
export function putBytes(
  url: string,
  headers: Record<string, string>,
  body: Uint8Array,
): Promise<OssResponse> {
  const idleMs = uploadIdle.timeoutMs;
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    const idle = idleTimer(idleMs, () => {
      request.abort();
      reject(new UploadIdleError(idleMs));
    });
    const moved = () => idle.touch();
    const finish = (settle: () => void) => () => {
      idle.stop();
      settle();
    };
    request.open('PUT', url);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.upload.onprogress = moved;
    request.onprogress = moved;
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
