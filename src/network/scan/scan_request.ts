import { ServiceType } from '../../http/service_type';
import { BaseModel } from '../../model/base/base_model';
import { ScanModel } from '../../model/scan/scan_model';
import { getJson, startRequest, type Callback } from '../send';

const service = ServiceType.gatewayAppDevService;

export const ScanRequest = {
  /** The customer order numbers that end in the typed digits. */
  getCollectionList(shorterCustomerOrderNo: string, callback: Callback<ScanModel>): void {
    startRequest(async () => {
      callback(
        await getJson(ScanModel, service, 'app/delivery/v1/getCustomerOrderNoList', {
          shorterCustomerOrderNo,
        }),
      );
    });
  },

  /** Settles when the call is over, whether or not the callback was called. */
  scanningCollection(customerOrderNo: string, callback: Callback<BaseModel>): Promise<void> {
    return startRequest(async () => {
      callback(
        await getJson(BaseModel, service, 'app/delivery/v1/scanningCollection', {
          customerOrderNo,
        }),
      );
    });
  },
};
