import { isClientError } from '../http/api_exception';
import { bodyText, maskedText, redact } from '../http/log_masking';
import { describe } from '../util/log_util';
import { SpUtils } from '../util/sp_util';

/**
 * An error as it leaves the phone for the monitoring service: plain texts only, masked as the
 * request log masks them (no token, SMS or captcha code, storage credential or phone; bodies cut).
 * The raw error never leaves: a client error holds the request's headers and body.
 */
export interface ReportedError {
  name: string;
  message: string;
  stack?: string;
  /** A failed backend call: what was asked and what came back. */
  request?: { method: string; url: string; query: string; body?: string };
  response?: { status: number; body: string };
  cause?: ReportedError;
}

const causeDepth = 3;

/** The session token wherever it appears, also in free text (an answer that echoes it). */
function withoutToken(reported: ReportedError): ReportedError {
  const token = SpUtils.isLoaded ? SpUtils.getString('token') : '';
  if (token.length < 6) return reported;
  return JSON.parse(JSON.stringify(reported).split(JSON.stringify(token).slice(1, -1)).join('***'));
}

export function reportedError(error: unknown): ReportedError {
  return withoutToken(plainError(error, 0));
}

function plainError(error: unknown, depth: number): ReportedError {
  if (!(error instanceof Error))
    return { name: typeof error, message: maskedText(describe(error)) };
  const reported: ReportedError = {
    name: error.name,
    message: maskedText(error.message),
    stack: error.stack === undefined ? undefined : maskedText(error.stack),
  };
  if (isClientError(error)) {
    const config = error.config;
    const method = (config?.method ?? 'get').toUpperCase();
    reported.request = {
      method,
      url: maskedText(config?.url ?? ''),
      query: maskedText(JSON.stringify(redact(config?.params ?? {}))),
      body: method === 'GET' ? undefined : maskedText(bodyText(config?.data)),
    };
    if (error.response) {
      reported.response = {
        status: error.response.status,
        body: maskedText(bodyText(error.response.data)),
      };
    }
  }
  if (error.cause !== undefined && depth < causeDepth) {
    reported.cause = plainError(error.cause, depth + 1);
  }
  return reported;
}
