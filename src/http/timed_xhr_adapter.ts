import axios, {
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { HttpClientError, type HttpErrorKind } from './timed_fetch_adapter';

const headersReceived = 2;
const loading = 3;

/**
 * Sends requests with XMLHttpRequest, which on a phone reports the response headers as soon as
 * they arrive and then each piece of the body (React Native's fetch only answers once the whole
 * body is in). So the connect phase ends with the headers, and the receive phase is a limit on
 * silence: every piece starts it again, so a slow answer that keeps moving arrives.
 *
 * Both phases are JS timers, which stand still while the app's JS is paused. The call time-out
 * goes to the native client as `timeout` (OkHttp's call time-out), which ends the call whatever JS
 * does.
 */
export const timedXhrAdapter: AxiosAdapter = (config: InternalAxiosRequestConfig) =>
  new Promise<AxiosResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const method = (config.method ?? 'get').toUpperCase();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    let waitingFor: HttpErrorKind = 'connectionTimeout';
    const startedAt = Date.now();
    const callTimeout = config.callTimeout ?? 0;
    const finish = () => {
      settled = true;
      clearTimeout(timer);
      // A listener would keep this call's scope alive for as long as the caller's signal lives.
      config.signal?.removeEventListener?.('abort', cancel);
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
    const cancel = () => stopAs('cancel');
    const phase = (ms: number | undefined, kind: HttpErrorKind) => {
      waitingFor = kind;
      clearTimeout(timer);
      timer = ms ? setTimeout(() => stopAs(kind), ms) : undefined;
    };

    xhr.open(method, axios.getUri(config), true);
    xhr.responseType = 'text';
    xhr.timeout = callTimeout;
    // toJSON leaves out headers without a value.
    for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      xhr.setRequestHeader(name, String(value));
    }
    xhr.onreadystatechange = () => {
      if (!settled && (xhr.readyState === headersReceived || xhr.readyState === loading)) {
        phase(config.receiveTimeout, 'receiveTimeout');
      }
    };
    xhr.onload = () => {
      if (settled) return;
      const response: AxiosResponse = {
        data: xhr.responseText,
        status: xhr.status,
        statusText: xhr.statusText,
        headers: AxiosHeaders.from(xhr.getAllResponseHeaders() ?? ''),
        config,
        request: xhr,
      };
      // As axios itself: no validateStatus takes every status (its defaults give one for 2xx).
      if (config.validateStatus && !config.validateStatus(xhr.status)) {
        fail('badResponse', `Request failed with status code ${xhr.status}`, response);
        return;
      }
      finish();
      resolve(response);
    };
    // OkHttp reports its call time-out as a plain failure ("timeout"), without React Native's
    // time-out flag: past the call's deadline a failure is a time-out of the phase it cut short.
    xhr.onerror = () => {
      if (callTimeout > 0 && Date.now() - startedAt >= callTimeout) fail(waitingFor, waitingFor);
      else fail('connectionError', 'Network Error');
    };
    void config.cancelToken?.promise.then(() => stopAs('cancel'));
    config.signal?.addEventListener?.('abort', cancel);

    phase(config.connectTimeout, 'connectionTimeout');
    xhr.send(method === 'GET' || method === 'HEAD' ? null : ((config.data as string) ?? null));
  });
