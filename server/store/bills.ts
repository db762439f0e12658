import { localDate, localDateTime, localMinute } from '../clock.ts';
import { BillStatus, isCollected, taskStatusFor, TaskStatus } from '../statuses.ts';

import { change, many, one, transaction, type Db } from './database.ts';
import { setDeparted } from './riders.ts';

export type BillRow = {
  id: number;
  rider_id: number;
  route_id: number | null;
  delivery_bill: string;
  customer_order_no: string;
  task_bill_id: string;
  status: number;
  task_status: number;
  route_order: number;
  receiver_name: string;
  receiver_phone: string;
  virtual_phone: string;
  street: string;
  address: string;
  remark: string;
  pick_up_code: string;
  weight: number;
  volume: number;
  north_m: number;
  east_m: number;
  plan_finish: string;
  real_date: string;
  collect_time: string;
  file_path: string | null;
  real_lat: string | null;
  real_lng: string | null;
  exception_reason: string | null;
  exception_remark: string | null;
  finished_at: number | null;
};

export type RouteRow = { id: number; rider_id: number; route_no: string; deadline: string };

export type GoodsRow = {
  goods_code: string;
  goods_name: string;
  goods_spec: string;
  goods_unit: string;
  plan_number: number;
  real_number: number;
};

export function routesOf(db: Db, riderId: number): RouteRow[] {
  return many<RouteRow>(db, 'SELECT * FROM routes WHERE rider_id = ? ORDER BY route_no', riderId);
}

export function billsOfRoutes(db: Db, riderId: number): BillRow[] {
  return many<BillRow>(
    db,
    'SELECT * FROM bills WHERE rider_id = ? AND route_id IS NOT NULL ORDER BY route_id, route_order',
    riderId,
  );
}

export function allBillsOf(db: Db, riderId: number): BillRow[] {
  return many<BillRow>(db, 'SELECT * FROM bills WHERE rider_id = ? ORDER BY id', riderId);
}

export function billByNumber(db: Db, riderId: number, deliveryBill: string): BillRow | undefined {
  return one<BillRow>(
    db,
    'SELECT * FROM bills WHERE rider_id = ? AND delivery_bill = ?',
    riderId,
    deliveryBill,
  );
}

export function billById(db: Db, riderId: number, deliveryBillId: string): BillRow | undefined {
  return one<BillRow>(
    db,
    'SELECT * FROM bills WHERE rider_id = ? AND CAST(id AS TEXT) = ?',
    riderId,
    deliveryBillId,
  );
}

export function billByTaskId(db: Db, riderId: number, taskBillId: string): BillRow | undefined {
  return one<BillRow>(
    db,
    'SELECT * FROM bills WHERE rider_id = ? AND task_bill_id = ?',
    riderId,
    taskBillId,
  );
}

/** Any rider's bill: scanning must tell a stranger's parcel from an unknown one. */
export function billByCustomerOrderNo(db: Db, customerOrderNo: string): BillRow | undefined {
  return one<BillRow>(db, 'SELECT * FROM bills WHERE customer_order_no = ?', customerOrderNo);
}

export function goodsOfBill(db: Db, billId: number): GoodsRow[] {
  return many<GoodsRow>(db, 'SELECT * FROM goods WHERE bill_id = ? ORDER BY id', billId);
}

export function piecesByBill(db: Db, riderId: number): Map<number, number> {
  const rows = many<{ bill_id: number; pieces: number }>(
    db,
    'SELECT bill_id, SUM(plan_number) AS pieces FROM goods WHERE bill_id IN (SELECT id FROM bills WHERE rider_id = ?) GROUP BY bill_id',
    riderId,
  );
  return new Map(rows.map((row) => [row.bill_id, row.pieces]));
}

/** The rider's parcels of the run whose customer order number ends in the given digits. */
export function orderNumbersEndingWith(db: Db, riderId: number, tail: string): string[] {
  return many<{ customer_order_no: string }>(
    db,
    `SELECT customer_order_no FROM bills
     WHERE rider_id = ? AND route_id IS NOT NULL AND status NOT IN (?, ?) AND substr(customer_order_no, -length(?)) = ?
     ORDER BY id`,
    riderId,
    BillStatus.canceled,
    BillStatus.closed,
    tail,
    tail,
  ).map((row) => row.customer_order_no);
}

