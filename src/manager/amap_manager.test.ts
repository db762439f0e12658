import { urlLauncher } from '../platform/url_launcher';
import { FakeUrlLauncher } from '../testing/fake_url_launcher';
import { overlayStore } from '../util/overlay_store';

import { AMapManager } from './amap_manager';

let launcher: FakeUrlLauncher;

beforeEach(() => {
  launcher = new FakeUrlLauncher();
  launcher.installed.add('amapuri://');
  jest.replaceProperty(urlLauncher, 'current', launcher);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const prefix =
  'amapuri://openFeature?featureName=OnRideNavi&rideType=elebike&sourceApplication=appname';

describe('AMapManager.rideNavi', () => {
  it.each([
    ['30.27415', '120.15515', `${prefix}&lat=30.27415&lon=120.15515&dev=0`],
    ['', '', `${prefix}&lat=&lon=&dev=0`],
  ])('opens ride navigation to (%p, %p)', async (latitude, longitude, uri) => {
    await AMapManager.rideNavi(latitude, longitude);
    expect(launcher.opened).toEqual([uri]);
  });

  it('shows "未安装高德地图" and opens nothing when AMap is missing', async () => {
    jest.useFakeTimers();
    launcher.installed.clear();
    await AMapManager.rideNavi('30.27415', '120.15515');
    jest.advanceTimersByTime(0);
    expect(overlayStore.current).toMatchObject({ kind: 'toast', text: '未安装高德地图' });
    expect(launcher.opened).toEqual([]);
  });

  it('fails with the address when nothing takes it', async () => {
    launcher.nothingOpens = true;
    await expect(AMapManager.rideNavi('1', '2')).rejects.toThrow(
      `Could not launch ${prefix}&lat=1&lon=2&dev=0`,
    );
  });
});
