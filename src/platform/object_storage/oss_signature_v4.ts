import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

// The provider's header signature, version 4 (OSS4-HMAC-SHA256):
//   CanonicalRequest = VERB \n CanonicalURI \n CanonicalQuery \n CanonicalHeaders \n AdditionalHeaders \n "UNSIGNED-PAYLOAD"
//   StringToSign = "OSS4-HMAC-SHA256" \n x-oss-date \n Scope \n hex(SHA256(CanonicalRequest))
//   SigningKey = HMAC chain over "aliyun_v4" + secret: date, region, "oss", "aliyun_v4_request"
//   Signature = hex(HMAC-SHA256(SigningKey, StringToSign))

export const algorithm = 'OSS4-HMAC-SHA256';
export const unsignedPayload = 'UNSIGNED-PAYLOAD';

/** What the signature covers of one request to an object. */
export interface V4Request {
  verb: string;
  bucket: string;
  key: string;
  /** The headers sent: Content-Type, Content-MD5 and every "x-oss-" one are signed. */
  headers: Record<string, string>;
  /** Names of further headers to sign (lower case), e.g. "host". */
  additionalHeaders?: string[];
}

/** "20231203T121212Z" */
export function isoBasic(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

export function scopeOf(day: string, region: string): string {
  return `${day}/${region}/oss/aliyun_v4_request`;
}

// RFC 3986 unreserved characters stay, everything else is percent-encoded; the key keeps its slashes.
function uriEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export function encodeObjectKey(key: string): string {
  return key.split('/').map(uriEncode).join('/');
}

function signedHeaderNames(request: V4Request): (name: string) => boolean {
  const additional = new Set(request.additionalHeaders ?? []);
  return (name) =>
    name === 'content-type' ||
    name === 'content-md5' ||
    name.startsWith('x-oss-') ||
    additional.has(name);
}

export function canonicalRequest(request: V4Request): string {
  const signed = signedHeaderNames(request);
  const headers = Object.entries(request.headers)
    .map(([name, value]) => [name.toLowerCase(), value.trim()] as const)
    .filter(([name]) => signed(name))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}:${value}\n`)
    .join('');
  return [
    request.verb,
    `/${request.bucket}/${encodeObjectKey(request.key)}`,
    '',
    headers,
    [...(request.additionalHeaders ?? [])].sort().join(';'),
    unsignedPayload,
  ].join('\n');
}

export function stringToSign(dateTime: string, region: string, canonical: string): string {
  return [
    algorithm,
    dateTime,
    scopeOf(dateTime.slice(0, 8), region),
    bytesToHex(sha256(utf8ToBytes(canonical))),
  ].join('\n');
}

export function signingKey(accessKeySecret: string, day: string, region: string): Uint8Array {
  return ['oss', 'aliyun_v4_request'].reduce(
    (key, part) => hmac(sha256, key, utf8ToBytes(part)),
    hmac(
      sha256,
      hmac(sha256, utf8ToBytes(`aliyun_v4${accessKeySecret}`), utf8ToBytes(day)),
      utf8ToBytes(region),
    ),
  );
}

export function signatureOf(key: Uint8Array, text: string): string {
  return bytesToHex(hmac(sha256, key, utf8ToBytes(text)));
}

export function authorization(
  accessKeyId: string,
  scope: string,
  additionalHeaders: string[],
  signature: string,
): string {
  const additional = additionalHeaders.length
    ? `AdditionalHeaders=${[...additionalHeaders].sort().join(';')},`
    : '';
  return `${algorithm} Credential=${accessKeyId}/${scope},${additional}Signature=${signature}`;
}
