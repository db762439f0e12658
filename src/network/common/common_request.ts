import { ServiceType } from '../../http/service_type';
import { BaseModel } from '../../model/base/base_model';
import { LogUtil } from '../../util/log_util';
import { postJson, startBackgroundRequest, type Callback } from '../send';

export const CommonRequest = {
  /** The periodic position report: in the background of any page, without the loading ring. */
  uploadPosition(callback: Callback<BaseModel>, latitude: string, longitude: string): void {
    startBackgroundRequest(async () => {
      LogUtil.d('PositionUploadManager uploadPosition req');
      callback(
        await postJson(BaseModel, ServiceType.gatewayAppDevService, 'rider/v1/positionUpload', {
          longitude,
          latitude,
        }),
      );
    });
  },
};
