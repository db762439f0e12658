import { maskDigitRuns } from '../util/log_util';
import { StrUtils } from '../util/str_util';

import { cutJson, cutText, type LogPrivacy } from './log_body';

/** Values that never reach a log: the session token, SMS and captcha codes, storage credentials. */
const secretKeys = new Set([
  'authorization',
  'token',
  'authcode',
  'imagecode',
  'securitytoken',
  'accesskeysecret',
  'accesskeyid',
]);

const maskPhones = StrUtils.maskMobiles;

const privacy: LogPrivacy = {
  isSecretKey: (key) => secretKeys.has(key.toLowerCase()),
  maskText: maskPhones,
};

/** A copy with the values under secret keys masked and every phone in a text masked. */
export function redact(value: unknown): unknown {
  if (typeof value === 'string') return maskPhones(value);
  if (Array.isArray(value)) return value.map(redact);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [
        key,
        privacy.isSecretKey(key) ? '***' : redact(item),
      ]),
    );
  }
  return value;
}

/** Long bodies are cut (see `cutJson`): logging a big answer must not cost what reading it did. */
export function bodyText(body: unknown, size?: string): string {
  if (typeof body === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      return cutText(maskPhones(body), `${body.length} characters`);
    }
    return cutJson(parsed, privacy, `${body.length} characters`);
  }
  return cutJson(body ?? null, privacy, size);
}

/** A text that leaves the phone: no phone and no run of seven digits, cut as a logged body. */
export function maskedText(text: string): string {
  return maskDigitRuns(cutText(maskPhones(text), `${text.length} characters`));
}
