import axios, { type AxiosInstance, type AxiosRequestConfig, type CancelToken } from 'axios';

import { tokenInvalidCode } from '../model/base/base_model';
import { asObject } from '../model/base/codec';
import { SpUtils } from '../util/sp_util';

import { TokenInvalidException } from './api_exception';
import { HttpOptions } from './http_options';
import { installLogInterceptor } from './log_interceptor';
import { timedAdapter } from './timed_adapter';

export type Options = AxiosRequestConfig;

/**
 * The product's time-outs. Tests may shorten them before the first request.
 *
 * The connect and receive bounds are JS timers and stand still while the app's JS is paused; the
 * call bound is the native client's own (OkHttp's call time-out on Android) and ends a call
 * whatever JS does, so a stalled request cannot hold a connection for ever. It bounds the whole
 * exchange, body included, so it must not cut a slow answer that keeps moving: two minutes let
 * the longest answer we know of (a 3 MB history) arrive at a weak signal's 50 KB/s after a full
 * 30 s connect, with room to spare, and end a stalled position report within four of its ticks.
 */
export const httpSettings = {
  connectTimeoutMs: 30_000,
  receiveTimeoutMs: 30_000,
  callTimeoutMs: 120_000,
};

let instance: AxiosInstance | undefined;

/** The one HTTP client of the process, created on first use. */
function client(): AxiosInstance {
  if (!instance) {
    instance = axios.create({
      adapter: timedAdapter,
      connectTimeout: httpSettings.connectTimeoutMs,
      receiveTimeout: httpSettings.receiveTimeoutMs,
      callTimeout: httpSettings.callTimeoutMs,

      headers: HttpOptions.setHeader(),
      responseType: 'json',
    });
    installLogInterceptor(instance);
  }
  return instance;
}

/** Any response may renew the session token; code 1001 means the session is gone. */
function handleData(headers: Record<string, unknown>, data: unknown): Record<string, unknown> {
  const authorization = headers['authorization'];
  if (typeof authorization === 'string' && authorization !== '') {
    void SpUtils.setString('token', authorization.split(', ')[0] ?? authorization);
  }
  const body = asObject(typeof data === 'string' ? JSON.parse(data) : data, 'response body');
  if (body.code === tokenInvalidCode) {
    const first = Array.isArray(body.message) ? body.message[0] : undefined;
    throw new TokenInvalidException(typeof first === 'string' ? first : undefined);
  }
  return body;
}

export const HttpManager = {
  /** Merges freshly built common headers into the client's defaults, replacing same names. */
  setAuthorizationHeader(options: Options): Options {
    Object.assign(client().defaults.headers, HttpOptions.setHeader());
    return options;
  },

  async get(
    url: string,
    options: Options,
    queryParameters?: Record<string, unknown>,
    cancelToken?: CancelToken,
  ): Promise<Record<string, unknown>> {
    const response = await client().get(url, {
      ...HttpManager.setAuthorizationHeader(options),
      params: queryParameters,
      cancelToken,
    });
    return handleData(response.headers as Record<string, unknown>, response.data);
  },

  async post(
    url: string,
    cancelToken: CancelToken | undefined,
    data: Record<string, unknown> | undefined,
    options: Options,
  ): Promise<Record<string, unknown>> {
    const response = await client().post(url, data, {
      ...HttpManager.setAuthorizationHeader(options),
      cancelToken,
    });
    // The body is parsed fresh for this call and nothing else holds it: it is its own re-read.
    return handleData(response.headers as Record<string, unknown>, response.data);
  },
};
