import { global } from '../config/global';
import { Session } from '../http/session';
import { SessionExpiry } from '../http/session_expiry';
import { LogUtil } from '../util/log_util';
import { sessionKeys, SpUtils } from '../util/sp_util';

import { positionUploadStopper } from './position_upload_stopper';
import { SessionTeardown } from './session_teardown';
import { StsCredentialStore } from './sts_credential_store';

/** How long logging out waits for "离线" to be taken before it clears the session anyway. */
export const offlineAtLogoutBoundMs = 3000;

/**
 * An online rider who logs out is reported offline first, or the operator sees a rider online
 * with no positions. The wait is bounded: without signal the rider still gets out at once.
 */
async function reportOffline(): Promise<void> {
  if (positionUploadStopper.isRunning?.() !== true) return;
  const { HomeRequest } = await import('../network/home/home_request');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      LogUtil.d('logout: "离线" not answered in time, the session ends anyway');
      resolve();
    }, offlineAtLogoutBoundMs);
  });
  await Promise.race([HomeRequest.reqOfflineAtLogout(), bound]);
  clearTimeout(timer);
}

/** Whether a rider is signed in, and how a session ends. */
export const LoginManager = {
  get isLogin(): boolean {
    return SpUtils.getString('token') !== '';
  },

  /**
   * Ends the session: its calls and waiting work are retired (`Session`), then every step of the
   * teardown runs. `goOffline` when the rider chose it (logout, account cancellation): an online
   * rider is reported offline before. Without it everything is gone before this returns.
   */
  async logout({ goOffline = false }: { goOffline?: boolean } = {}): Promise<void> {
    if (goOffline) await reportOffline().catch(() => undefined);
    Session.end();
    await SessionTeardown.run();
  },

  /** Removes the session keys; the device description, the upgrade marks and others' keys stay. */
  clear(): void {
    for (const key of sessionKeys) void SpUtils.remove(key);
  },
};

SessionTeardown.add('position report', () => {
  // Native code may still deliver positions that an earlier start asked for.
  if (positionUploadStopper.stop) return positionUploadStopper.stop();
  return import('./position_upload_manager').then(({ PositionUploadManager }) =>
    PositionUploadManager.instance.end(),
  );
});
// The next rider's photos must not go out under this rider's storage credential.
SessionTeardown.add('storage credential', () => {
  StsCredentialStore.current = undefined;
});
SessionTeardown.add('rider keys', () => LoginManager.clear());

// The forced logout: the backend no longer accepts the session, so only the login page stays.
SessionExpiry.listen(() => {
  void LoginManager.logout();
  void global.navigator.pushNamedAndRemoveUntil('verification_code_login_page');
});
