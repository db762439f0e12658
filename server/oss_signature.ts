import { createHmac, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

// The provider's header signature, version 1:
//   Signature = base64(HMAC-SHA1(AccessKeySecret, StringToSign))
//   StringToSign = VERB \n Content-MD5 \n Content-Type \n Date \n CanonicalizedOSSHeaders CanonicalizedResource

export type SignedParts = {
  verb: string;
  contentMd5: string;
  contentType: string;
  date: string;
  /** Every "x-oss-" header, names lower-cased. */
  ossHeaders: Record<string, string>;
  /** "/" + bucket + "/" + object key. */
  resource: string;
};

export function stringToSign(parts: SignedParts): string {
  const canonicalHeaders = Object.entries(parts.ossHeaders)
    .map(([name, value]) => [name.toLowerCase(), value.trim()])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}:${value}\n`)
    .join('');
  return [
    parts.verb,
    parts.contentMd5,
    parts.contentType,
    parts.date,
    canonicalHeaders + parts.resource,
  ].join('\n');
}

export function signature(accessKeySecret: string, text: string): string {
  return createHmac('sha1', accessKeySecret).update(text, 'utf8').digest('base64');
}

export function signaturesMatch(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

function header(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name];
  return Array.isArray(value) ? value.join(',') : (value ?? '');
}

/** The signed parts of an incoming request. Browsers cannot set "Date", so "x-oss-date" wins when present. */
export function signedPartsOf(
  method: string,
  headers: IncomingHttpHeaders,
  resource: string,
): SignedParts {
  const ossHeaders: Record<string, string> = {};
  for (const name of Object.keys(headers)) {
    if (name.startsWith('x-oss-')) ossHeaders[name] = header(headers, name);
  }
  return {
    verb: method,
    contentMd5: header(headers, 'content-md5'),
    contentType: header(headers, 'content-type'),
    date: header(headers, 'x-oss-date') || header(headers, 'date'),
    ossHeaders,
    resource,
  };
}
