import { global } from '../config/global';
import { SessionExpiry } from '../http/session_expiry';
import { SpUtils } from '../util/sp_util';

import { PositionUploadManager } from './position_upload_manager';

/** Whether a rider is signed in, and how a session ends. */
export const LoginManager = {
  get isLogin(): boolean {
    return SpUtils.getString('token') !== '';
  },

  logout(): void {
    PositionUploadManager.instance.stop();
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
