import { global } from '../config/global';
import { SessionExpiry } from '../http/session_expiry';
import { SpUtils } from '../util/sp_util';

import { positionUploadStopper } from './position_upload_stopper';

/** Whether a rider is signed in, and how a session ends. */
export const LoginManager = {
  get isLogin(): boolean {
    return SpUtils.getString('token') !== '';
  },

  logout(): void {
    // Native code may still deliver positions that an earlier start asked for.
    if (positionUploadStopper.stop) positionUploadStopper.stop();
    else
      void import('./position_upload_manager').then(({ PositionUploadManager }) =>
        PositionUploadManager.instance.stop(),
      );
    LoginManager.clear();
  },

  /** Removes the session; the device description and the upgrade marks stay. */
  clear(): void {
    for (const key of ['usrID', 'token', 'usrName', 'usrPhone']) void SpUtils.remove(key);
  },
};

// The forced logout: the backend no longer accepts the session, so only the login page stays.
SessionExpiry.listen(() => {
  LoginManager.logout();
  void global.navigator.pushNamedAndRemoveUntil('verification_code_login_page');
});
