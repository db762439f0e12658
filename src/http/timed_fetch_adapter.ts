import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Milliseconds until the response headers must have arrived. */
    connectTimeout?: number;
    /** Milliseconds the answer may stay silent, from the headers and again after each piece. */
    receiveTimeout?: number;
    /**
     * Milliseconds the whole exchange may take, kept by the platform's HTTP stack rather than by
     * JS timers, so that it holds while the app's JS is paused.
     */
    callTimeout?: number;
  }
}

export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const codeOfKind: Record<HttpErrorKind, string> = {
  connectionTimeout: AxiosError.ETIMEDOUT,
  sendTimeout: AxiosError.ETIMEDOUT,
  receiveTimeout: AxiosError.ETIMEDOUT,
  badCertificate: AxiosError.ERR_NETWORK,
  badResponse: AxiosError.ERR_BAD_RESPONSE,
  cancel: AxiosError.ERR_CANCELED,
  connectionError: AxiosError.ERR_NETWORK,
  unknown: AxiosError.ERR_NETWORK,
};

/** An error of the HTTP client, classified by what went wrong. */
export class HttpClientError extends AxiosError {
  readonly kind: HttpErrorKind;

  constructor(
    kind: HttpErrorKind,
    message: string,
    config: InternalAxiosRequestConfig,
    response?: AxiosResponse,
  ) {
    super(message, codeOfKind[kind], config, undefined, response);
    this.name = 'HttpClientError';
    this.kind = kind;
  }
}

const certificateCodes = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS/;

function causeCode(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown } }).cause;
  return typeof cause?.code === 'string' ? cause.code : '';
}

/** Longer answers than this are decoded through a blob (see `readText`). */
const longAnswerBytes = 64 * 1024;

/**
 * The body as UTF-8 text, read piece by piece so that each piece can restart the receive phase.
 * Chromium decodes a blob's text off the page's thread: a long answer decoded that way costs that
 * thread well under half (2.6 MB at 4x CPU throttle: about 80 ms against 195 ms), while for a
 * short one the blob's extra step costs more than it saves.
 */
async function readText(response: Response, onPiece: () => void): Promise<string> {
  if (!response.body) return '';
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    length += value.length;
    onPiece();
  }
  if (length > longAnswerBytes) return new Blob(pieces as BlobPart[]).text();
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.length;
  }
  return new TextDecoder().decode(bytes);
}

/**
 * Sends requests with fetch and tells the two waiting phases apart. The platform's HTTP stack
 * shows no TCP connect event, so the connect phase ends when the response headers arrive; the
 * receive phase is a limit on silence, started again by every piece of the body. The call
 * time-out is the platform's own (`AbortSignal.timeout`), not a JS timer of ours.
 */
export const timedFetchAdapter: AxiosAdapter = async (config) => {
  const controller = new AbortController();
  let abortedAs: HttpErrorKind | undefined;
  let waitingFor: HttpErrorKind = 'connectionTimeout';
  const abort = (kind: HttpErrorKind) => {
    abortedAs ??= kind;
    controller.abort();
  };
  void config.cancelToken?.promise.then(() => abort('cancel'));
  const cancel = () => abort('cancel');
  config.signal?.addEventListener?.('abort', cancel);
  // Let go of both once the call has ended: a listener keeps this call's whole scope (its config
  // and body) alive for as long as the signal lives, the call time-out's for two minutes.
  const callTimeout = config.callTimeout ? AbortSignal.timeout(config.callTimeout) : undefined;
  const timedOut = () => abort(waitingFor);
  callTimeout?.addEventListener('abort', timedOut);

  let timer: ReturnType<typeof setTimeout> | undefined;
  const phase = (ms: number | undefined, kind: HttpErrorKind) => {
    waitingFor = kind;
    clearTimeout(timer);
    timer = ms ? setTimeout(() => abort(kind), ms) : undefined;
  };
  phase(config.connectTimeout, 'connectionTimeout');
  const method = (config.method ?? 'get').toUpperCase();
  try {
    const response = await fetch(axios.getUri(config), {
      method,
      headers: AxiosHeaders.from(config.headers).toJSON() as Record<string, string>,
      body: method === 'GET' || method === 'HEAD' ? undefined : (config.data as BodyInit),
      signal: controller.signal,
    });
    const restartReceive = () => phase(config.receiveTimeout, 'receiveTimeout');
    restartReceive();
    const data = await readText(response, restartReceive);
    clearTimeout(timer);
    const result: AxiosResponse = {
      data,
      status: response.status,
      statusText: response.statusText,
      headers: AxiosHeaders.from(Object.fromEntries(response.headers.entries())),
      config,
    };
    // As axios itself: no validateStatus takes every status (its defaults give one for 2xx).
    if (config.validateStatus && !config.validateStatus(response.status)) {
      throw new HttpClientError(
        'badResponse',
        `Request failed with status code ${response.status}`,
        config,
        result,
      );
    }
    return result;
  } catch (error) {
    clearTimeout(timer);
    if (error instanceof HttpClientError) throw error;
    if (abortedAs) throw new HttpClientError(abortedAs, abortedAs, config);
    const kind = certificateCodes.test(causeCode(error)) ? 'badCertificate' : 'connectionError';
    throw new HttpClientError(kind, error instanceof Error ? error.message : String(error), config);
  } finally {
    config.signal?.removeEventListener?.('abort', cancel);
    callTimeout?.removeEventListener('abort', timedOut);
  }
};
