import type { AxiosError, AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { afterNextPaint } from '../util/after_paint';
import { LogUtil } from '../util/log_util';

import { bodyText, redact, rememberSecrets } from './log_masking';
import { HttpClientError } from './timed_fetch_adapter';

function contentLength(response: AxiosResponse): string | undefined {
  const length = Number(response.headers['content-length']);
  return Number.isFinite(length) && length > 0 ? `${length} bytes` : undefined;
}

const startedAt = new WeakMap<InternalAxiosRequestConfig, number>();

function elapsed(config: InternalAxiosRequestConfig | undefined): string {
  const start = config ? startedAt.get(config) : undefined;
  return start === undefined ? '?' : `${Date.now() - start}ms`;
}

function where(config: InternalAxiosRequestConfig | undefined): string {
  return `${(config?.method ?? 'get').toUpperCase()} ${config?.url ?? ''}`;
}

function logRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  startedAt.set(config, Date.now());
  rememberSecrets([config.headers.toJSON(), config.params, config.data]);
  const headers = redact(config.headers.toJSON()) as Record<string, unknown>;
  const lines = [
    `*** Request *** ${where(config)}`,
    `queryParameters: ${JSON.stringify(redact(config.params ?? {}))}`,
    `headers: ${JSON.stringify(headers)}`,
    `contentType: ${String(config.headers.getContentType() ?? '')}`,
    `responseType: ${config.responseType ?? 'json'}`,
    `followRedirects: ${String((config.maxRedirects ?? 5) > 0)}`,
    `connectTimeout: ${config.connectTimeout ?? 0}ms receiveTimeout: ${config.receiveTimeout ?? 0}ms`,
    `extra: ${JSON.stringify(redact(config.env ?? {}))}`,
  ];
  if ((config.method ?? 'get').toLowerCase() !== 'get')
    lines.push(`data: ${bodyText(config.data)}`);
  LogUtil.d(lines.join('\n'));
  return config;
}

// Written after the answer is on screen: the line (a long body cut, secrets masked) must not hold
// back what the page draws from the answer. Its time is taken when the answer came.
function logResponse(response: AxiosResponse): AxiosResponse {
  const took = elapsed(response.config);
  // Now, not with the line: the page may log or report what the answer carries before then.
  rememberSecrets([response.headers, response.data]);
  afterNextPaint(() =>
    LogUtil.d(
      `*** Response *** ${where(response.config)} ${response.status} ${response.statusText} ` +
        `${took}\n${bodyText(response.data, contentLength(response))}`,
    ),
  );
  return response;
}

function logError(error: AxiosError): Promise<never> {
  const response = error.response;
  if (response) rememberSecrets([response.headers, response.data]);
  const what =
    response !== undefined
      ? `${response.status} ${response.statusText}`
      : error instanceof HttpClientError
        ? error.kind
        : (error.code ?? error.name);
  LogUtil.d(
    `*** DioError *** ${where(error.config)} ${what} ${elapsed(error.config)}` +
      (response ? `\n${bodyText(response.data, contentLength(response))}` : ''),
  );
  return Promise.reject(error);
}

export function installLogInterceptor(client: AxiosInstance): void {
  client.interceptors.request.use(logRequest);
  client.interceptors.response.use(logResponse, logError);
}
