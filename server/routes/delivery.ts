import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { Failures } from '../failures.ts';
import { parsePosition } from '../geo.ts';
import { fieldsOf, integerField, textField } from '../inputs.ts';
import { billDetailRecord, routeRecord, type Whereabouts } from '../records.ts';
import { BillStatus, RiderStatus, TaskStatus } from '../statuses.ts';
import {
  billById,
  billByCustomerOrderNo,
  billByNumber,
  billByTaskId,
  billsOfRoutes,
  collectBill,
  deliverBill,
  departWithCollected,
  goodsOfBill,
  orderNumbersEndingWith,
  piecesByBill,
  routesOf,
  type BillRow,
} from '../store/bills.ts';
import { objectExists } from '../store/objects.ts';
import { lastPosition } from '../store/positions.ts';
import type { RiderRow } from '../store/riders.ts';
import { getStation } from '../store/station.ts';

import { riderOf } from './session_guard.ts';

// The run: bill list, collection at the station, departure, bill detail and
// the delivered report.

const RECEIVE_TYPE_PHOTO = '1';
const ORDER_TAIL = /^\d{6}$/;

export function registerDeliveryRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/app/delivery/v1/queryDeliveryBillList', async (request) => {
    const rider = riderOf(request);
    const where = whereabouts(ctx, rider);
    const bills = billsOfRoutes(ctx.db, rider.id);
    const pieces = piecesByBill(ctx.db, rider.id);
    const routes = routesOf(ctx.db, rider.id).map((route) => {
      const own = bills.filter((bill) => bill.route_id === route.id);
      return {
        onDelivery: own.some((bill) => bill.status === BillStatus.onDelivery),
        record: routeRecord(route, own, pieces, where),
      };
    });
    // The client shows only the first route while on delivery: put the routes still out in front.
    routes.sort((a, b) => Number(b.onDelivery) - Number(a.onDelivery));
    return ok({
      routeDeliveryList: routes.map((route) => route.record),
      inDelivery: rider.departed_at !== null,
    });
  });

  app.get('/app/delivery/v1/getCustomerOrderNoList', async (request) => {
    const tail = (textField(fieldsOf(request.query), 'shorterCustomerOrderNo') ?? '').trim();
    if (!ORDER_TAIL.test(tail)) return fail(Failures.orderTailInvalid);
    return ok(orderNumbersEndingWith(ctx.db, riderOf(request).id, tail));
  });

  app.get('/app/delivery/v1/scanningCollection', async (request) => {
    const rider = riderOf(request);
    if (rider.status !== RiderStatus.online) return fail(Failures.riderOffline);
    const number = (textField(fieldsOf(request.query), 'customerOrderNo') ?? '').trim();
    const bill = number === '' ? undefined : billByCustomerOrderNo(ctx.db, number);
    if (!bill) return fail(Failures.orderUnknown);
    if (bill.rider_id !== rider.id) return fail(Failures.orderOfOtherRider);
    const refusal = collectionRefusal(bill, rider);
    if (refusal) return fail(refusal);
    collectBill(ctx.db, bill.id, ctx.now());
    return ok(null, '揽收成功');
  });

  app.get('/app/delivery/v1/confirmDeparture', async (request) => {
    const rider = riderOf(request);
    if (rider.status !== RiderStatus.online) return fail(Failures.riderOffline);
    const query = fieldsOf(request.query);
    if (!parsePosition(textField(query, 'departureLat'), textField(query, 'departureLng')))
      return fail(Failures.positionInvalid);
    if (departWithCollected(ctx.db, rider.id, ctx.now()) === 0)
      return fail(Failures.nothingToDepart);
    return ok(null, '离站成功');
  });

  app.get('/app/delivery/v1/getDeliveryBillInfo', async (request) => {
    const bill = billByNumber(
      ctx.db,
      riderOf(request).id,
      textField(fieldsOf(request.query), 'deliveryBill') ?? '',
    );
    return bill ? ok(detailOf(ctx, bill)) : fail(Failures.billUnknown);
  });

  app.get('/app/taskBill/v1/getTaskBillInfo', async (request) => {
    const bill = billByTaskId(
      ctx.db,
      riderOf(request).id,
      textField(fieldsOf(request.query), 'taskBillId') ?? '',
    );
    return bill ? ok(detailOf(ctx, bill)) : fail(Failures.taskUnknown);
  });

  app.post('/app/delivery/v1/update', async (request) => {
    const body = fieldsOf(request.body);
    const bill = billById(ctx.db, riderOf(request).id, textField(body, 'deliveryBillId') ?? '');
    if (!bill) return fail(Failures.billUnknown);
    if (integerField(body, 'status') !== TaskStatus.completed)
      return fail(Failures.taskStatusUnsupported);
    if (textField(body, 'reciveType') !== RECEIVE_TYPE_PHOTO)
      return fail(Failures.receiveTypeUnsupported);
    if (bill.status !== BillStatus.onDelivery) return fail(Failures.billNotOnDelivery);
    const lat = textField(body, 'reallLat');
    const lng = textField(body, 'reallLng');
    if (!parsePosition(lat, lng)) return fail(Failures.positionInvalid);
    const filePath = textField(body, 'filePath') ?? '';
    if (!objectExists(ctx.db, filePath)) return fail(Failures.photoMissing);
    deliverBill(ctx.db, bill.id, { filePath, lat: lat!, lng: lng! }, ctx.now());
    return ok(null, '妥投成功');
  });
}

function collectionRefusal(bill: BillRow, rider: RiderRow) {
  switch (bill.status) {
    case BillStatus.waitCollect:
      return rider.departed_at === null ? null : Failures.collectAfterDeparture;
    case BillStatus.waitTakeOrder:
      return Failures.orderNotTaken;
    case BillStatus.canceled:
    case BillStatus.closed:
      return Failures.orderCancelled;
    default:
      return Failures.orderAlreadyCollected;
  }
}

function detailOf(ctx: AppContext, bill: BillRow) {
  return billDetailRecord(bill, goodsOfBill(ctx.db, bill.id), getStation(ctx.db));
}

/** Distances are from the station, and from where the rider last reported being. */
function whereabouts(ctx: AppContext, rider: RiderRow): Whereabouts {
  const station = getStation(ctx.db);
  const last = lastPosition(ctx.db, rider.id);
  return { station, rider: (last && parsePosition(last.latitude, last.longitude)) || station };
}