export function collectBill(db: Db, billId: number, now: number): void {
  change(
    db,
    'UPDATE bills SET status = ?, collect_time = ? WHERE id = ?',
    BillStatus.waitLeave,
    localMinute(now),
    billId,
  );
}

/** Deadlines are staggered by route: the first route is due first. */
const ROUTE_DEADLINES_MS = [2 * 60 * 60 * 1000, 3 * 60 * 60 * 1000];

/** Sends every collected parcel out; returns how many left the station. */
export function departWithCollected(db: Db, riderId: number, now: number): number {
  return transaction(db, () => {
    const departing = many<{ route_id: number }>(
      db,
      'SELECT DISTINCT route_id FROM bills WHERE rider_id = ? AND status = ? ORDER BY route_id',
      riderId,
      BillStatus.waitLeave,
    );
    departing.forEach(({ route_id }, index) => {
      const deadline = now + ROUTE_DEADLINES_MS[Math.min(index, ROUTE_DEADLINES_MS.length - 1)];
      change(
        db,
        "UPDATE routes SET deadline = ? WHERE id = ? AND deadline = ''",
        localDateTime(deadline),
        route_id,
      );
      change(
        db,
        'UPDATE bills SET status = ?, plan_finish = ? WHERE route_id = ? AND status = ?',
        BillStatus.onDelivery,
        localMinute(deadline),
        route_id,
        BillStatus.waitLeave,
      );
    });
    if (departing.length > 0) setDeparted(db, riderId, now);
    return departing.length;
  });
}

export function deliverBill(
  db: Db,
  billId: number,
  proof: { filePath: string; lat: string; lng: string },
  now: number,
): void {
  change(
    db,
    `UPDATE bills SET status = ?, task_status = ?, file_path = ?, real_lat = ?, real_lng = ?, finished_at = ?, real_date = ?
     WHERE id = ?`,
    BillStatus.deliveryComplete,
    TaskStatus.completed,
    proof.filePath,
    proof.lat,
    proof.lng,
    now,
    localDate(now),
    billId,
  );
}

export function reportBillException(
  db: Db,
  billId: number,
  report: { reason: string; remark: string; lat: string; lng: string },
  now: number,
): void {
  change(
    db,
    `UPDATE bills SET status = ?, task_status = ?, exception_reason = ?, exception_remark = ?, real_lat = ?, real_lng = ?,
       finished_at = ?, real_date = ?
     WHERE id = ?`,
    BillStatus.orderRefuse,
    TaskStatus.canceled,
    report.reason,
    report.remark,
    report.lat,
    report.lng,
    now,
    localDate(now),
    billId,
  );
}

/** Test hook: puts a bill straight into a status, keeping task, collection time and route deadline consistent. */
export function forceBillStatus(db: Db, bill: BillRow, status: number, now: number): void {
  const waiting = status === BillStatus.waitCollect || status === BillStatus.waitTakeOrder;
  const collectTime = isCollected(status)
    ? bill.collect_time || localMinute(now)
    : waiting
      ? ''
      : bill.collect_time;
  change(
    db,
    'UPDATE bills SET status = ?, task_status = ?, collect_time = ? WHERE id = ?',
    status,
    taskStatusFor(status),
    collectTime,
    bill.id,
  );
  if (status === BillStatus.onDelivery && bill.route_id !== null) {
    const deadline = now + ROUTE_DEADLINES_MS[0];
    change(
      db,
      "UPDATE routes SET deadline = ? WHERE id = ? AND deadline = ''",
      localDateTime(deadline),
      bill.route_id,
    );
    change(
      db,
      "UPDATE bills SET plan_finish = ? WHERE id = ? AND plan_finish = ''",
      localMinute(deadline),
      bill.id,
    );
  }
}

/** The collected tasks of one day, newest first, narrowed to a receiver phone tail when one is given. */
export function historyOf(db: Db, riderId: number, day: string, phoneTail: string): BillRow[] {
  return many<BillRow>(
    db,
    `SELECT * FROM bills
     WHERE rider_id = ? AND real_date = ? AND collect_time != ''
       AND (? = '' OR substr(receiver_phone, -length(?)) = ?)
     ORDER BY collect_time DESC, id DESC`,
    riderId,
    day,
    phoneTail,
    phoneTail,
    phoneTail,
  );
}
