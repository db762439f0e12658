// Status codes as the client knows them; the names are what the rider reads.

export const BillStatus = {
  waitTakeOrder: 201,
  waitCollect: 301,
  waitLeave: 401,
  onDelivery: 501,
  deliveryComplete: 601,
  orderRefuse: 902,
  canceled: 999,
  closed: 901,
} as const;

export const TaskStatus = { waitCompleted: 12, completed: 13, canceled: 8 } as const;

export const RiderStatus = { online: 19, offline: 20 } as const;

const BILL_STATUS_NAMES: Record<number, string> = {
  201: '待接单',
  301: '待揽收',
  401: '待离站',
  501: '配送中',
  601: '已妥投',
  902: '异常件',
  999: '已取消',
  901: '已关闭',
};

const TASK_STATUS_NAMES: Record<number, string> = { 12: '待完成', 13: '已完成', 8: '异常结束' };

const RIDER_STATUS_NAMES: Record<number, string> = { 19: '在线', 20: '离线' };

export function billStatusName(status: number): string {
  return BILL_STATUS_NAMES[status] ?? '未知状态';
}

export function taskStatusName(status: number): string {
  return TASK_STATUS_NAMES[status] ?? '未知状态';
}

export function riderStatusName(status: number): string {
  return RIDER_STATUS_NAMES[status] ?? '离线';
}

export function isBillStatus(value: unknown): value is number {
  return typeof value === 'number' && value in BILL_STATUS_NAMES;
}

export function isRiderStatus(value: unknown): value is number {
  return typeof value === 'number' && value in RIDER_STATUS_NAMES;
}

/** Statuses a parcel reaches only after the rider collected it. */
export function isCollected(billStatus: number): boolean {
  return [
    BillStatus.waitLeave,
    BillStatus.onDelivery,
    BillStatus.deliveryComplete,
    BillStatus.orderRefuse,
  ].includes(billStatus as 401);
}

/** The task follows its bill: finished bills end the task, the rest keep it open. */
export function taskStatusFor(billStatus: number): number {
  if (billStatus === BillStatus.deliveryComplete) return TaskStatus.completed;
  if (
    billStatus === BillStatus.orderRefuse ||
    billStatus === BillStatus.canceled ||
    billStatus === BillStatus.closed
  ) {
    return TaskStatus.canceled;
  }
  return TaskStatus.waitCompleted;
}
