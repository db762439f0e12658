import { ServiceType } from '../../http/service_type';
import { MineInfoModel, VersionInfoModel } from '../../model/mine/mine_model';
import { getJson, startRequest, type Callback } from '../send';

export const MineRequest = {
  /** Settles when the call is over, also when it failed before an answer arrived. */
  reqMineInfo(callback: Callback<MineInfoModel>): Promise<void> {
    return startRequest(async () => {
      callback(await getJson(MineInfoModel, ServiceType.gatewayAppDevService, 'rider/v1/info'));
    });
  },

  /**
   * The whole answer, also one without "data": a check the rider asked for must tell a failure
   * envelope, which carries none.
   */
  getAppVersionInfo(
    query: { os: 'Android'; versionCode: number },
    callback: Callback<VersionInfoModel>,
  ): void {
    startRequest(async () => {
      callback(
        await getJson(
          VersionInfoModel,
          ServiceType.coreBrenvik,
          'version/check/QLM/v1/versionCheck',
          query,
        ),
      );
    });
  },
};
