import { responseOf } from '../base/base_model';
import { bool, int, list, nested, real, record, text } from '../base/codec';
import { DeliveryBillStatus } from '../base/statuses';

export const DeliveryBillItemModel = record(
  'DeliveryBillItemModel',
  {
    goodsPcs: int.or(0),
    status: int.or(-1),
    statusName: text.empty,
    reciverName: text.empty,
    reciverPhone: text.empty,
    receiverVirtualPhone: text.empty,
    reciverLng: text.empty,
    reciverLat: text.empty,
    reciverAddress: text.empty,
    reciverStreet: text.empty,
    deliveryBill: text.empty,
    pickUpCode: text.empty,
    totalWeight: real.or(0),
    totalVolume: real.or(0),
    routeOrder: int.or(0),
    lastDistance: real.or(0),
    deliveryDistance: real.or(0),
    reciverPhoneEndingNumber: text.empty,
    planReciveFinishStr: text.empty,
    reciverRemark: text.empty,
  },
  (fields) => ({
    deliveryBillStatus: DeliveryBillStatus.fromInt(fields.status),
    reciverStreetCut10: cut(fields.reciverStreet, 10),
    reciverStreetCut: cut(fields.reciverStreet, 6),
  }),
);
export type DeliveryBillItemModel = ReturnType<typeof DeliveryBillItemModel.fromJson>;

/** Characters count as UTF-16 code units, so a Chinese character counts as one. */
function cut(textValue: string, length: number): string {
  return textValue.length <= length ? textValue : `${textValue.slice(0, length)}...`;
}

function withStatus(bills: readonly DeliveryBillItemModel[], ...statuses: DeliveryBillStatus[]) {
  return bills.filter((bill) => statuses.includes(bill.deliveryBillStatus));
}

/** One route of the run; its bills split by status once, in backend order. */
export const DeliveryBillRouteModel = record(
  'DeliveryBillRouteModel',
  {
    routeNo: text.empty,
    orderSum: int.or(0),
    goodsPcsSum: int.or(0),
    deliveryDeadline: text.empty,
    deliveryBillList: list.empty(DeliveryBillItemModel),
  },
  ({ deliveryBillList: bills }) => ({
    waitCollectBillList: withStatus(bills, 'waitCollect', 'waitTakeOrder'),
    waitLeaveBillList: withStatus(bills, 'waitLeave'),
    onDeliveryBillList: withStatus(bills, 'onDelivery'),
    deliveryCompleteBillList: withStatus(bills, 'deliveryComplete', 'orderRefuse'),
  }),
);
export type DeliveryBillRouteModel = ReturnType<typeof DeliveryBillRouteModel.fromJson>;

export const DeliveryBillRouteListModel = record('DeliveryBillRouteListModel', {
  routeDeliveryList: list.empty(DeliveryBillRouteModel),
  /** True: the run has left the station. */
  inDelivery: bool.or(false),
});
export type DeliveryBillRouteListModel = ReturnType<typeof DeliveryBillRouteListModel.fromJson>;

export const DeliveryBillRouteListDataModel = responseOf(
  'DeliveryBillRouteListDataModel',
  nested(DeliveryBillRouteListModel).required,
);
export type DeliveryBillRouteListDataModel = ReturnType<
  typeof DeliveryBillRouteListDataModel.fromJson
>;

/** One goods line of a bill. */
export const TaskDetailModel = record('TaskDetailModel', {
  goodsCode: text.empty,
  goodsName: text.empty,
  goodsSpec: text.empty,
  goodsUnit: text.empty,
  goodsPlanNumber: int.or(0),
  goodsRealNumber: int.or(0),
});
export type TaskDetailModel = ReturnType<typeof TaskDetailModel.fromJson>;

export const DeliveryBillDetailModel = record(
  'DeliveryBillDetailModel',
  {
    deliveryBill: text.empty,
    deliveryBillId: text.empty,
    deliveryStatus: int.or(-1),
    taskBillId: text.empty,
    reciverAddress: text.empty,
    reciverStreet: text.empty,
    reciverName: text.empty,
    reciverPhone: text.empty,
    reciverRemark: text.empty,
    sitePhone: text.empty,
    reciverLat: text.empty,
    reciverLng: text.empty,
    status: int.or(-1),
    receiverVirtualPhone: text.empty,
    detailList: list.required(TaskDetailModel),
  },
  ({ detailList }) => ({
    goodsTotal: detailList.reduce((sum, line) => sum + line.goodsPlanNumber, 0),
  }),
);
export type DeliveryBillDetailModel = ReturnType<typeof DeliveryBillDetailModel.fromJson>;

export const DeliveryBillModel = responseOf(
  'DeliveryBillModel',
  nested(DeliveryBillDetailModel).none,
);
export type DeliveryBillModel = ReturnType<typeof DeliveryBillModel.fromJson>;

/** The route order in two-digit form: 5 gives "05", 10 gives "10". */
export function convertRoadSort(value: number): string {
  return value > 9 ? String(value) : `0${value}`;
}
