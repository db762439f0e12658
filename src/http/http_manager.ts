import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, CancelToken } from 'axios';

import { tokenInvalidCode } from '../model/base/base_model';
import { asObject } from '../model/base/codec';
import { loadOnce } from '../util/load_once';
import { SpUtils } from '../util/sp_util';

import { BadRequestException, SessionEndedException, TokenInvalidException } from './api_exception';
import { HttpOptions } from './http_options';
import { Session } from './session';

export type Options = AxiosRequestConfig;

/**
 * The product's time-outs. Tests may shorten them before the first request.
 *
 * The connect and receive bounds are JS timers: the receive bound is a limit on silence, so an
 * answer that keeps moving is never cut, however long it takes (the history of a busy day at a
 * weak signal). Both stand still while the app's JS is paused. The call bound is the native
 * client's own (OkHttp's call time-out on Android) and ends a call whatever JS does, body
 * included; only calls made in the background take it (`backgroundCall`), so that a stalled one
 * cannot hold a connection for ever while no JS timer runs. Two minutes end a stalled position
 * report within four of its ticks.
 */
export const httpSettings = {
  connectTimeoutMs: 30_000,
  receiveTimeoutMs: 30_000,
  callTimeoutMs: 120_000,
};

/**
 * The options of a call sent in the background: the position report, which the host's position
 * pushes also send while the app's JS is paused. There only the native call bound runs, and every
 * report that stalled would otherwise keep its connection, until the client's few connections per
 * host were all held and the rider's own calls queued behind them. A page's call needs no such
 * bound: it is sent in front, where its idle bounds run.
 */
export function backgroundCall(): Options {
  return { callTimeout: httpSettings.callTimeoutMs };
}

type ClientModule = typeof import('./http_client');
interface Client {
  instance: AxiosInstance;
  newCancelToken: ClientModule['newCancelToken'];
}

/**
 * The one HTTP client of the process, created on first use with its code. Its code failing to load
 * means the network is gone: the rider is told so like any other connection error.
 */
const client = loadOnce(async (): Promise<Client> => {
  const { createHttpClient, newCancelToken } = await import('./http_client').catch(() => {
    throw new BadRequestException('连接错误');
  });
  return { instance: createHttpClient(httpSettings), newCancelToken };
});

/**
 * Any response may renew the session token; code 1001 means the session is gone. Only an answer of
 * the current session gets here (`send`).
 */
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

/** Fails the call when its session has ended while it waited. */
function stillCurrent(session: number): void {
  if (!Session.isCurrent(session)) throw new SessionEndedException();
}

/**
 * One request. Step 1 merges the common headers into the client's defaults (same names
 * replaced); they are built before the client is awaited and merged in the same step as the
 * request is handed to it, so each request carries the token and trace id of its start.
 *
 * The call belongs to the session of its start. Ended before it goes out, it is not sent; ended
 * before its answer, the answer is dropped: a renewal in it would bring the previous rider's
 * token back, and its 1001 would log out the next rider.
 */
async function send(
  request: (instance: AxiosInstance, cancelToken: CancelToken) => Promise<AxiosResponse>,
  cancelToken: CancelToken | undefined,
): Promise<Record<string, unknown>> {
  const session = Session.current;
  const headers = HttpOptions.setHeader();
  const { instance, newCancelToken } = await client();
  stillCurrent(session);
  Object.assign(instance.defaults.headers, headers);
  const response = await request(instance, cancelToken ?? newCancelToken());
  stillCurrent(session);
  return handleData(response.headers as Record<string, unknown>, response.data);
}

export const HttpManager = {
  get(
    url: string,
    options: Options,
    queryParameters?: Record<string, unknown>,
    cancelToken?: CancelToken,
  ): Promise<Record<string, unknown>> {
    return send(
      (instance, token) =>
        instance.get(url, { ...options, params: queryParameters, cancelToken: token }),
      cancelToken,
    );
  },

  post(
    url: string,
    cancelToken: CancelToken | undefined,
    data: Record<string, unknown> | undefined,
    options: Options,
  ): Promise<Record<string, unknown>> {
    // The body is parsed fresh for this call and nothing else holds it: it is its own re-read.
    return send(
      (instance, token) => instance.post(url, data, { ...options, cancelToken: token }),
      cancelToken,
    );
  },
};
