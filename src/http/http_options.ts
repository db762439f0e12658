import { ApplicationInfo } from '../local/application_info';
import { SpUtils } from '../util/sp_util';

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function deviceText(member: string): string {
  const value = SpUtils.getMap()[member];
  return typeof value === 'string' ? value : '';
}

export const HttpOptions = {
  /** "Android_" + uuid + "_" + local yyyyMMddHHmm, and "_" + the user id when one is stored. */
  traceId(now: Date = new Date()): string {
    const minute =
      `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}` +
      `${pad(now.getHours())}${pad(now.getMinutes())}`;
    const userId = SpUtils.getNullableInt('usrID');
    return `Android_${deviceText('uuid')}_${minute}${userId === undefined ? '' : `_${userId}`}`;
  },

  /** The common headers, in this order, rebuilt before every request. */
  setHeader(): Record<string, string> {
    return {
      Authorization: SpUtils.getString('token'),
      device: 'Android',
      uuid: deviceText('uuid'),
      traceId: HttpOptions.traceId(),
      version: ApplicationInfo.shared.packageInfo?.version ?? '',
      'Content-Type': 'application/json;charset=UTF-8',
      platform: 'app',
      projectName: 'QLM',
      osVersion: deviceText('systemVersion'),
      'X-Ca-Stage': 'RELEASE',
    };
  },
};
