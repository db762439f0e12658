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
    if (!(await urlLauncher.current.openURL(uri))) throw new Error(`Could not launch ${uri}`);
  },
};
