import type { FastifyInstance } from 'fastify';

import { isoSeconds } from '../clock.ts';
import type { AppContext } from '../context.ts';
import { ok } from '../envelope.ts';
import { issueStsCredential } from '../store/sts.ts';

import { riderOf } from './session_guard.ts';

const ALREADY_EXPIRED_MS = -60 * 1000;

export function registerStsRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/sts/v1/getOssToken', async (request) => {
    const now = ctx.now();
    const expired = ctx.sts.expiredToIssue > 0;
    if (expired) ctx.sts.expiredToIssue -= 1;
    const credential = issueStsCredential(
      ctx.db,
      riderOf(request).id,
      now + (expired ? ALREADY_EXPIRED_MS : ctx.settings.stsTtlMs),
    );
    return ok({
      securityToken: credential.security_token,
      accessKeySecret: credential.access_key_secret,
      accessKeyId: credential.access_key_id,
      expiration: isoSeconds(credential.expires_at),
    });
  });
}
