import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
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

// The provider's header signature, version 4 (OSS4-HMAC-SHA256):
//   Authorization = "OSS4-HMAC-SHA256 Credential=" id "/" day "/" region "/oss/aliyun_v4_request"
//                   [",AdditionalHeaders=" names] ",Signature=" hex
//   CanonicalRequest = VERB \n "/" bucket "/" encoded key \n query \n headers \n additional names \n payload hash
//   StringToSign = "OSS4-HMAC-SHA256" \n x-oss-date \n scope \n hex(SHA256(CanonicalRequest))
//   Signature = hex(HMAC-SHA256(key, StringToSign)), the key derived from "aliyun_v4" + secret
//               by HMAC-SHA256 over the day, the region, "oss" and "aliyun_v4_request"

export const V4_ALGORITHM = 'OSS4-HMAC-SHA256';

export type V4Authorization = {
  accessKeyId: string;
  day: string;
  region: string;
  additionalHeaders: string[];
  signature: string;
};

/** The parts of a version 4 Authorization header; null when it is not well formed. */
export function parseV4Authorization(value: string): V4Authorization | null {
  if (!value.startsWith(`${V4_ALGORITHM} `)) return null;
  const fields = new Map<string, string>();
  for (const part of value.slice(V4_ALGORITHM.length + 1).split(',')) {
    const at = part.indexOf('=');
    if (at < 0) return null;
    fields.set(part.slice(0, at).trim(), part.slice(at + 1).trim());
  }
  const credential = /^([^/\s]+)\/(\d{8})\/([^/\s]+)\/oss\/aliyun_v4_request$/.exec(
    fields.get('Credential') ?? '',
  );
  const signature = fields.get('Signature') ?? '';
  const additional = fields.get('AdditionalHeaders');
  if (!credential || !/^[0-9a-f]{64}$/.test(signature) || additional === '') return null;
  return {
    accessKeyId: credential[1]!,
    day: credential[2]!,
    region: credential[3]!,
    additionalHeaders: additional ? additional.split(';') : [],
    signature,
  };
}

/** RFC 3986 encoding of an object key; the slashes stay. */
export function encodeKey(key: string): string {
  return key
    .split('/')
    .map((piece) =>
      encodeURIComponent(piece).replace(
        /[!'()*]/g,
        (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
      ),
    )
    .join('/');
}

export function canonicalRequestV4(
  verb: string,
  bucket: string,
  key: string,
  headers: IncomingHttpHeaders,
  additionalHeaders: string[],
): string {
  const additional = new Set(additionalHeaders);
  const signed = Object.keys(headers)
    .map((name) => name.toLowerCase())
    .filter(
      (name) =>
        name === 'content-type' ||
        name === 'content-md5' ||
        name.startsWith('x-oss-') ||
        additional.has(name),
    )
    .sort()
    .map((name) => `${name}:${header(headers, name).trim()}\n`)
    .join('');
  return [
    verb,
    `/${bucket}/${encodeKey(key)}`,
    '',
    signed,
    [...additionalHeaders].sort().join(';'),
    header(headers, 'x-oss-content-sha256'),
  ].join('\n');
}

export function scopeV4(day: string, region: string): string {
  return `${day}/${region}/oss/aliyun_v4_request`;
}

export function stringToSignV4(dateTime: string, scope: string, canonical: string): string {
  return [V4_ALGORITHM, dateTime, scope, createHash('sha256').update(canonical).digest('hex')].join(
    '\n',
  );
}

export function signatureV4(
  accessKeySecret: string,
  day: string,
  region: string,
  text: string,
): string {
  const key = [day, region, 'oss', 'aliyun_v4_request'].reduce<Buffer | string>(
    (k, part) => createHmac('sha256', k).update(part).digest(),
    `aliyun_v4${accessKeySecret}`,
  );
  return createHmac('sha256', key).update(text).digest('hex');
}

/** "20231203T121212Z" as milliseconds, or NaN. */
export function parseIsoBasic(text: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  return m ? Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!) : NaN;
}
