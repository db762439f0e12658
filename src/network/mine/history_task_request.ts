import { ServiceType } from '../../http/service_type';
import { MineHistoryTaskWrapperModel } from '../../model/mine/mine_model';
import { postJson, startRequest, type Callback } from '../send';

export const HistoryTaskRequest = {
  /** All tasks of the day at once: the history has no paging of its own. */
  queryTaskBillList(
    /** "reciverPhone" is null until the rider types a phone tail. */
    body: { realDate: string; reciverPhone: string | null },
    callback: Callback<MineHistoryTaskWrapperModel>,
  ): void {
    startRequest(async () => {
      const model = await postJson(
        MineHistoryTaskWrapperModel,
        ServiceType.gatewayAppDevService,
        'app/taskBill/v1/queryTaskBillList',
        {
          ...body,
          page: 1,
          pageSize: 9999999,
        },
      );
      callback(model);
    });
  },
};
