import type { FastifyInstance, FastifyReply } from 'fastify';

import type { AppContext } from '../context.ts';
import { FAULT_KINDS, type FaultKind } from '../faults.ts';
import { fieldsOf, integerField, textField, type Fields } from '../inputs.ts';
import type { VersionSettings } from '../settings.ts';
import { BillStatus, isBillStatus, isRiderStatus } from '../statuses.ts';
import {
  allBillsOf,
  billByNumber,
  forceBillStatus,
  routesOf,
  type BillRow,
} from '../store/bills.ts';
import { captchaText } from '../store/captchas.ts';
import { transaction } from '../store/database.ts';
import { listObjects } from '../store/objects.ts';
import { listPositions } from '../store/positions.ts';
import {
  findRiderByPhone,
  setDeparted,
  setRiderName,
  setRiderStatus,
  type RiderRow,
} from '../store/riders.ts';
import { seedScaleRun } from '../store/scale_seed.ts';
import { findOrCreateRider, reseedRun, seedDemo } from '../store/seed.ts';
import { expireSessionsOf } from '../store/sessions.ts';
import { latestSmsCode } from '../store/sms_codes.ts';
import { expireAllStsCredentials } from '../store/sts.ts';

// Controls for tests, mounted under /__test__/ only when the server was
// started for tests. Answers are plain JSON, not the client's envelope.

const MAX_FAULT_MS = 10 * 60 * 1000;
const DEFAULT_DELAY_MS = 35_000;
const MAX_SCALE_BILLS = 20_000;

function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).send({ error });
}

