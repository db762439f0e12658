import { coordinateText, kilometres, offsetPoint, type Point } from './geo.ts';
import { BillStatus, billStatusName, riderStatusName, taskStatusName } from './statuses.ts';
import type { BillRow, GoodsRow, RouteRow } from './store/bills.ts';
import type { RiderRow } from './store/riders.ts';
import type { StationRow } from './store/station.ts';

// The wire records, keys spelled and ordered exactly as the client reads them.

function maskedPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone;
}

export function riderInfoRecord(rider: RiderRow, station: StationRow) {
  return {
    name: rider.name,
    phone: rider.phone,
    riderId: String(rider.id),
    // An unconfigured rider has no "riderName" at all: that is how the client tells.
    ...(rider.rider_name === null ? {} : { riderName: rider.rider_name }),
    statusName: riderStatusName(rider.status),
    status: rider.status,
    addressLat: coordinateText(station.lat),
    addressLng: coordinateText(station.lng),
    address: station.address,
  };
}

export type Whereabouts = { station: Point; rider: Point };

function receiverPoint(bill: BillRow, station: Point): Point {
  return offsetPoint(station, bill.north_m, bill.east_m);
}

function billItemRecord(bill: BillRow, pieces: number, where: Whereabouts) {
  const receiver = receiverPoint(bill, where.station);
  return {
    goodsPcs: pieces,
    status: bill.status,
    statusName: billStatusName(bill.status),
    reciverName: bill.receiver_name,
    reciverPhone: maskedPhone(bill.receiver_phone),
    receiverVirtualPhone: bill.virtual_phone,
    reciverLng: coordinateText(receiver.lng),
    reciverLat: coordinateText(receiver.lat),
    reciverAddress: bill.address,
    reciverStreet: bill.street,
    deliveryBill: bill.delivery_bill,
    pickUpCode: bill.pick_up_code,
    totalWeight: bill.weight,
    totalVolume: bill.volume,
    routeOrder: bill.route_order,
    lastDistance: kilometres(where.rider, receiver),
    deliveryDistance: kilometres(where.station, receiver),
    reciverPhoneEndingNumber: bill.receiver_phone.slice(-4),
    planReciveFinishStr: bill.plan_finish,
    reciverRemark: bill.remark,
  };
}

const NOT_COUNTED = new Set<number>([BillStatus.canceled, BillStatus.closed]);

export function routeRecord(
  route: RouteRow,
  bills: BillRow[],
  pieces: Map<number, number>,
  where: Whereabouts,
) {
  const counted = bills.filter((bill) => !NOT_COUNTED.has(bill.status));
  return {
    routeNo: route.route_no,
    orderSum: counted.length,
    goodsPcsSum: counted.reduce((sum, bill) => sum + (pieces.get(bill.id) ?? 0), 0),
    deliveryDeadline: route.deadline,
    deliveryBillList: bills.map((bill) => billItemRecord(bill, pieces.get(bill.id) ?? 0, where)),
  };
}

export function billDetailRecord(bill: BillRow, goods: GoodsRow[], station: StationRow) {
  const receiver = receiverPoint(bill, station);
  return {
    deliveryBill: bill.delivery_bill,
    deliveryBillId: String(bill.id),
    deliveryStatus: bill.status,
    taskBillId: bill.task_bill_id,
    reciverAddress: bill.address,
    reciverStreet: bill.street,
    reciverName: bill.receiver_name,
    reciverPhone: maskedPhone(bill.receiver_phone),
    reciverRemark: bill.remark,
    sitePhone: station.phone,
    reciverLat: coordinateText(receiver.lat),
    reciverLng: coordinateText(receiver.lng),
    status: bill.task_status,
    receiverVirtualPhone: bill.virtual_phone,
    detailList: goods.map((line) => ({
      goodsCode: line.goods_code,
      goodsName: line.goods_name,
      goodsSpec: line.goods_spec,
      goodsUnit: line.goods_unit,
      goodsPlanNumber: line.plan_number,
      goodsRealNumber: line.real_number,
    })),
  };
}

export function historyRecord(bill: BillRow) {
  return {
    realDate: bill.real_date,
    status: bill.task_status,
    statusName: taskStatusName(bill.task_status),
    reciverStreet: bill.street,
    reciverAddress: bill.address,
    deliveryBill: bill.delivery_bill,
    taskBillId: bill.task_bill_id,
    collectTime: bill.collect_time,
    reciverPhoneEndingNumber: bill.receiver_phone.slice(-4),
  };
}

const NAVIGATE_PAGES = 8;

/** The paging record of the operator's list answers, for one page of an already complete list. */
export function pageRecord<T>(all: T[], pageNum: number, pageSize: number) {
  const total = all.length;
  const pages = Math.ceil(total / pageSize);
  const list = all.slice((pageNum - 1) * pageSize, pageNum * pageSize);
  const startRow = list.length === 0 ? 0 : (pageNum - 1) * pageSize + 1;
  const firstNav = Math.max(
    1,
    Math.min(pageNum - Math.floor(NAVIGATE_PAGES / 2), pages - NAVIGATE_PAGES + 1),
  );
  const navigatepageNums = Array.from(
    { length: Math.min(NAVIGATE_PAGES, pages) },
    (_, i) => firstNav + i,
  );
  return {
    total,
    list,
    pageNum,
    pageSize,
    startRow,
    endRow: list.length === 0 ? 0 : startRow + list.length - 1,
    pages,
    prePage: pageNum > 1 ? pageNum - 1 : 0,
    nextPage: pageNum < pages ? pageNum + 1 : 0,
    isFirstPage: pageNum === 1,
    isLastPage: pageNum >= pages,
    hasPreviousPage: pageNum > 1,
    hasNextPage: pageNum < pages,
    navigatePages: NAVIGATE_PAGES,
    navigatepageNums,
    navigateFirstPage: navigatepageNums[0] ?? 0,
    navigateLastPage: navigatepageNums.at(-1) ?? 0,
  };
}
