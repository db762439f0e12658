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
    /** Milliseconds from the headers until the whole body must have arrived. */
    receiveTimeout?: number;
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

/** Longer answers than this are read as a blob first (see `readText`). */
const longAnswerBytes = 64 * 1024;

/**
 * The body as UTF-8 text. Chromium's `text()` decodes on the page's thread chunk by chunk: a long
 * answer read as a blob and then decoded costs that thread well under half (2.6 MB at 4x CPU
 * throttle: about 80 ms against 195 ms), while for a short one the blob's extra step costs more
 * than it saves.
 */
async function readText(response: Response): Promise<string> {
  const length = Number(response.headers.get('content-length'));
  return length > longAnswerBytes ? (await response.blob()).text() : response.text();
}

/**
 * Sends requests with fetch and tells the two waiting phases apart. The platform's HTTP stack
 * shows no TCP connect event, so the connect phase ends when the response headers arrive and the
 * receive phase covers the body. (React Native's fetch only resolves once the body is in, so on a
 * phone the connect time-out bounds the whole exchange.)
 */
export const timedFetchAdapter: AxiosAdapter = async (config) => {
  const controller = new AbortController();
  let abortedAs: HttpErrorKind | undefined;
  const abort = (kind: HttpErrorKind) => {
    abortedAs ??= kind;
    controller.abort();
  };
  void config.cancelToken?.promise.then(() => abort('cancel'));
  config.signal?.addEventListener?.('abort', () => abort('cancel'));

  let timer = config.connectTimeout
    ? setTimeout(() => abort('connectionTimeout'), config.connectTimeout)
    : undefined;
  const method = (config.method ?? 'get').toUpperCase();
  try {
    const response = await fetch(axios.getUri(config), {
      method,
      headers: AxiosHeaders.from(config.headers).toJSON() as Record<string, string>,
      body: method === 'GET' || method === 'HEAD' ? undefined : (config.data as BodyInit),
      signal: controller.signal,
    });
    clearTimeout(timer);
    timer = config.receiveTimeout
      ? setTimeout(() => abort('receiveTimeout'), config.receiveTimeout)
      : undefined;
    const data = await readText(response);
    clearTimeout(timer);
    const result: AxiosResponse = {
      data,
      status: response.status,
      statusText: response.statusText,
      headers: AxiosHeaders.from(Object.fromEntries(response.headers.entries())),
      config,
    };
    const validate = config.validateStatus ?? ((status: number) => status >= 200 && status < 300);
    if (!validate(response.status)) {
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
  }
};
