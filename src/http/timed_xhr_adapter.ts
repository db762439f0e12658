import axios, {
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { HttpClientError, type HttpErrorKind } from './timed_fetch_adapter';

const headersReceived = 2;

/** "name: value" lines of getAllResponseHeaders() as a header map. */
function parseHeaders(text: string): AxiosHeaders {
  const headers = new AxiosHeaders();
  for (const line of text.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

/**
 * Sends requests with XMLHttpRequest, which on a phone reports the response headers as soon as
 * they arrive (React Native's fetch only answers once the whole body is in). So the connect
 * phase ends with the headers and the receive phase covers the body, as on the web.
 */
export const timedXhrAdapter: AxiosAdapter = (config: InternalAxiosRequestConfig) =>
  new Promise<AxiosResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const method = (config.method ?? 'get').toUpperCase();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const finish = () => {
      settled = true;
      clearTimeout(timer);
    };
    const fail = (kind: HttpErrorKind, message: string, response?: AxiosResponse) => {
      if (settled) return;
      finish();
      reject(new HttpClientError(kind, message, config, response));
    };
    const stopAs = (kind: HttpErrorKind) => {
      if (settled) return;
      fail(kind, kind);
      xhr.abort();
    };
    const phase = (ms: number | undefined, kind: HttpErrorKind) => {
      clearTimeout(timer);
      timer = ms ? setTimeout(() => stopAs(kind), ms) : undefined;
    };

    xhr.open(method, axios.getUri(config), true);
    xhr.responseType = 'text';
    for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (value !== undefined && value !== null) xhr.setRequestHeader(name, String(value));
    }
    xhr.onreadystatechange = () => {
      if (xhr.readyState === headersReceived && !settled) {
        phase(config.receiveTimeout, 'receiveTimeout');
      }
    };
    xhr.onload = () => {
      if (settled) return;
      const response: AxiosResponse = {
        data: xhr.responseText,
        status: xhr.status,
        statusText: xhr.statusText,
        headers: parseHeaders(xhr.getAllResponseHeaders()),
        config,
        request: xhr,
      };
      const validate = config.validateStatus ?? ((status: number) => status >= 200 && status < 300);
      if (!validate(xhr.status)) {
        fail('badResponse', `Request failed with status code ${xhr.status}`, response);
        return;
      }
      finish();
      resolve(response);
    };
    xhr.onerror = () => fail('connectionError', 'Network Error');
    void config.cancelToken?.promise.then(() => stopAs('cancel'));
    config.signal?.addEventListener?.('abort', () => stopAs('cancel'));

    phase(config.connectTimeout, 'connectionTimeout');
    xhr.send(method === 'GET' || method === 'HEAD' ? null : ((config.data as string) ?? null));
  });
