import { createHash, randomBytes } from 'node:crypto';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import {
  canonicalRequestV4,
  parseIsoBasic,
  parseV4Authorization,
  scopeV4,
  signature,
  signatureV4,
  signaturesMatch,
  signedPartsOf,
  stringToSign,
  stringToSignV4,
  V4_ALGORITHM,
} from '../oss_signature.ts';
import { getObject, putObject } from '../store/objects.ts';
import { findStsCredential, type StsRow } from '../store/sts.ts';

// The bucket of proof photos. Uploads are signed with the temporary
// credentials this server handed out and are checked the way the provider
// checks them: version 4 always, version 1 only when the settings allow it, as
// an old bucket would. Refusals come as the provider's XML errors. Reading is
// public and gives the object's "x-oss-meta-" headers back.

const BUCKET = 'file-oss-qlm';
const MAX_OBJECT_BYTES = 20 * 1024 * 1024;
// The provider takes object names of 1 to 1,023 bytes of UTF-8.
const MAX_KEY_BYTES = 1023;
const MAX_CLOCK_SKEW_MS = 15 * 60 * 1000;
const OBJECT_ACLS = ['default', 'private', 'public-read', 'public-read-write'];
const STORAGE_CLASSES = ['Standard', 'IA', 'Archive', 'ColdArchive', 'DeepColdArchive'];

type OssError = { status: number; code: string; message: string; details?: Record<string, string> };

const Errors = {
  noSuchBucket: {
    status: 404,
    code: 'NoSuchBucket',
    message: 'The specified bucket does not exist.',
  },
  noSuchKey: { status: 404, code: 'NoSuchKey', message: 'The specified key does not exist.' },
  anonymous: {
    status: 403,
    code: 'AccessDenied',
    message: 'AnonymousUser has no right to access this object.',
  },
  badAuthorization: {
    status: 400,
    code: 'InvalidArgument',
    message: 'Authorization header is invalid.',
  },
  v1Refused: {
    status: 403,
    code: 'AccessDenied',
    message: 'This bucket accepts only requests signed with OSS4-HMAC-SHA256.',
  },
  wrongRegion: {
    status: 400,
    code: 'InvalidArgument',
    message: 'Invalid signing region in Authorization header.',
    details: { EC: '0002-00000228' },
  },
  wrongSigningDay: {
    status: 400,
    code: 'InvalidArgument',
    message: 'Invalid signing date in Authorization header.',
  },
  noContentSha256: {
    status: 400,
    code: 'InvalidArgument',
    message: 'Missing required header for this request: x-oss-content-sha256.',
  },
  unknownKeyId: {
    status: 403,
    code: 'InvalidAccessKeyId',
    message: 'The OSS Access Key Id you provided does not exist in our records.',
  },
  badSecurityToken: {
    status: 403,
    code: 'InvalidSecurityToken',
    message: 'The security token you provided is invalid.',
  },
  expired: {
    status: 403,
    code: 'SecurityTokenExpired',
    message: 'The security token you provided has expired.',
  },
  noDate: {
    status: 403,
    code: 'AccessDenied',
    message: 'OSS authentication requires a valid Date.',
  },
  skewed: {
    status: 403,
    code: 'RequestTimeTooSkewed',
    message: 'The difference between the request time and the current time is too large.',
  },
  badDigest: {
    status: 400,
    code: 'InvalidDigest',
    message: 'The Content-MD5 you specified was invalid.',
  },
  badAcl: {
    status: 400,
    code: 'InvalidArgument',
    message: 'no such bucket access control exists',
  },
  badStorageClass: {
    status: 400,
    code: 'InvalidStorageClass',
    message: 'The storage class you specified is not valid.',
  },
  tooLarge: {
    status: 400,
    code: 'EntityTooLarge',
    message: 'Your proposed upload exceeds the maximum allowed object size.',
  },
  badRequest: {
    status: 400,
    code: 'InvalidArgument',
    message: 'The request could not be read.',
  },
  keyTooLong: {
    status: 400,
    code: 'InvalidObjectName',
    message: 'The Length of Object name must be less than 1024',
    details: { EC: '0016-00000003' },
  },
} satisfies Record<string, OssError>;

