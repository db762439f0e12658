import axios, { type AxiosInstance, type CancelToken } from 'axios';

import { installLogInterceptor } from './log_interceptor';
import { timedAdapter } from './timed_adapter';

/**
 * The HTTP client itself (axios, its adapter and the logging interceptor): loaded with the first
 * request, not at start, since no first page needs a request before it is painted.
 */
export function createHttpClient(settings: {
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}): AxiosInstance {
  // The common headers join the defaults with every request (`HttpManager`); a call bound only
  // with the calls that ask for one (`backgroundCall`).
  const instance = axios.create({
    adapter: timedAdapter,
    connectTimeout: settings.connectTimeoutMs,
    receiveTimeout: settings.receiveTimeoutMs,
    responseType: 'json',
  });
  installLogInterceptor(instance);
  return instance;
}

export function newCancelToken(): CancelToken {
  return axios.CancelToken.source().token;
}
