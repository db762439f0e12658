import { PermissionInfoDialog } from '../dialog/permission_info_dialog';
import { permissionService } from '../platform/permissions';
import type { Permission, PermissionStatus } from '../platform/permissions/types';

import { LogUtil } from './log_util';

interface Explanation {
  title: string;
  text: string;
}

const camera: Explanation = { title: '麦克风/摄像头权限使用说明', text: '用于扫描二维码等场景' };
const storage: Explanation = { title: '相机/存储（相册）权限使用说明', text: '用于上传图片等场景' };

const explanations: Partial<Record<Permission, Explanation>> = {
  camera,
  microphone: camera,
  location: { title: '定位权限使用说明', text: '用于骑手揽收等场景' },
  backgroundLocation: {
    title: '定位权限使用说明',
    text: '在线期间，应用在后台或锁屏时也会每30秒上报您的位置，请选择“始终允许”',
  },
  notifications: {
    title: '通知权限使用说明',
    text: '在线期间，通知栏会一直显示“在线中，正在上报您的位置”，让您随时知道位置仍在上报',
  },
  photos: storage,
  storage,
  phone: { title: '拨打电话权限使用说明', text: '用于联系客户等需要进行拨打电话的场景' },
};

/**
 * Asks for one permission at the moment a feature needs it, with a card that says what it is for
 * standing above the system prompt. Nothing is remembered: every call asks the system afresh.
 */
export const PermissionUtil = {
  checkStatus(permission: Permission): Promise<PermissionStatus> {
    return PermissionUtil.checkStatusAndroid(permission);
  },

  async checkStatusAndroid(permission: Permission): Promise<PermissionStatus> {
    const service = permissionService.current;
    let status = await service.status(permission);
    if (status !== 'granted') {
      const explanation = explanations[permission];
      const card = explanation && PermissionInfoDialog.show(explanation.title, explanation.text);
      try {
        status = await service.request(permission);
      } finally {
        // The card blocks the page: it must not outlive a request that failed.
        if (card) PermissionInfoDialog.hide(card);
      }
    }
    LogUtil.d(`permission status = ${status}`);
    return status;
  },
};
