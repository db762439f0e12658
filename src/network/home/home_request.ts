import { ServiceType } from '../../http/service_type';
import { BaseModel } from '../../model/base/base_model';
import { TaskStatus } from '../../model/base/statuses';
import { DeliveryBillModel, DeliveryBillRouteListDataModel } from '../../model/home/home_model';
import { LogUtil } from '../../util/log_util';
import {
  getJson,
  postJson,
  postJsonKeepingLast,
  sendUntold,
  startBackgroundRequest,
  startRequest,
  type Callback,
  type LastAnswer,
  type Untold,
} from '../send';

const service = ServiceType.gatewayAppDevService;
const deliveryBillDetailPath = 'app/delivery/v1/getDeliveryBillInfo';
const updateStatusPath = 'rider/v1/updateStatus';

function getBase(path: string, query: Record<string, unknown>, callback: Callback<BaseModel>) {
  return startRequest(async () => callback(await getJson(BaseModel, service, path, query)));
}

function postBase(
  path: string,
  body: Record<string, unknown>,
  callback: Callback<BaseModel>,
): Promise<void> {
  return startRequest(async () => callback(await postJson(BaseModel, service, path, body)));
}

function billDetail(
  path: string,
  query: Record<string, unknown>,
  callback: Callback<DeliveryBillModel>,
) {
  return startRequest(async () => callback(await getJson(DeliveryBillModel, service, path, query)));
}

// Every call settles when it is over, also when it failed before an answer arrived: a button
// waits for it before it takes another press.
export const HomeRequest = {
  /** Going online (19) sends the position; going offline (20) sends the status alone. */
  reqUpdateStatus(
    callback: Callback<BaseModel>,
    body: { addressLat?: string; addressLng?: string },
    status: 19 | 20,
  ): Promise<void> {
    return postBase(updateStatusPath, { ...body, status }, callback);
  },

  /**
   * "离线" (20) as logging out sends it: the rider is on the way out, so nothing shows, neither the
   * ring nor a failure; the outcome only goes to the log.
   */
  reqOfflineAtLogout(): Promise<void> {
    return startBackgroundRequest(async () => {
      const model = await postJson(BaseModel, service, updateStatusPath, { status: 20 });
      LogUtil.d(`logout: "离线" answered ${model.code}`);
    }, 'quiet');
  },

  /**
   * Settles when the call is over, also when it failed before an answer arrived. Given the last
   * answer, an answer the same as it is handed over as that very record.
   */
  queryDeliveryBillList(
    callback: Callback<DeliveryBillRouteListDataModel>,
    last?: LastAnswer<DeliveryBillRouteListDataModel>,
  ): Promise<void> {
    const path = 'app/delivery/v1/queryDeliveryBillList';
    return startRequest(async () => {
      callback(
        await (last
          ? postJsonKeepingLast(DeliveryBillRouteListDataModel, service, path, last)
          : postJson(DeliveryBillRouteListDataModel, service, path)),
      );
    }, false);
  },

  confirmDeparture(
    callback: Callback<BaseModel>,
    latitude: string,
    longitude: string,
  ): Promise<void> {
    return getBase(
      'app/delivery/v1/confirmDeparture',
      { departureLat: latitude, departureLng: longitude },
      callback,
    );
  },

  reqSpace(callback: Callback<BaseModel>, latitude: string, longitude: string): Promise<void> {
    return postBase('rider/v1/space', { addressLat: latitude, addressLng: longitude }, callback);
  },

  reqTaskDetail(callback: Callback<DeliveryBillModel>, taskBillId: string): Promise<void> {
    return billDetail('app/taskBill/v1/getTaskBillInfo', { taskBillId }, callback);
  },

  reqDeliveryBillDetail(
    callback: Callback<DeliveryBillModel>,
    deliveryBill: string,
  ): Promise<void> {
    return billDetail(deliveryBillDetailPath, { deliveryBill }, callback);
  },

  /** The bill as the backend has it now, for work no page waits on: nothing is shown. */
  readDeliveryBillDetail(deliveryBill: string): Promise<Untold<DeliveryBillModel>> {
    return sendUntold(() =>
      getJson(DeliveryBillModel, service, deliveryBillDetailPath, { deliveryBill }),
    );
  },

  /**
   * Completes a delivered bill with its proof photo's object path and the position at completion.
   * Sent by the outbox, which decides on every end itself: nothing is shown.
   */
  updateTaskBill(
    deliveryBillId: string,
    body: { reciveType: '1'; filePath: string; reallLat: string; reallLng: string },
  ): Promise<Untold<BaseModel>> {
    return sendUntold(() =>
      postJson(BaseModel, service, 'app/delivery/v1/update', {
        ...body,
        deliveryBillId,
        status: TaskStatus.completed,
      }),
    );
  },
};
