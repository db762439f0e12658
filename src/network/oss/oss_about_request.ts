import { ServiceType } from '../../http/service_type';
import { StsCredentialStore } from '../../manager/sts_credential_store';
import { OssStsDataModel } from '../../model/oss/oss_model';
import { getJson, startBackgroundRequest } from '../send';

export const OssAboutRequest = {
  /**
   * Fetches fresh storage credentials; an answer without "data" keeps the previous ones. Quiet:
   * no photo waits on it at the door, so a failure is never put over what the rider is doing.
   * Settles when the call is over, whatever its outcome.
   */
  setSTS(): Promise<void> {
    return startBackgroundRequest(async () => {
      const model = await getJson(
        OssStsDataModel,
        ServiceType.gatewayAppDevService,
        'sts/v1/getOssToken',
      );
      if (model.data) StsCredentialStore.current = model.data;
    }, 'quiet');
  },
};
