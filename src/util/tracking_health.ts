import { PositionUploadManager } from '../manager/position_upload_manager';
import { deviceSettings } from '../platform/device_settings';
import { permissionService } from '../platform/permissions';
import type { Permission } from '../platform/permissions/types';

import { ToastUtil } from './toast_util';

/** Why the rider's positions may not be reaching the backend, most basic first. */
export type TrackingProblem =
  | 'locationRefused'
  | 'locationOff'
  | 'sessionNotRunning'
  | 'backgroundRefused'
  | 'notificationsOff'
  | 'batteryOptimised'
  | 'noRecentUpload';

/** Longer than four report intervals without a report getting through. */
export const staleUploadMs = 120_000;

export const trackingProblemTexts: Record<TrackingProblem, string> = {
  locationRefused: '未授权定位，无法上报位置，点此去设置',
  locationOff: '手机定位服务已关闭，无法上报位置，点此开启',
  sessionNotRunning: '后台定位服务未启动，锁屏后可能停止上报位置，点此重试',
  backgroundRefused: '未允许后台定位，锁屏或切到后台后可能停止上报位置，点此去设置',
  notificationsOff: '通知已关闭，通知栏看不到在线上报提示，点此去设置',
  batteryOptimised: '电池优化可能中断后台位置上报，点此设为不受限制',
  noRecentUpload: '超过2分钟未成功上报位置，点此立即重试',
};

async function openAppSettings(permission: Permission): Promise<void> {
  const service = permissionService.current;
  if (!(await service.openAppSettings()))
    ToastUtil.showToast(service.manualSettingsHint(permission));
}

/** Tells whether the periodic position report can work, and opens what mends it when not. */
export const TrackingHealth = {
  async check(now = Date.now()): Promise<TrackingProblem | undefined> {
    const permissions = permissionService.current;
    if ((await permissions.status('location')) !== 'granted') return 'locationRefused';
    if (!(await deviceSettings.current.isLocationEnabled())) return 'locationOff';
    if (PositionUploadManager.instance.nativeRhythmFailed) return 'sessionNotRunning';
    if ((await permissions.status('backgroundLocation')) !== 'granted') return 'backgroundRefused';
    if ((await permissions.status('notifications')) !== 'granted') return 'notificationsOff';
    if (await deviceSettings.current.isBatteryOptimised()) return 'batteryOptimised';
    const waitingSince = PositionUploadManager.instance.waitingSince;
    if (waitingSince !== undefined && now - waitingSince > staleUploadMs) return 'noRecentUpload';
    return undefined;
  },

  async fix(problem: TrackingProblem): Promise<void> {
    switch (problem) {
      case 'locationRefused':
        return openAppSettings('location');
      case 'sessionNotRunning':
        return PositionUploadManager.instance.retryNow();
      case 'backgroundRefused':
        return openAppSettings('backgroundLocation');
      case 'notificationsOff':
        return openAppSettings('notifications');
      case 'locationOff':
        return deviceSettings.current.openLocationSettings();
      case 'batteryOptimised':
        return deviceSettings.current.requestBatteryExemption();
      case 'noRecentUpload':
        return PositionUploadManager.instance.retryNow();
    }
  },
};
