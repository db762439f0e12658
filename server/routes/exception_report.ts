import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { Failures } from '../failures.ts';
import { parsePosition } from '../geo.ts';
import { fieldsOf, textField } from '../inputs.ts';
import { BillStatus, billStatusName } from '../statuses.ts';
import { billById, reportBillException } from '../store/bills.ts';

import { riderOf } from './session_guard.ts';

// What the exception-report H5 form asks of the gateway, with the token the
// client put into the form's address.

const EXCEPTION_REASONS = [
  { code: 'REFUSED', name: '客户拒收' },
  { code: 'UNREACHABLE', name: '联系不上客户' },
  { code: 'WRONG_ADDRESS', name: '地址错误' },
  { code: 'DAMAGED', name: '货物破损' },
  { code: 'OTHER', name: '其他' },
];

const MAX_REMARK = 200;

export function registerExceptionReportRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/h5/v1/exceptReport/billInfo', async (request) => {
    const bill = billById(
      ctx.db,
      riderOf(request).id,
      textField(fieldsOf(request.query), 'deliveryBillId') ?? '',
    );
    if (!bill) return fail(Failures.billUnknown);
    return ok({
      deliveryBillId: String(bill.id),
      deliveryBill: bill.delivery_bill,
      deliveryStatus: bill.status,
      statusName: billStatusName(bill.status),
      reciverName: bill.receiver_name,
      reciverStreet: bill.street,
      reciverAddress: bill.address,
      reportable: bill.status === BillStatus.onDelivery,
      reasons: EXCEPTION_REASONS,
    });
  });

  app.post('/h5/v1/exceptReport/submit', async (request) => {
    const body = fieldsOf(request.body);
    const bill = billById(ctx.db, riderOf(request).id, textField(body, 'deliveryBillId') ?? '');
    if (!bill) return fail(Failures.billUnknown);
    if (bill.status !== BillStatus.onDelivery) return fail(Failures.exceptionNotAllowed);
    const reason = EXCEPTION_REASONS.find(
      (candidate) => candidate.code === textField(body, 'reasonCode'),
    );
    if (!reason) return fail(Failures.exceptionReasonInvalid);
    const remark = (textField(body, 'remark') ?? '').trim();
    if (remark.length > MAX_REMARK) return fail(Failures.exceptionRemarkTooLong);
    if (reason.code === 'OTHER' && remark === '') return fail(Failures.exceptionRemarkRequired);
    const lat = textField(body, 'reallLat');
    const lng = textField(body, 'reallLng');
    if (!parsePosition(lat, lng)) return fail(Failures.positionInvalid);
    reportBillException(
      ctx.db,
      bill.id,
      { reason: reason.name, remark, lat: lat!, lng: lng! },
      ctx.now(),
    );
    return ok(null, '异常上报成功');
  });
}
