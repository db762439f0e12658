import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { nativeSide } from '../../channel/method_channel';
import { PositionUploadManager } from '../../manager/position_upload_manager';
import { deviceSettings } from '../../platform/device_settings';
import { permissionService } from '../../platform/permissions';
import { FakeDeviceSettings } from '../../testing/fake_device_settings';
import { FakePermissionService } from '../../testing/fake_permission_service';

import { TrackingHealthStrip } from './tracking_health_strip';

let system: FakePermissionService;
let phone: FakeDeviceSettings;
let positionReads: number;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-06-01T08:00:00Z') });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  system = new FakePermissionService();
  system.statuses.set('location', 'granted');
  system.statuses.set('backgroundLocation', 'granted');
  system.statuses.set('notifications', 'granted');
  jest.replaceProperty(permissionService, 'current', system);
  phone = new FakeDeviceSettings();
  jest.replaceProperty(deviceSettings, 'current', phone);
  positionReads = 0;
  // No position: the reports never get through, which is what the two-minute case needs.
  nativeSide.setMethodCallHandler('corvel.orvetToNative', (call) => {
    if (call.method === 'getLocation') positionReads += 1;
    return null;
  });
});

afterEach(() => {
  PositionUploadManager.instance.stop();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function flush() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function showStrip() {
  await render(<TrackingHealthStrip />);
  await flush();
}

const strip = () => screen.queryByTestId('tracking-health-strip');

describe('TrackingHealthStrip', () => {
  it('shows nothing while reporting can work', async () => {
    PositionUploadManager.instance.start();
    await showStrip();
    expect(strip()).toBeNull();
  });

  it.each<[string, () => void, string, () => unknown, unknown]>([
    [
      'location refused',
      () => system.statuses.delete('location'),
      '未授权定位，无法上报位置，点此去设置',
      () => system.settingsOpened,
      1,
    ],
    [
      'location services off',
      () => (phone.locationEnabled = false),
      '手机定位服务已关闭，无法上报位置，点此开启',
      () => phone.opened,
      ['location'],
    ],
    [
      'background location refused',
      () => system.statuses.set('backgroundLocation', 'permanentlyDenied'),
      '未允许后台定位，锁屏或切到后台后可能停止上报位置，点此去设置',
      () => system.settingsOpened,
      1,
    ],
    [
      'notifications off',
      () => system.statuses.set('notifications', 'permanentlyDenied'),
      '通知已关闭，通知栏看不到在线上报提示，点此去设置',
      () => system.settingsOpened,
      1,
    ],
    [
      'battery optimisation on',
      () => (phone.batteryOptimised = true),
      '电池优化可能中断后台位置上报，点此设为不受限制',
      () => phone.opened,
      ['battery'],
    ],
  ])('with %s says so and opens what mends it', async (_, arrange, text, opened, expected) => {
    arrange();
    await showStrip();
    expect(screen.getByText(text)).toBeOnTheScreen();
    await fireEvent.press(strip()!);
    await flush();
    expect(opened()).toEqual(expected);
  });

  it('says when the location service could not start, and a tap offers it again', async () => {
    const offers: string[] = [];
    let able = false;
    nativeSide.setMethodCallHandler('corvel.orvetToNative', (call) => {
      if (call.method === 'getLocation') positionReads += 1;
      if (call.method !== 'startPositionUpdates') return null;
      offers.push(call.method);
      if (!able) throw new Error('Cannot start the background session');
      return true;
    });
    PositionUploadManager.instance.start();
    await showStrip();
    expect(
      screen.getByText('后台定位服务未启动，锁屏后可能停止上报位置，点此重试'),
    ).toBeOnTheScreen();
    able = true;
    const reads = positionReads;
    await fireEvent.press(strip()!);
    await flush();
    expect(offers).toHaveLength(2);
    expect(positionReads).toBe(reads + 1);
    expect(strip()).toBeNull();
  });

  it('names the most basic problem first', async () => {
    system.statuses.delete('location');
    phone.locationEnabled = false;
    phone.batteryOptimised = true;
    await showStrip();
    expect(screen.getByText('未授权定位，无法上报位置，点此去设置')).toBeOnTheScreen();
  });

  it('warns after two minutes without a report getting through, and a tap reports again', async () => {
    PositionUploadManager.instance.start();
    await showStrip();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(120_000);
    });
    expect(strip()).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(15_000);
    });
    expect(screen.getByText('超过2分钟未成功上报位置，点此立即重试')).toBeOnTheScreen();
    const before = positionReads;
    await fireEvent.press(strip()!);
    await flush();
    expect(positionReads).toBe(before + 1);
  });

  it('goes away at the next look once the rider mended it', async () => {
    phone.locationEnabled = false;
    await showStrip();
    expect(strip()).not.toBeNull();
    phone.locationEnabled = true;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(15_000);
    });
    expect(strip()).toBeNull();
  });
});
