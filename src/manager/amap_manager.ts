import { urlLauncher } from '../platform/url_launcher';
import { ToastUtil } from '../util/toast_util';

const amapScheme = 'amapuri://';

/** Electric-bike ride navigation in the AMap application. */
export const AMapManager = {
  async rideNavi(latitude: string, longitude: string): Promise<void> {
    const uri = [
      amapScheme,
      'openFeature?featureName=OnRideNavi&rideType=elebike&sourceApplication=appname&lat=',
      latitude,
      '&lon=',
      longitude,
      '&dev=0',
    ].join('');
    if (!(await urlLauncher.current.canOpenURL(amapScheme))) {
      ToastUtil.showToast('未安装高德地图');
      return;
    }
    // Android refuses with an error of its own rather than an answer of false.
    const opened = await urlLauncher.current.openURL(uri).catch(() => false);
    if (!opened) throw new Error(`Could not launch ${uri}`);
  },
};
