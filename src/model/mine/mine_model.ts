import { responseOf } from '../base/base_model';
import { bool, int, list, nested, record, text } from '../base/codec';
import { TaskStatus } from '../base/statuses';

/** The rider: status 19 is online, 20 offline. Without "riderName" the rider has no station yet. */
export const MineInfoDataModel = record('MineInfoDataModel', {
  name: text.required,
  phone: text.required,
  riderId: text.empty,
  riderName: text.none,
  statusName: text.required,
  status: int.required,
  addressLat: text.empty,
  addressLng: text.empty,
  address: text.empty,
});
export type MineInfoDataModel = ReturnType<typeof MineInfoDataModel.fromJson>;

export const MineInfoModel = responseOf('MineInfoModel', nested(MineInfoDataModel).none);
export type MineInfoModel = ReturnType<typeof MineInfoModel.fromJson>;

export const VersionInfoDetailModel = record('VersionInfoDetailModel', {
  os: text.required,
  versionName: text.required,
  versionCode: int.required,
  /** 200 up to date, 300 once per version, 310 at most once a day, 400 required. */
  status: int.required,
  url: text.none,
  msg: text.required,
});
export type VersionInfoDetailModel = ReturnType<typeof VersionInfoDetailModel.fromJson>;

export const VersionInfoDataModel = record('VersionInfoDataModel', {
  versionInfo: nested(VersionInfoDetailModel).none,
  latestVerionsInfo: nested(VersionInfoDetailModel).none,
});
export type VersionInfoDataModel = ReturnType<typeof VersionInfoDataModel.fromJson>;

export const VersionInfoModel = responseOf('VersionInfoModel', nested(VersionInfoDataModel).none);
export type VersionInfoModel = ReturnType<typeof VersionInfoModel.fromJson>;

export const MineHistoryTaskDetailModel = record(
  'MineHistoryTaskDetailModel',
  {
    realDate: text.empty,
    status: int.required,
    statusName: text.empty,
    reciverStreet: text.empty,
    reciverAddress: text.empty,
    deliveryBill: text.empty,
    taskBillId: text.empty,
    collectTime: text.empty,
    reciverPhoneEndingNumber: text.empty,
  },
  (fields) => ({ taskStatus: TaskStatus.fromInt(fields.status) }),
);
export type MineHistoryTaskDetailModel = ReturnType<typeof MineHistoryTaskDetailModel.fromJson>;

/** One page of past tasks, in the backend's paging structure. */
export const MineHistoryTaskModel = record('MineHistoryTaskModel', {
  total: int.required,
  list: list.lazy(MineHistoryTaskDetailModel),
  pageNum: int.required,
  pageSize: int.required,
  startRow: int.required,
  endRow: int.required,
  pages: int.required,
  prePage: int.required,
  nextPage: int.required,
  isFirstPage: bool.required,
  isLastPage: bool.required,
  hasPreviousPage: bool.required,
  hasNextPage: bool.required,
  navigatePages: int.required,
  navigatepageNums: list.raw,
  navigateFirstPage: int.required,
  navigateLastPage: int.required,
});
export type MineHistoryTaskModel = ReturnType<typeof MineHistoryTaskModel.fromJson>;

export const MineHistoryTaskWrapperModel = responseOf(
  'MineHistoryTaskWrapperModel',
  nested(MineHistoryTaskModel).none,
);
export type MineHistoryTaskWrapperModel = ReturnType<typeof MineHistoryTaskWrapperModel.fromJson>;
