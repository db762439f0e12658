import { global } from './config/global';
import type { PageContext } from './internal/base_state';
import { successCode } from './model/base/base_model';
import type { VersionInfoDataModel, VersionInfoModel } from './model/mine/mine_model';
import { MineRequest } from './network/mine/mine_request';
import { UpgradeDialog, upgradeDialogRoute } from './page/upgrade/upgrade_dialog_route';
import { LogUtil } from './util/log_util';
import { appOwnKeys, SpUtils } from './util/sp_util';
import { ToastUtil } from './util/toast_util';

/** This build's version code, the one the backend compares; app.config.ts declares the same. */
export const appVersionCode = 12;

export const upgradeTimeKey = 'UPGRADE_TIME';
const upToDate = '当前为最新版本，无需更新';
/** A check the rider asked for whose failure answer carries no message of its own. */
export const checkFailed = '检查更新失败';

let upgradeAvailable = false;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local calendar date as yyyy-MM-dd. */
export function localDay(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The mark of an offered version lives under its name, unless that name is one of our keys. */
function markOffered(name: string): void {
  if (appOwnKeys.has(name)) {
    LogUtil.e(`Version name "${name}" is a key of the app's own; its offer is not marked`);
    return;
  }
  void SpUtils.setBool(name);
}

/** Opens the dialog over the page that asked, if that page is still what the rider sees. */
function showOver(context: PageContext, model: VersionInfoDataModel): boolean {
  if (global.navigator.topRouteKey !== context.routeKey) return false;
  void UpgradeDialog.show(model);
  return true;
}

/**
 * A forced update reaches the rider wherever the answer finds them: over the page that asked, or
 * over the page or dialog they have gone on to meanwhile. An upgrade dialog already on top is
 * left alone.
 */
function showForced(model: VersionInfoDataModel): void {
  if (global.navigator.routeNames.at(-1) === upgradeDialogRoute) return;
  const below = global.navigator.topRouteKey;
  void UpgradeDialog.show(model).then(() => {
    // Nothing the rider does closes a forced dialog. If it went while the page under it is on top
    // again, that page closed "the top route" for itself and took the dialog along: it comes
    // back. A new stack (a logout, a new home page) ends it; a new home page asks again.
    if (global.navigator.topRouteKey === below) showForced(model);
  });
}

function handle(model: VersionInfoDataModel, context: PageContext, askedByRider: boolean): void {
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
      if (askedByRider) ToastUtil.showToast(upToDate);
      return;
    case 300:
      if (SpUtils.getBool(name)) return;
      if (showOver(context, model)) markOffered(name);
      return;
    case 310: {
      const today = localDay();
      if (SpUtils.getBool(name) && SpUtils.getString(upgradeTimeKey) === today) return;
      if (!showOver(context, model)) return;
      markOffered(name);
      void SpUtils.setString(upgradeTimeKey, today);
      return;
    }
    case 400:
      showForced(model);
      return;
    default:
      LogUtil.d('错误的状态');
  }
}

/**
 * An answer without "data". The check the rider started on the about page tells a failure; the
 * home page's own check stays quiet and only logs it.
 */
function noAnswer(answer: VersionInfoModel, askedByRider: boolean): void {
  LogUtil.d(`版本检查无结果：code = ${answer.code}; message = ${JSON.stringify(answer.message)}`);
  if (!askedByRider || answer.code === successCode) return;
  ToastUtil.showError(answer.message[0] ?? checkFailed);
}

/** The version check that the home page and the about page share. */
export const VersionUpgradeMixin = {
  /** Whether the last finished check found a newer build; unset (false) until then. */
  get isUpgradeAvailable(): boolean {
    return upgradeAvailable;
  },

  /**
   * Asks the backend about this build and offers the upgrade dialog by the answer: an optional
   * one over the page of `context` and only while the rider still sees that page, a forced one
   * over whatever is on top. Returns at once. Only the about page passes `askedByRider`: the rider
   * is told when nothing is new and when the check failed.
   */
  versionInfo(context: PageContext, { askedByRider = false } = {}): void {
    MineRequest.getAppVersionInfo({ os: 'Android', versionCode: appVersionCode }, (answer) => {
      if (answer.data) {
        handle(answer.data, context, askedByRider);
        return;
      }
      noAnswer(answer, askedByRider);
    });
  },
};