function mismatch(details: Record<string, string>): OssError {
  return {
    status: 403,
    code: 'SignatureDoesNotMatch',
    message:
      'The request signature we calculated does not match the signature you provided. Check your key and signing method.',
    details,
  };
}

export function registerOssRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES },
    (_request, body, done) => done(null, body),
  );
  // The storage answers every broken request in its own XML, never with the backend's envelope.
  app.setErrorHandler((error: FastifyError, _request, reply) =>
    sendError(
      reply,
      error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? Errors.tooLarge : Errors.badRequest,
    ),
  );

  app.put('/:bucket/*', async (request, reply) => {
    const target = targetOf(request);
    if (!target) return sendError(reply, Errors.noSuchBucket);
    if (keyTooLong(target.key)) return sendError(reply, Errors.keyTooLong);
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const refusal = uploadRefusal(ctx, request, target.key, body) ?? propertiesRefusal(request);
    if (refusal) return sendError(reply, refusal);
    const md5 = createHash('md5').update(body).digest();
    const etag = `"${md5.toString('hex').toUpperCase()}"`;
    putObject(
      ctx.db,
      target.key,
      body,
      {
        contentType: request.headers['content-type'] || 'application/octet-stream',
        etag,
        storageClass: headerText(request, 'x-oss-storage-class') || 'Standard',
        meta: metaOf(request),
      },
      ctx.now(),
    );
    return reply
      .header('etag', etag)
      .header('content-md5', md5.toString('base64'))
      .header('x-oss-request-id', requestId())
      .send();
  });

  app.get('/:bucket/*', async (request, reply) => {
    const target = targetOf(request);
    if (!target) return sendError(reply, Errors.noSuchBucket);
    if (keyTooLong(target.key)) return sendError(reply, Errors.keyTooLong);
    const object = getObject(ctx.db, target.key);
    if (!object) return sendError(reply, Errors.noSuchKey);
    for (const [name, value] of Object.entries(object.meta)) reply.header(name, value);
    return reply
      .type(object.contentType)
      .header('etag', object.etag)
      .header('x-oss-storage-class', object.storageClass)
      .header('x-oss-request-id', requestId())
      .send(Buffer.from(object.body));
  });
}

function keyTooLong(key: string): boolean {
  return Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES;
}

function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(',') : (value ?? '');
}

function metaOf(request: FastifyRequest): Record<string, string> {
  return Object.fromEntries(
    Object.keys(request.headers)
      .filter((name) => name.startsWith('x-oss-meta-'))
      .sort()
      .map((name) => [name, headerText(request, name)]),
  );
}

/** Bucket and object key from the raw path: the key keeps its slashes and is signed decoded. */
function targetOf(request: FastifyRequest): { key: string } | null {
  const path = request.url.split('?')[0];
  const prefix = `/oss/${BUCKET}/`;
  if (!path.startsWith(prefix) || path.length === prefix.length) return null;
  try {
    return { key: decodeURIComponent(path.slice(prefix.length)) };
  } catch {
    return null;
  }
}

function propertiesRefusal(request: FastifyRequest): OssError | null {
  const acl = headerText(request, 'x-oss-object-acl');
  if (acl && !OBJECT_ACLS.includes(acl)) return Errors.badAcl;
  const storageClass = headerText(request, 'x-oss-storage-class');
  if (storageClass && !STORAGE_CLASSES.includes(storageClass)) return Errors.badStorageClass;
  return null;
}

