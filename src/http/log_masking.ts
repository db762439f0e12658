import { KnownSecrets, maskForLog } from '../util/log_util';

import { cutJson, cutText, logBodyLimit, type LogPrivacy } from './log_body';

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

/** Where the rider's own phone travels: the login's and the SMS request's, the rider's record. */
const riderPhoneKeys = new Set(['userphone', 'phone']);

const privacy: LogPrivacy = {
  isSecretKey: (key) => secretKeys.has(key.toLowerCase()),
  maskText: maskForLog,
};

/** A copy with the values under secret keys masked and every phone and known secret masked. */
export function redact(value: unknown): unknown {
  if (typeof value === 'string') return maskForLog(value);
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

// A look at a body costs no more than logging it would: a long answer is searched only so far.
const rememberedNodes = 2000;

function remembered(key: string, value: string): void {
  const name = key.toLowerCase();
  if (riderPhoneKeys.has(name)) KnownSecrets.rememberRiderPhone(value);
  if (!secretKeys.has(name)) return;
  const kind = name === 'authorization' ? 'token' : name;
  KnownSecrets.remember(kind, value);
  // "authorization" may carry more than one value; the first is the token.
  const first = value.split(', ')[0];
  if (first !== undefined && first !== value) KnownSecrets.remember(kind, first);
}

/**
 * Remembers what a request or an answer carries under a secret key, and the rider's phone, so
 * that they are masked wherever they show up later in a text (an answer that echoes the code sent,
 * an error's message). A text that is itself JSON (a record sent as a string) is looked into too.
 */
export function rememberSecrets(value: unknown): void {
  let budget = rememberedNodes;
  const walk = (item: unknown, key: string | undefined): void => {
    if (--budget < 0) return;
    if (typeof item === 'string') {
      if (key !== undefined) remembered(key, item);
      const trimmed = item.trimStart();
      if ((trimmed.startsWith('{') || trimmed.startsWith('[')) && item.length <= logBodyLimit) {
        let parsed: unknown;
        try {
          parsed = JSON.parse(item);
        } catch {
          return;
        }
        walk(parsed, undefined);
      }
    } else if (typeof item === 'number' && key !== undefined) {
      remembered(key, String(item));
    } else if (Array.isArray(item)) {
      for (const element of item) walk(element, key);
    } else if (typeof item === 'object' && item !== null) {
      for (const [name, element] of Object.entries(item)) walk(element, name);
    }
  };
  walk(value, undefined);
}

/** Long bodies are cut (see `cutJson`): logging a big answer must not cost what reading it did. */
export function bodyText(body: unknown, size?: string): string {
  if (typeof body === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      return cutText(maskForLog(body), `${body.length} characters`);
    }
    return cutJson(parsed, privacy, `${body.length} characters`);
  }
  return cutJson(body ?? null, privacy, size);
}

/** A text that leaves the phone: no phone and no known secret, cut as a logged body. */
export function maskedText(text: string): string {
  return cutText(maskForLog(text), `${text.length} characters`);
}
