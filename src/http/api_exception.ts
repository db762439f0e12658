import { isAxiosError, type AxiosError } from 'axios';

import { readApiResponse } from './api_response';
import { HttpClientError, type HttpErrorKind } from './timed_fetch_adapter';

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
    if (isAxiosError(error)) return ApiException.fromDioError(error);
    if (error instanceof ApiException) return error;
    return new ApiException();
  }

  static fromDioError(error: AxiosError): ApiException {
    const kind: HttpErrorKind = error instanceof HttpClientError ? error.kind : kindOf(error);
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

function hasBody(data: unknown): boolean {
  return data !== null && data !== undefined && !(typeof data === 'string' && data.trim() === '');
}

/**
 * A body is read as the envelope and its first message wins; a body that is no envelope makes the
 * mapping itself fail. Without a body the status decides.
 */
function fromBadResponse(error: AxiosError): ApiException {
  const response = error.response;
  if (response && hasBody(response.data)) {
    const first = readApiResponse(response.data).message[0];
    return new ApiException(typeof first === 'string' ? first : undefined);
  }
  const known = response ? statusMessages[response.status] : undefined;
  if (known) {
    const [Kind, message] = known;
    return new Kind(message);
  }
  return new ApiException(response?.statusText || undefined);
}
