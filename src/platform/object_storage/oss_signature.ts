import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

/** What the provider's header signature (version 1) covers of one request. */
export interface SignedRequest {
  verb: string;
  contentMd5: string;
  contentType: string;
  date: string;
  /** The "x-oss-" headers sent. */
  ossHeaders: Record<string, string>;
  /** "/" + bucket + "/" + object key. */
  resource: string;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function stringToSign(request: SignedRequest): string {
  const canonicalHeaders = Object.entries(request.ossHeaders)
    .map(([name, value]) => [name.toLowerCase(), value.trim()] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}:${value}\n`)
    .join('');
  return [
    request.verb,
    request.contentMd5,
    request.contentType,
    request.date,
    canonicalHeaders + request.resource,
  ].join('\n');
}

/** base64(HMAC-SHA1(secret, string to sign)). */
export function signatureOf(accessKeySecret: string, text: string): string {
  return base64Of(hmac(sha1, utf8ToBytes(accessKeySecret), utf8ToBytes(text)));
}
