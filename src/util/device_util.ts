import { androidDeviceInfo } from '../platform/device_info';
import { CorvelPlugin } from '../plugins/corvel_plugin/corvel_plugin';

import { describe, LogUtil } from './log_util';

/** The device description every request header draws on; members in this order. */
export interface DeviceData {
  brand: string;
  systemVersion: string;
  Platform: 'Android';
  isPhysicalDevice: boolean;
  uuid: string;
  incremental: string;
}

let plugin: CorvelPlugin | undefined;

export const DeviceUtils = {
  async deviceInfo(): Promise<DeviceData> {
    const info = await androidDeviceInfo();
    plugin ??= new CorvelPlugin();
    // A host without the plug-in must not keep the app from starting: the id is then unknown.
    const uuid =
      (await plugin.getUUID().catch((error: unknown) => {
        LogUtil.d(`getUUID error: ${describe(error)}`);
        return undefined;
      })) ?? 'Unknown';
    const data: DeviceData = {
      brand: `${info.brand} ${info.model}`,
      systemVersion: info.release,
      Platform: 'Android',
      isPhysicalDevice: info.isPhysicalDevice,
      uuid,
      incremental: info.incremental,
    };
    LogUtil.d(`deviceData===-----${JSON.stringify(data)}`);
    return data;
  },
};
