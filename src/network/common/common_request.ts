import { backgroundCall } from '../../http/http_manager';
import { ServiceType } from '../../http/service_type';
import { BaseModel } from '../../model/base/base_model';
import { LogUtil } from '../../util/log_util';
import { postJson, startBackgroundRequest, type Callback } from '../send';

export const CommonRequest = {
  /**
   * The periodic position report: in the background of any page, so quiet (no loading ring, and
   * a failure only in the log). Settles when the call is over, whatever its outcome.
   */
  uploadPosition(
    callback: Callback<BaseModel>,
    latitude: string,
    longitude: string,
  ): Promise<void> {
    return startBackgroundRequest(async () => {
      LogUtil.d('PositionUploadManager uploadPosition req');
      callback(
        await postJson(
          BaseModel,
          ServiceType.gatewayAppDevService,
          'rider/v1/positionUpload',
          { longitude, latitude },
          backgroundCall(),
        ),
      );
    }, 'quiet');
  },
};
