import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { Failures } from '../failures.ts';
import { fieldsOf, integerField, textField } from '../inputs.ts';
import { statusFor } from '../version_answer.ts';

import { PACKAGE_PATH } from './downloads.ts';

export function registerVersionRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/version/check/:project/v1/versionCheck', async (request) => {
    if (textField(fieldsOf(request.params), 'project') !== 'QLM')
      return fail(Failures.projectUnknown);
    const query = fieldsOf(request.query);
    if (textField(query, 'os') !== 'Android') return fail(Failures.osUnsupported);
    const askingCode = integerField(query, 'versionCode');
    if (askingCode === null || askingCode < 0) return fail(Failures.versionCodeInvalid);
    const answer = ctx.version.current();
    const status = statusFor(answer, askingCode);
    const url = answer.url ?? `${originOf(request)}${PACKAGE_PATH}`;
    const installed = typeof request.headers.version === 'string' ? request.headers.version : '';
    return ok({
      versionInfo: {
        os: 'Android',
        versionName: installed,
        versionCode: askingCode,
        status,
        url,
        msg: answer.msg,
      },
      latestVerionsInfo: {
        os: 'Android',
        versionName: answer.versionName,
        versionCode: answer.versionCode,
        status,
        url,
        msg: answer.msg,
      },
    });
  });
}

/** The address the client reached us at, so the download works from wherever it runs. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
