import { MethodChannelManager } from '../../manager/method_channel_manager';
import type { LocationModel } from '../../model/location/location_model';
import { ToastUtil } from '../../util/toast_util';

/**
 * Reads the position fresh, under the loading ring, and runs the action with it. Without a
 * position the rider is told why and nothing is sent.
 */
export async function _locate(action: (location: LocationModel) => unknown): Promise<void> {
  ToastUtil.showLoading();
  const location = await MethodChannelManager.instance.getNativeLocation();
  if (!location || location.error !== undefined) {
    ToastUtil.showToast(location?.error || '定位失败');
    return;
  }
  ToastUtil.dismiss();
  await action(location);
}