export function registerTestControls(app: FastifyInstance, ctx: AppContext): void {
  app.post('/reset', async () => {
    seedDemo(ctx.db, ctx.now());
    ctx.faults.clear();
    ctx.version.reset();
    ctx.sts.expiredToIssue = 0;
    return { ok: true };
  });

  app.get('/captcha/:imageId', async (request, reply) => {
    const imageId = textField(fieldsOf(request.params), 'imageId') ?? '';
    const text = captchaText(ctx.db, imageId, ctx.now());
    return text === undefined
      ? refuse(reply, 404, 'no live captcha with this id')
      : { imageId, text };
  });

  app.get('/sms/:phone', async (request, reply) => {
    const phone = textField(fieldsOf(request.params), 'phone') ?? '';
    const row = latestSmsCode(ctx.db, phone);
    if (!row) return refuse(reply, 404, 'no code was sent to this phone');
    return {
      phone,
      code: row.code,
      sentAt: row.sent_at,
      expiresAt: row.expires_at,
      used: row.used === 1,
    };
  });

  app.get('/version', async () => ctx.version.current());
  app.put('/version', async (request, reply) => {
    const changes = versionChanges(fieldsOf(request.body));
    return typeof changes === 'string'
      ? refuse(reply, 400, changes)
      : ctx.version.override(changes);
  });
  app.delete('/version', async () => {
    ctx.version.reset();
    return ctx.version.current();
  });

  app.get('/riders/:phone', async (request, reply) => {
    const rider = riderNamed(ctx, request.params);
    return rider ? riderOverview(ctx, rider) : refuse(reply, 404, 'no rider with this phone');
  });

  app.patch('/riders/:phone', async (request, reply) => {
    const phone = textField(fieldsOf(request.params), 'phone') ?? '';
    const body = fieldsOf(request.body);
    const status = body.status === undefined ? undefined : integerField(body, 'status');
    if (status !== undefined && !isRiderStatus(status))
      return refuse(reply, 400, 'status must be 19 or 20');
    if ('riderName' in body && body.riderName !== null && typeof body.riderName !== 'string') {
      return refuse(reply, 400, 'riderName must be a text or null');
    }
    if (body.departed !== undefined && typeof body.departed !== 'boolean')
      return refuse(reply, 400, 'departed must be true or false');
    const rider = findOrCreateRider(ctx.db, phone, ctx.now());
    transaction(ctx.db, () => {
      if (status !== undefined) setRiderStatus(ctx.db, rider.id, status);
      if ('riderName' in body) setRiderName(ctx.db, rider.id, body.riderName as string | null);
      if (body.departed !== undefined)
        setDeparted(ctx.db, rider.id, body.departed ? ctx.now() : null);
    });
    return riderOverview(ctx, findRiderByPhone(ctx.db, phone)!);
  });

  app.post('/riders/:phone/run', async (request, reply) => {
    const rider = riderNamed(ctx, request.params);
    if (!rider) return refuse(reply, 404, 'no rider with this phone');
    const bills = textField(fieldsOf(request.body), 'bills');
    if (bills !== 'demo' && bills !== 'none')
      return refuse(reply, 400, 'bills must be "demo" or "none"');
    reseedRun(ctx.db, rider.id, ctx.now(), bills === 'demo');
    return riderOverview(ctx, findRiderByPhone(ctx.db, rider.phone)!);
  });

  app.post('/riders/:phone/scale-run', async (request, reply) => {
    const phone = textField(fieldsOf(request.params), 'phone') ?? '';
    const body = fieldsOf(request.body);
    const bills = integerField(body, 'bills');
    const history = body.history === undefined ? 0 : integerField(body, 'history');
    for (const count of [bills, history]) {
      if (count === null || count < 0 || count > MAX_SCALE_BILLS)
        return refuse(
          reply,
          400,
          `bills and history must be integers from 0 to ${MAX_SCALE_BILLS}`,
        );
    }
    if (body.onDelivery !== undefined && typeof body.onDelivery !== 'boolean')
      return refuse(reply, 400, 'onDelivery must be true or false');
    const rider = findOrCreateRider(ctx.db, phone, ctx.now());
    seedScaleRun(ctx.db, rider.id, ctx.now(), {
      bills: bills!,
      history: history!,
      onDelivery: body.onDelivery === true,
    });
    return riderOverview(ctx, findRiderByPhone(ctx.db, phone)!);
  });

  app.patch('/riders/:phone/bills', async (request, reply) => {
    const rider = riderNamed(ctx, request.params);
    if (!rider) return refuse(reply, 404, 'no rider with this phone');
    const changes = fieldsOf(request.body).bills;
    if (!Array.isArray(changes))
      return refuse(reply, 400, 'bills must be a list of {deliveryBill, status}');
    const resolved: { bill: BillRow; status: number }[] = [];
    for (const change of changes.map(fieldsOf)) {
      const bill = billByNumber(ctx.db, rider.id, textField(change, 'deliveryBill') ?? '');
      if (!bill) return refuse(reply, 404, `rider has no bill ${String(change.deliveryBill)}`);
      if (!isBillStatus(change.status))
        return refuse(reply, 400, `unknown bill status ${String(change.status)}`);
      resolved.push({ bill, status: change.status });
    }
    const now = ctx.now();
    transaction(ctx.db, () => {
      for (const { bill, status } of resolved) forceBillStatus(ctx.db, bill, status, now);
      // A parcel on delivery means the run has left the station.
      if (
        resolved.some(({ status }) => status === BillStatus.onDelivery) &&
        rider.departed_at === null
      ) {
        setDeparted(ctx.db, rider.id, now);
      }
    });
    return riderOverview(ctx, findRiderByPhone(ctx.db, rider.phone)!);
  });

  app.post('/riders/:phone/expire-sessions', async (request, reply) => {
    const rider = riderNamed(ctx, request.params);
    if (!rider) return refuse(reply, 404, 'no rider with this phone');
    return { expired: expireSessionsOf(ctx.db, rider.id, ctx.now()) };
  });

  app.post('/faults', async (request, reply) => {
    const fault = faultRequest(fieldsOf(request.body));
    return typeof fault === 'string' ? refuse(reply, 400, fault) : ctx.faults.add(fault);
  });
  app.get('/faults', async () => ctx.faults.list());
  app.delete('/faults', async () => {
    ctx.faults.clear();
    return { ok: true };
  });
  app.delete('/faults/:id', async (request, reply) => {
    const id = integerField(fieldsOf(request.params), 'id');
    return id !== null && ctx.faults.remove(id)
      ? { ok: true }
      : refuse(reply, 404, 'no such fault');
  });

  app.get('/objects', async () => listObjects(ctx.db));

  app.get('/positions', async (request) => {
    const phone = textField(fieldsOf(request.query), 'phone') ?? undefined;
    return listPositions(ctx.db, phone).map((row) => ({
      phone: row.phone,
      latitude: row.latitude,
      longitude: row.longitude,
      receivedAt: row.received_at,
    }));
  });

  app.post('/sts/issue-expired', async (request, reply) => {
    const body = fieldsOf(request.body);
    const times = body.times === undefined ? 1 : integerField(body, 'times');
    if (times === null || times < 1) return refuse(reply, 400, 'times must be a positive integer');
    ctx.sts.expiredToIssue = times;
    return { expiredToIssue: times };
  });
  app.post('/sts/expire-all', async () => ({
    expired: expireAllStsCredentials(ctx.db, ctx.now()),
  }));
}

