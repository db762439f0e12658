import type { AxiosError } from 'axios';

import { readApiResponse } from './api_response';
import type { HttpClientError, HttpErrorKind } from './timed_fetch_adapter';

// The client's errors are told by their marks, as axios itself tells them: the mapping must not
// load the client's code, which comes with the first request.
export function isClientError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

function classifiedKind(error: AxiosError): HttpErrorKind | undefined {
  return error.name === 'HttpClientError' ? (error as HttpClientError).kind : undefined;
}

/** A failed request, with the message the rider is shown (when there is one). */
export class ApiException extends Error {
  readonly message: string;
  readonly hasMessage: boolean;

  constructor(message?: string) {
    super(message ?? '');
    this.name = new.target.name;
    this.message = message ?? '';
    this.hasMessage = message !== undefined;
  }

  /** Any error as an ApiException: client errors classified, others without a message. */
  static from(error: unknown): ApiException {
    if (isClientError(error)) return ApiException.fromDioError(error);
    if (error instanceof ApiException) return error;
    return new ApiException();
  }

  static fromDioError(error: AxiosError): ApiException {
    const kind: HttpErrorKind = classifiedKind(error) ?? kindOf(error);
    switch (kind) {
      case 'connectionTimeout':
        return new BadRequestException('连接超时');
      case 'sendTimeout':
        return new BadRequestException('请求超时');
      case 'receiveTimeout':
        return new BadRequestException('响应超时');
      case 'cancel':
        return new BadRequestException('请求取消');
      case 'connectionError':
        return new BadRequestException('连接错误');
      case 'badResponse':
        return fromBadResponse(error);
      case 'badCertificate':
      case 'unknown':
        return new ApiException(error.message);
    }
  }
}

export class BadRequestException extends ApiException {}
export class UnauthorisedException extends ApiException {}
export class TokenInvalidException extends ApiException {}

/** What the rider is told when the phone knows it has no network: the call is not even tried. */
export const noNetworkMessage = '网络不可用，请检查网络后重试';

/** The phone has no network; a failure of the link like any other, told without a wait. */
export class NoNetworkException extends ApiException {
  constructor() {
    super(noNetworkMessage);
  }
}

/** A failure of the link or of the backend's answer, as opposed to a fault of the client's own. */
export function isTransportFailure(error: unknown): boolean {
  return isClientError(error) || error instanceof NoNetworkException;
}

/**
 * The answer of a call whose session has ended since it went out (logout, a new rider): it is
 * dropped unseen, its renewed token and its 1001 included.
 */
export class SessionEndedException extends ApiException {}

/** What the rider is told, on every page, when an answer arrived but does not read as its record. */
export const undecodableAnswerMessage = '响应数据错误';

/**
 * An answer that is no JSON object (a Wi-Fi login page, a cut-off or empty body) or not the record
 * the call expects. `cause` says what did not read, for the report.
 */
export class UndecodableAnswerException extends ApiException {
  constructor(readonly cause: unknown) {
    super(undecodableAnswerMessage);
  }
}

/** The rider-facing text of a failed status the table does not list, the same on every platform. */
export function unlistedStatusMessage(status: number): string {
  return `请求失败（${status}）`;
}

function kindOf(error: AxiosError): HttpErrorKind {
  if (error.code === 'ERR_CANCELED') return 'cancel';
  if (error.response) return 'badResponse';
  if (error.code === 'ERR_NETWORK') return 'connectionError';
  return 'unknown';
}

/** Rider-facing texts of the statuses a failed response without a body can have. */
const statusMessages: Record<number, [typeof ApiException, string]> = {
  400: [BadRequestException, '请求语法错误'],
  401: [UnauthorisedException, '没有权限'],
  403: [UnauthorisedException, '禁止访问!'],
  404: [UnauthorisedException, '链接错误'],
  405: [UnauthorisedException, '请求方法被禁止'],
  500: [UnauthorisedException, '服务器内部错误!'],
  502: [UnauthorisedException, '无效的请求'],
  503: [UnauthorisedException, '服务器升级中!'],
  505: [UnauthorisedException, '不支持HTTP协议请求'],
};

/** The first message of an envelope body; none for a body that is no envelope or has none. */
function envelopeMessage(data: unknown): string | undefined {
  if (data === null || data === undefined) return undefined;
  try {
    const first = readApiResponse(data).message[0];
    return typeof first === 'string' ? first : undefined;
  } catch {
    return undefined;
  }
}

/**
 * An envelope body's first message wins. A body without one (a proxy's HTML page, a cut-off
 * answer, an empty list of messages) is told by its status, like a failure without a body.
 */
function fromBadResponse(error: AxiosError): ApiException {
  const response = error.response;
  const message = envelopeMessage(response?.data);
  if (message !== undefined) return new ApiException(message);
  const known = response ? statusMessages[response.status] : undefined;
  if (known) {
    const [Kind, text] = known;
    return new Kind(text);
  }
  // Not the status text: Android's networking gives none, a browser's is English, HTTP/2 has none.
  return new ApiException(response ? unlistedStatusMessage(response.status) : undefined);
}
