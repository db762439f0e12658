import type { FastifyInstance } from 'fastify';

import { captchaPng, randomDigits } from '../captcha_image.ts';
import type { AppContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { Failures } from '../failures.ts';
import { fieldsOf, integerField, textField } from '../inputs.ts';
import { createCaptcha, takeCaptcha } from '../store/captchas.ts';
import { findOrCreateRider } from '../store/seed.ts';
import { issueToken } from '../store/sessions.ts';
import { checkSmsCode, issueSmsCode, lastSentAt } from '../store/sms_codes.ts';

// Sign-in on the core API host: picture captcha, SMS code, login. None of
// these needs a token.

const PROJECT = 'QLM';
const LOGIN_TYPE_SMS = 100;
const MOBILE = /^1\d{10}$/;

export function registerMorvaneRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/imageVerify/getImageCodeBase64/:project', async (request) => {
    if (!isProject(request.params)) return fail(Failures.projectUnknown);
    const text = randomDigits(4);
    const imageId = createCaptcha(ctx.db, text, ctx.now());
    return ok({
      imageBase64: `data:image/png;base64,${captchaPng(text).toString('base64')}`,
      imageId,
    });
  });

  app.post('/sms/sendCode/app/v2/:project', async (request) => {
    if (!isProject(request.params)) return fail(Failures.projectUnknown);
    const body = fieldsOf(request.body);
    const phone = textField(body, 'userPhone') ?? '';
    if (!MOBILE.test(phone)) return fail(Failures.phoneInvalid);
    const now = ctx.now();
    const sentAt = lastSentAt(ctx.db, phone);
    if (sentAt !== undefined && now - sentAt < ctx.settings.smsIntervalMs)
      return fail(Failures.smsTooFrequent);
    const expected = takeCaptcha(ctx.db, textField(body, 'imageId') ?? '', now);
    if (expected === undefined) return fail(Failures.captchaExpired);
    if (expected !== (textField(body, 'imageCode') ?? '').trim())
      return fail(Failures.captchaWrong);
    ctx.announceSms(phone, issueSmsCode(ctx.db, phone, now));
    return ok(null, '验证码已发送');
  });

  app.post('/auth/app/login/:project', async (request, reply) => {
    if (!isProject(request.params)) return fail(Failures.projectUnknown);
    const body = fieldsOf(request.body);
    const phone = textField(body, 'userPhone') ?? '';
    if (!MOBILE.test(phone)) return fail(Failures.phoneInvalid);
    if (integerField(body, 'loginType') !== LOGIN_TYPE_SMS)
      return fail(Failures.loginTypeUnsupported);
    const now = ctx.now();
    const check = checkSmsCode(ctx.db, phone, (textField(body, 'authCode') ?? '').trim(), now);
    if (check === 'expired') return fail(Failures.smsCodeExpired);
    if (check === 'locked') return fail(Failures.smsCodeLocked);
    if (check === 'wrong') return fail(Failures.smsCodeWrong);
    const rider = findOrCreateRider(ctx.db, phone, now);
    reply.header('authorization', issueToken(ctx.db, rider.id, now, ctx.settings.tokenTtlMs));
    return ok({ binded: rider.rider_name !== null, userId: rider.id }, '登录成功');
  });
}

function isProject(params: unknown): boolean {
  return textField(fieldsOf(params), 'project') === PROJECT;
}