function riderNamed(ctx: AppContext, params: unknown): RiderRow | undefined {
  return findRiderByPhone(ctx.db, textField(fieldsOf(params), 'phone') ?? '');
}

function riderOverview(ctx: AppContext, rider: RiderRow) {
  const routeNumbers = new Map(
    routesOf(ctx.db, rider.id).map((route) => [route.id, route.route_no]),
  );
  return {
    userId: rider.id,
    phone: rider.phone,
    name: rider.name,
    riderName: rider.rider_name,
    status: rider.status,
    departed: rider.departed_at !== null,
    bills: allBillsOf(ctx.db, rider.id).map((bill) => ({
      deliveryBillId: String(bill.id),
      deliveryBill: bill.delivery_bill,
      customerOrderNo: bill.customer_order_no,
      taskBillId: bill.task_bill_id,
      routeNo: bill.route_id === null ? null : (routeNumbers.get(bill.route_id) ?? null),
      status: bill.status,
      taskStatus: bill.task_status,
      realDate: bill.real_date,
      collectTime: bill.collect_time,
      receiverPhone: bill.receiver_phone,
      filePath: bill.file_path,
      exceptionReason: bill.exception_reason,
    })),
  };
}

function versionChanges(body: Fields): Partial<VersionSettings> | string {
  const changes: Partial<VersionSettings> = {};
  if ('status' in body) {
    if (body.status !== null && !Number.isInteger(body.status))
      return 'status must be an integer or null';
    changes.status = body.status as number | null;
  }
  if ('versionCode' in body) {
    if (!Number.isInteger(body.versionCode)) return 'versionCode must be an integer';
    changes.versionCode = body.versionCode as number;
  }
  for (const key of ['versionName', 'msg'] as const) {
    if (!(key in body)) continue;
    if (typeof body[key] !== 'string') return `${key} must be a text`;
    changes[key] = body[key] as string;
  }
  if ('url' in body) {
    if (body.url !== null && typeof body.url !== 'string') return 'url must be a text or null';
    changes.url = body.url as string | null;
  }
  return changes;
}

function faultRequest(body: Fields) {
  const path = textField(body, 'path');
  if (!path?.startsWith('/')) return 'path must be the request path, starting with "/"';
  const kind = textField(body, 'kind');
  if (!FAULT_KINDS.includes(kind as FaultKind))
    return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  const method =
    body.method === undefined ? null : (textField(body, 'method')?.toUpperCase() ?? '');
  if (method === '') return 'method must be a text';
  const ms = body.ms === undefined ? DEFAULT_DELAY_MS : integerField(body, 'ms');
  if (ms === null || ms < 0 || ms > MAX_FAULT_MS)
    return `ms must be an integer from 0 to ${MAX_FAULT_MS}`;
  const status = body.status === undefined ? 500 : integerField(body, 'status');
  if (status === null || status < 200 || status > 599)
    return 'status must be an HTTP status from 200 to 599';
  if (body.withBody !== undefined && typeof body.withBody !== 'boolean')
    return 'withBody must be true or false';
  const message =
    body.message === undefined ? '服务暂时不可用，请稍后再试' : textField(body, 'message');
  if (message === null) return 'message must be a text';
  const times = body.times === undefined ? 1 : integerField(body, 'times');
  if (times === null || times < 1) return 'times must be a positive integer';
  return {
    path,
    method,
    kind: kind as FaultKind,
    ms,
    status,
    withBody: body.withBody === true,
    message,
    remaining: times,
  };
}