function uploadRefusal(
  ctx: AppContext,
  request: FastifyRequest,
  key: string,
  body: Buffer,
): OssError | null {
  const authorization = request.headers.authorization;
  if (!authorization) return Errors.anonymous;
  const refusal = authorization.startsWith(`${V4_ALGORITHM} `)
    ? v4Refusal(ctx, request, authorization, key)
    : authorization.startsWith('OSS ')
      ? ctx.settings.ossAllowV1
        ? v1Refusal(ctx, request, authorization, key)
        : Errors.v1Refused
      : Errors.badAuthorization;
  if (refusal) return refusal;
  const contentMd5 = headerText(request, 'content-md5');
  if (contentMd5 !== '' && contentMd5 !== createHash('md5').update(body).digest('base64'))
    return Errors.badDigest;
  return null;
}

/** The checks of the temporary credential both versions share. */
function credentialRefusal(
  ctx: AppContext,
  request: FastifyRequest,
  credential: StsRow | undefined,
  requestTime: number,
): OssError | null {
  if (!credential) return Errors.unknownKeyId;
  if (request.headers['x-oss-security-token'] !== credential.security_token)
    return Errors.badSecurityToken;
  const now = ctx.now();
  if (now >= credential.expires_at) return Errors.expired;
  if (Number.isNaN(requestTime)) return Errors.noDate;
  if (Math.abs(now - requestTime) > MAX_CLOCK_SKEW_MS) return Errors.skewed;
  return null;
}

function v4Refusal(
  ctx: AppContext,
  request: FastifyRequest,
  authorization: string,
  key: string,
): OssError | null {
  const parsed = parseV4Authorization(authorization);
  if (!parsed) return Errors.badAuthorization;
  if (parsed.region !== ctx.settings.ossRegion) return Errors.wrongRegion;
  if (parsed.additionalHeaders.some((name) => request.headers[name] === undefined))
    return Errors.badAuthorization;
  if (!request.headers['x-oss-content-sha256']) return Errors.noContentSha256;
  const dateTime = headerText(request, 'x-oss-date');
  const credential = findStsCredential(ctx.db, parsed.accessKeyId);
  const refusal = credentialRefusal(ctx, request, credential, parseIsoBasic(dateTime));
  if (refusal) return refusal;
  if (dateTime.slice(0, 8) !== parsed.day) return Errors.wrongSigningDay;
  const canonical = canonicalRequestV4(
    request.method,
    BUCKET,
    key,
    request.headers,
    parsed.additionalHeaders,
  );
  const text = stringToSignV4(dateTime, scopeV4(parsed.day, parsed.region), canonical);
  const expected = signatureV4(credential!.access_key_secret, parsed.day, parsed.region, text);
  if (!signaturesMatch(expected, parsed.signature))
    return mismatch({ CanonicalRequest: canonical, StringToSign: text });
  return null;
}

function v1Refusal(
  ctx: AppContext,
  request: FastifyRequest,
  authorization: string,
  key: string,
): OssError | null {
  const match = /^OSS ([^:\s]+):(\S+)$/.exec(authorization);
  if (!match) return Errors.badAuthorization;
  const [, accessKeyId, givenSignature] = match;
  const parts = signedPartsOf(request.method, request.headers, `/${BUCKET}/${key}`);
  const credential = findStsCredential(ctx.db, accessKeyId!);
  const refusal = credentialRefusal(ctx, request, credential, Date.parse(parts.date));
  if (refusal) return refusal;
  const text = stringToSign(parts);
  if (!signaturesMatch(signature(credential!.access_key_secret, text), givenSignature!))
    return mismatch({ StringToSign: text, OSSAccessKeyId: accessKeyId! });
  return null;
}

function requestId(): string {
  return randomBytes(12).toString('hex').toUpperCase();
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function sendError(reply: FastifyReply, error: OssError): FastifyReply {
  const id = requestId();
  const elements = {
    Code: error.code,
    Message: error.message,
    RequestId: id,
    HostId: `${BUCKET}.oss.local`,
    ...error.details,
  };
  const xml = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<Error>',
    ...Object.entries(elements).map(([name, value]) => `  <${name}>${escapeXml(value)}</${name}>`),
    '</Error>',
    '',
  ].join('\n');
  return reply.code(error.status).type('application/xml').header('x-oss-request-id', id).send(xml);
}
