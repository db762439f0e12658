/** The answer of the storage to one request. */
export interface OssResponse {
  statusCode: number;
  statusMessage: string;
  body: string;
}

/** How far an upload is: bytes handed to the network of the whole body. */
export interface UploadProgress {
  sent: number;
  total: number;
}

/** An upload gives up when no byte has moved for this long; a test may shorten it. */
export const uploadIdle = { timeoutMs: 60_000 };

export class UploadIdleError extends Error {
  constructor(idleMs: number) {
    super(`no bytes moved for ${idleMs / 1000} s`);
    this.name = 'UploadIdleError';
  }
}
