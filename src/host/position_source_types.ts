import type { Coordinates } from './map_coordinates';

/** A device position in WGS-84, or what the rider should be told instead. */
export type Fix = { coordinates: Coordinates } | { error: string; errorLog?: string };

export const fixTexts = {
  noPermission: '未获得定位权限，请在设置中允许使用位置信息',
  servicesOff: '定位服务未开启，请打开手机定位',
  timeout: '定位超时，请稍后重试',
  failed: '定位失败',
} as const;

export interface PositionSource {
  /** Chooses where positions come from; once, before the first read. */
  selectProvider(): void;
  /** One fresh position; never throws. */
  read(): Promise<Fix>;
  /**
   * Delivers a position every `intervalSeconds` on its own, also with the app in the background,
   * until `stopUpdates`. False when this platform cannot, and the client keeps its own timer.
   */
  startUpdates(intervalSeconds: number, deliver: (fix: Fix) => void): Promise<boolean>;
  stopUpdates(): Promise<void>;
}
