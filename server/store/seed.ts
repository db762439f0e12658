import { localDate, localMinute } from '../clock.ts';
import { BillStatus, isCollected, taskStatusFor } from '../statuses.ts';

import { change, clearAllTables, insert, one, transaction, type Db } from './database.ts';
import {
  findRiderById,
  findRiderByPhone,
  insertRider,
  setDeparted,
  type RiderRow,
} from './riders.ts';
import {
  BILL_TEMPLATES,
  DEMO_RIDERS,
  DEMO_STATION,
  FIRST_NEW_RIDER_ID,
  ROUTE_NUMBERS,
  goodsOf,
  riderNameFor,
  type BillTemplate,
} from './seed_data.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Puts the data folder back to its first-start state. */
export function seedDemo(db: Db, now: number): void {
  transaction(db, () => {
    clearAllTables(db);
    const s = DEMO_STATION;
    insert(
      db,
      'INSERT INTO station (id, name, address, phone, lat, lng) VALUES (1, ?, ?, ?, ?, ?)',
      s.name,
      s.address,
      s.phone,
      s.lat,
      s.lng,
    );
    for (const rider of DEMO_RIDERS) {
      insertRider(db, rider, now);
      if (rider.withRun) insertRun(db, rider.id, now);
    }
  });
}

/** A phone seen for the first time becomes a configured rider with a run of its own. */
export function findOrCreateRider(db: Db, phone: string, now: number): RiderRow {
  return transaction(db, () => {
    const existing = findRiderByPhone(db, phone);
    if (existing) return existing;
    const last = one<{ id: number | null }>(db, 'SELECT MAX(id) AS id FROM riders')?.id ?? 0;
    const id = Math.max(last + 1, FIRST_NEW_RIDER_ID);
    insertRider(
      db,
      { id, phone, name: `骑手${phone.slice(-4)}`, riderName: riderNameFor(id) },
      now,
    );
    insertRun(db, id, now);
    return findRiderById(db, id)!;
  });
}

/** Replaces the rider's bills by a fresh demo run (or by none), as at the start of a day. */
export function reseedRun(db: Db, riderId: number, now: number, withBills: boolean): void {
  transaction(db, () => {
    change(
      db,
      'DELETE FROM goods WHERE bill_id IN (SELECT id FROM bills WHERE rider_id = ?)',
      riderId,
    );
    change(db, 'DELETE FROM bills WHERE rider_id = ?', riderId);
    change(db, 'DELETE FROM routes WHERE rider_id = ?', riderId);
    setDeparted(db, riderId, null);
    if (withBills) insertRun(db, riderId, now);
  });
}

function insertRun(db: Db, riderId: number, now: number): void {
  const routeIds = ROUTE_NUMBERS.map((routeNo) =>
    insert(db, 'INSERT INTO routes (rider_id, route_no) VALUES (?, ?)', riderId, routeNo),
  );
  const orderInRoute = ROUTE_NUMBERS.map(() => 0);
  BILL_TEMPLATES.forEach((template, index) => {
    const routeId = template.route === null ? null : routeIds[template.route];
    const routeOrder = template.route === null ? 0 : ++orderInRoute[template.route];
    const numbers = billNumbers(riderId, index + 1, template.tail);
    insertBill(db, riderId, index + 1, numbers, template, routeId, routeOrder, now);
  });
}

export type BillNumbers = {
  /** null: the database picks the next free id. */
  id: number | null;
  deliveryBill: string;
  taskBillId: string;
  customerOrderNo: string;
};

/** Bill numbers carry the rider id, so every rider's numbers are unique and predictable. */
function billNumbers(riderId: number, seq: number, tail: string): BillNumbers {
  const seq3 = String(seq).padStart(3, '0');
  return {
    id: riderId * 1000 + seq,
    deliveryBill: `PS${riderId}${seq3}`,
    taskBillId: `TB${riderId}${seq3}`,
    customerOrderNo: `LT${riderId}${seq3.slice(1)}${tail}`,
  };
}

export function insertBill(
  db: Db,
  riderId: number,
  seq: number,
  numbers: BillNumbers,
  t: BillTemplate,
  routeId: number | null,
  routeOrder: number,
  now: number,
): number {
  const day = now - t.daysAgo * DAY_MS;
  // Today's collected parcels came in a while ago; earlier days were collected in the morning.
  const collectTime = !isCollected(t.status)
    ? ''
    : t.daysAgo === 0
      ? localMinute(now - 25 * 60 * 1000)
      : `${localDate(day)} 08:${String(10 + seq).padStart(2, '0')}`;
  const finished = t.daysAgo > 0;
  const billId = insert(
    db,
    `INSERT INTO bills (id, rider_id, route_id, delivery_bill, customer_order_no, task_bill_id, status, task_status, route_order,
       receiver_name, receiver_phone, virtual_phone, street, address, remark, pick_up_code, weight, volume, north_m, east_m,
       plan_finish, real_date, collect_time, exception_reason, finished_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    numbers.id,
    riderId,
    routeId,
    numbers.deliveryBill,
    numbers.customerOrderNo,
    numbers.taskBillId,
    t.status,
    taskStatusFor(t.status),
    routeOrder,
    t.receiverName,
    t.receiverPhone,
    t.virtualPhone,
    t.street,
    t.address,
    t.remark,
    t.pickUpCode,
    t.weight,
    t.volume,
    t.northM,
    t.eastM,
    finished ? `${localDate(day)} 12:00` : '',
    localDate(day),
    collectTime,
    t.status === BillStatus.orderRefuse ? '客户拒收' : null,
    finished ? day : null,
  );
  for (const goods of goodsOf(t)) {
    insert(
      db,
      `INSERT INTO goods (bill_id, goods_code, goods_name, goods_spec, goods_unit, plan_number, real_number)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      billId,
      goods.code,
      goods.name,
      goods.goodsSpec,
      goods.unit,
      goods.count,
      finished ? goods.count : 0,
    );
  }
  return billId;
}
