// Every answer of the core and gateway hosts is this envelope, sent with
// HTTP 200; the client decides by "code" alone.

export type Envelope = { code: number; message: string[]; data: unknown };

export type Failure = { readonly code: number; readonly message: string };

export const SESSION_INVALID: Failure = { code: 1001, message: '登录已失效，请重新登录' };

export function ok(data: unknown = null, message = '操作成功'): Envelope {
  return { code: 200, message: [message], data };
}

export function fail(failure: Failure): Envelope {
  return { code: failure.code, message: [failure.message], data: null };
}
