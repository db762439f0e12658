import { createHash, randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import { signature, signaturesMatch, signedPartsOf, stringToSign } from '../oss_signature.ts';
import { getObject, putObject } from '../store/objects.ts';
import { findStsCredential } from '../store/sts.ts';

// The bucket of proof photos. Uploads are signed with the temporary
// credentials this server handed out and are checked the way the provider
// checks them; refusals come as the provider's XML errors. Reading is public.

const BUCKET = 'file-oss-qlm';
const MAX_OBJECT_BYTES = 20 * 1024 * 1024;
const MAX_CLOCK_SKEW_MS = 15 * 60 * 1000;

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
} satisfies Record<string, OssError>;

export function registerOssRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES },
    (_request, body, done) => done(null, body),
  );

  app.put('/:bucket/*', async (request, reply) => {
    const target = targetOf(request);
    if (!target) return sendError(reply, Errors.noSuchBucket);
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const refusal = uploadRefusal(ctx, request, target.key, body);
    if (refusal) return sendError(reply, refusal);
    const md5 = createHash('md5').update(body).digest();
    const etag = `"${md5.toString('hex').toUpperCase()}"`;
    const contentType = request.headers['content-type'] || 'application/octet-stream';
    putObject(ctx.db, target.key, contentType, body, etag, ctx.now());
    return reply
      .header('etag', etag)
      .header('content-md5', md5.toString('base64'))
      .header('x-oss-request-id', requestId())
      .send();
  });

  app.get('/:bucket/*', async (request, reply) => {
    const target = targetOf(request);
    if (!target) return sendError(reply, Errors.noSuchBucket);
    const object = getObject(ctx.db, target.key);
    if (!object) return sendError(reply, Errors.noSuchKey);
    return reply
      .type(object.content_type)
      .header('etag', object.etag)
      .header('x-oss-request-id', requestId())
      .send(Buffer.from(object.body));
  });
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

function uploadRefusal(
  ctx: AppContext,
  request: FastifyRequest,
  key: string,
  body: Buffer,
): OssError | null {
  const authorization = request.headers.authorization;
  if (!authorization) return Errors.anonymous;
  const match = /^OSS ([^:\s]+):(\S+)$/.exec(authorization);
  if (!match) return Errors.badAuthorization;
  const [, accessKeyId, givenSignature] = match;
  const credential = findStsCredential(ctx.db, accessKeyId);
  if (!credential) return Errors.unknownKeyId;
  if (request.headers['x-oss-security-token'] !== credential.security_token)
    return Errors.badSecurityToken;
  const now = ctx.now();
  if (now >= credential.expires_at) return Errors.expired;

  const parts = signedPartsOf(request.method, request.headers, `/${BUCKET}/${key}`);
  const requestTime = Date.parse(parts.date);
  if (Number.isNaN(requestTime)) return Errors.noDate;
  if (Math.abs(now - requestTime) > MAX_CLOCK_SKEW_MS) return Errors.skewed;
  const text = stringToSign(parts);
  if (!signaturesMatch(signature(credential.access_key_secret, text), givenSignature)) {
    return {
      status: 403,
      code: 'SignatureDoesNotMatch',
      message:
        'The request signature we calculated does not match the signature you provided. Check your key and signing method.',
      details: { StringToSign: text, OSSAccessKeyId: accessKeyId },
    };
  }
  if (
    parts.contentMd5 !== '' &&
    parts.contentMd5 !== createHash('md5').update(body).digest('base64')
  )
    return Errors.badDigest;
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
