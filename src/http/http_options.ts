import { ApplicationInfo } from '../local/application_info';
import { LogUtil } from '../util/log_util';
import { SpUtils } from '../util/sp_util';

import { TokenInvalidException } from './api_exception';

/** Longer than any token the backend issues, and within what servers take in one header. */
export const maxTokenLength = 8192;
// What both Android's HTTP stack and a browser's fetch put into a header value unchanged.
const headerText = /^[\t\x20-\x7e]*$/;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The stored token, if a request can carry it. One it cannot (a letter outside ASCII, or far too
 * long) would fail every request as a connection error and never reach the backend to be
 * refused: the session is over, and ends the way an invalid one does.
 */
function sendableToken(): string {
  const token = SpUtils.getString('token');
  if (token.length <= maxTokenLength && headerText.test(token)) return token;
  LogUtil.e(`The stored token cannot go into a header (${token.length} characters); session ended`);
  throw new TokenInvalidException('登录已过期，请重新登录');
}

function deviceText(member: string): string {
  const value = SpUtils.getMap()[member];
  return typeof value === 'string' ? value : '';
}

export const HttpOptions = {
  /** "Android_" + uuid + "_" + local yyyyMMddHHmm, and "_" + the user id when one is stored. */
  traceId(now: Date = new Date()): string {
    const minute =
      `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}` +
      `${pad(now.getHours())}${pad(now.getMinutes())}`;
    const userId = SpUtils.getNullableInt('usrID');
    return `Android_${deviceText('uuid')}_${minute}${userId === undefined ? '' : `_${userId}`}`;
  },

  /**
   * The common headers, in this order, rebuilt before every request. Fails with an invalid
   * session when the stored token cannot be sent.
   */
  setHeader(): Record<string, string> {
    return {
      Authorization: sendableToken(),
      device: 'Android',
      uuid: deviceText('uuid'),
      traceId: HttpOptions.traceId(),
      version: ApplicationInfo.shared.packageInfo?.version ?? '',
      'Content-Type': 'application/json;charset=UTF-8',
      platform: 'app',
      projectName: 'QLM',
      osVersion: deviceText('systemVersion'),
      'X-Ca-Stage': 'RELEASE',
    };
  },
};
