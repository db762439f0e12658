import type { FastifyInstance } from 'fastify';

import { normaliseDay } from '../clock.ts';
import type { AppContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { Failures } from '../failures.ts';
import { fieldsOf, integerField, textField } from '../inputs.ts';
import { historyRecord, pageRecord } from '../records.ts';
import { historyOf } from '../store/bills.ts';

import { riderOf } from './session_guard.ts';

const PHONE_TAIL = /^\d{0,4}$/;
const MAX_PAGE_SIZE = 9_999_999;

export function registerHistoryRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/app/taskBill/v1/queryTaskBillList', async (request) => {
    const body = fieldsOf(request.body);
    const day = normaliseDay(textField(body, 'realDate') ?? '');
    if (day === null) return fail(Failures.dayInvalid);
    // No phone tail (null) and an empty one both mean every receiver.
    const phoneTail = (textField(body, 'reciverPhone') ?? '').trim();
    if (!PHONE_TAIL.test(phoneTail)) return fail(Failures.phoneTailInvalid);
    const page = body.page === undefined ? 1 : integerField(body, 'page');
    const pageSize = body.pageSize === undefined ? 10 : integerField(body, 'pageSize');
    if (
      page === null ||
      page < 1 ||
      pageSize === null ||
      pageSize < 1 ||
      pageSize > MAX_PAGE_SIZE
    ) {
      return fail(Failures.badRequest);
    }
    const tasks = historyOf(ctx.db, riderOf(request).id, day, phoneTail).map(historyRecord);
    return ok(pageRecord(tasks, page, pageSize));
  });
}
