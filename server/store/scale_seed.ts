import { localDateTime } from '../clock.ts';
import { BillStatus, RiderStatus } from '../statuses.ts';

import { insert, transaction, type Db } from './database.ts';
import { setDeparted, setRiderStatus } from './riders.ts';
import { insertBill, reseedRun } from './seed.ts';
import { BILL_TEMPLATES } from './seed_data.ts';

/** A day at a station's scale: one route of many bills and a long history of today. */
export type ScaleRun = {
  /** Bills of the one route of the run. */
  bills: number;
  /** Tasks already collected today, on no route: what the history page lists. */
  history: number;
  /** True: the run has left and its bills are on delivery; false: collecting at the station. */
  onDelivery: boolean;
};

const TWO_HOURS_MS = 2 * 60 * 60 * 1000;
const todaysTemplates = BILL_TEMPLATES.filter((template) => template.daysAgo === 0);
const historyStatuses = [
  BillStatus.deliveryComplete,
  BillStatus.orderRefuse,
  BillStatus.onDelivery,
];

/** Replaces the rider's bills by a run of the given size and puts the rider online. */
export function seedScaleRun(db: Db, riderId: number, now: number, run: ScaleRun): void {
  reseedRun(db, riderId, now, false);
  transaction(db, () => {
    setRiderStatus(db, riderId, RiderStatus.online);
    const routeId = insert(
      db,
      'INSERT INTO routes (rider_id, route_no, deadline) VALUES (?, ?, ?)',
      riderId,
      'HZBJ-S01',
      run.onDelivery ? localDateTime(now + TWO_HOURS_MS) : '',
    );
    // Every tenth bill is further on: collected at the station, or delivered on the road.
    const routeStatus = (index: number) =>
      run.onDelivery
        ? index % 10 === 9
          ? BillStatus.deliveryComplete
          : BillStatus.onDelivery
        : index % 10 === 9
          ? BillStatus.waitLeave
          : BillStatus.waitCollect;
    for (let index = 0; index < run.bills; index++) {
      const seq = index + 1;
      const template = todaysTemplates[index % todaysTemplates.length]!;
      insertBill(
        db,
        riderId,
        seq,
        scaleNumbers(riderId, 'R', seq),
        { ...template, status: routeStatus(index) },
        routeId,
        seq,
        now,
      );
    }
    for (let index = 0; index < run.history; index++) {
      const seq = index + 1;
      const template = todaysTemplates[index % todaysTemplates.length]!;
      const status = historyStatuses[index % historyStatuses.length]!;
      insertBill(
        db,
        riderId,
        seq,
        scaleNumbers(riderId, 'H', seq),
        { ...template, status },
        null,
        0,
        now,
      );
    }
    setDeparted(db, riderId, run.onDelivery ? now : null);
  });
}

/** Digits only, so that the last six (kind and sequence) can be typed on the scan page. */
function scaleNumbers(riderId: number, kind: 'R' | 'H', seq: number) {
  const suffix = `${riderId}${kind === 'R' ? 1 : 2}${String(seq).padStart(5, '0')}`;
  return {
    id: null,
    deliveryBill: `PS${suffix}`,
    taskBillId: `TB${suffix}`,
    customerOrderNo: `LT${suffix}`,
  };
}
