import { permissionService } from '../platform/permissions';
import type { Permission } from '../platform/permissions/types';
import { PermissionUtil } from '../util/permission_util';
import { ToastUtil } from '../util/toast_util';
import { TextDialog } from '../widget/text_dialog';

const refusalMessages: Partial<Record<Permission, string>> = {
  camera: '请打开相机权限',
  location: '请授权GPS位置',
  backgroundLocation: '未允许后台定位，应用在后台或锁屏时可能无法上报位置',
};

/**
 * `PermissionCheck.checkPermissionAndSet`: runs the page's action once the permission is granted,
 * and otherwise offers the app's settings page. Nothing watches the return from the settings, so
 * the rider starts the feature again.
 */
export async function checkPermissionAndSet(
  permission: Permission,
  action: () => unknown,
): Promise<void> {
  const status = await PermissionUtil.checkStatus(permission);
  if (status === 'granted') {
    // Settles with the action, so that the button that started it waits for all of it.
    await action();
    return;
  }
  const answer = await TextDialog.show(refusalMessages[permission] ?? '', { sureText: '去设置' });
  if (answer !== true) return;
  const service = permissionService.current;
  if (!(await service.openAppSettings()))
    ToastUtil.showToast(service.manualSettingsHint(permission));
}

/**
 * For a permission that makes a feature work better but is not needed for it: a refusal offers the
 * settings page as above, and "取消" goes on with the feature as it is.
 */
export async function offerPermissionAndGoOn(
  permission: Permission,
  action: () => unknown,
): Promise<void> {
  const status = await PermissionUtil.checkStatus(permission);
  if (status !== 'granted') {
    const answer = await TextDialog.show(refusalMessages[permission] ?? '', { sureText: '去设置' });
    if (answer === true) {
      await permissionService.current.openAppSettings();
      return;
    }
  }
  await action();
}
