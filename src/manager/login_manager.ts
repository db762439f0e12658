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
