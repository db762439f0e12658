import type { VersionInfoDataModel } from './model/mine/mine_model';
import { MineRequest } from './network/mine/mine_request';
import { UpgradeDialog } from './page/upgrade/upgrade_dialog';
import { LogUtil } from './util/log_util';
import { SpUtils } from './util/sp_util';
import { ToastUtil } from './util/toast_util';

/** This build's version code, the one the backend compares; app.config.ts declares the same. */
export const appVersionCode = 12;

export const upgradeTimeKey = 'UPGRADE_TIME';
const upToDate = '当前为最新版本，无需更新';

let upgradeAvailable = false;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local calendar date as yyyy-MM-dd. */
export function localDay(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

function handle(model: VersionInfoDataModel, toastWhenLatest: boolean): void {
  const current = model.versionInfo;
  const latest = model.latestVerionsInfo;
  if (!current || !latest) return;
  const status = current.status;
  // The newest version's name is itself the key of its "already offered" mark.
  const name = latest.versionName;
  upgradeAvailable = status === 300 || status === 310 || status === 400;
  switch (status) {
    case 200:
      LogUtil.d(upToDate);
      if (toastWhenLatest) ToastUtil.showToast(upToDate);
      return;
    case 300:
      if (SpUtils.getBool(name)) return;
      void UpgradeDialog.show(model);
      void SpUtils.setBool(name);
      return;
    case 310: {
      const today = localDay();
      if (SpUtils.getBool(name) && SpUtils.getString(upgradeTimeKey) === today) return;
      void UpgradeDialog.show(model);
      void SpUtils.setBool(name);
      void SpUtils.setString(upgradeTimeKey, today);
      return;
    }
    case 400:
      void UpgradeDialog.show(model);
      return;
    default:
      LogUtil.d('错误的状态');
  }
}

/** The version check that the home page and the about page share. */
export const VersionUpgradeMixin = {
  /** Whether the last finished check found a newer build; unset (false) until then. */
  get isUpgradeAvailable(): boolean {
    return upgradeAvailable;
  },

  /**
   * Asks the backend about this build and offers the upgrade dialog by the answer. Returns at
   * once. Only the about page passes `toastWhenLatest`: it tells the rider when nothing is new.
   */
  versionInfo({ toastWhenLatest = false }: { toastWhenLatest?: boolean } = {}): void {
    MineRequest.getAppVersionInfo({ os: 'Android', versionCode: appVersionCode }, (model) =>
      handle(model, toastWhenLatest),
    );
  },
};
