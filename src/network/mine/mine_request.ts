import { ServiceType } from '../../http/service_type';
import {
  MineInfoModel,
  VersionInfoModel,
  type VersionInfoDataModel,
} from '../../model/mine/mine_model';
import { getJson, startRequest, type Callback } from '../send';

export const MineRequest = {
  /** Settles when the call is over, also when it failed before an answer arrived. */
  reqMineInfo(callback: Callback<MineInfoModel>): Promise<void> {
    return startRequest(async () => {
      callback(
        MineInfoModel.fromJson(await getJson(ServiceType.gatewayAppDevService, 'rider/v1/info')),
      );
    });
  },

  /** The callback hears only an answer that carries "data", whatever its code. */
  getAppVersionInfo(
    query: { os: 'Android'; versionCode: number },
    callback: Callback<VersionInfoDataModel>,
  ): void {
    startRequest(async () => {
      const json = await getJson(
        ServiceType.coreBrenvik,
        'version/check/QLM/v1/versionCheck',
        query,
      );
      const model = VersionInfoModel.fromJson(json);
      if (model.data) callback(model.data);
    });
  },
};
