import { setTimeout as realSleep } from 'node:timers/promises';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { nativeSide } from '../../channel/method_channel';
import { buildConfig } from '../../config/build_config';
import { global } from '../../config/global';
import { _TaskDetailPage } from '../../config/route/corvel_routes';
import { OutboxManager } from '../../manager/outbox_manager';
import { StsCredentialStore } from '../../manager/sts_credential_store';
import { cameraFacility } from '../../platform/camera';
import { clipboard } from '../../platform/clipboard';
import { permissionService } from '../../platform/permissions';
import { urlLauncher } from '../../platform/url_launcher';
import { FakeCamera, fakeShotPath } from '../../testing/fake_camera';
import { fakeNetwork } from '../../testing/fake_network_native';
import { FakePermissionService } from '../../testing/fake_permission_service';
import { FakeUrlLauncher } from '../../testing/fake_url_launcher';
import { fixClock } from '../../testing/fixed_clock';
import { clearOverlay, overlayShown } from '../../testing/overlay';
import { renderPage } from '../../testing/render_app';
import { settle } from '../../testing/settle';
import { startStallingServer } from '../../testing/stalling_server';
import { storeFile } from '../../testing/stored_file';
import { fakeDisk } from '../../testing/streaming_file_system';
import { headerOf, TestBackend, type Reply } from '../../testing/test_backend';
import { overlayStore } from '../../util/overlay_store';
import { SpUtils } from '../../util/sp_util';

import { noFixText, noRoomText, pendingTitle, savedForLaterText } from './task_detail_page';

// The photo's file and its upload as on the phone: expo-file-system's own JavaScript over its
// native module replaced by the package's in-memory file system, with an upload task that sends
// the file over real HTTP.
jest.mock('../../../node_modules/expo-file-system/build/ExpoFileSystem', () =>
  require('../../testing/streaming_file_system').streamingFileSystemModule(),
);

const gw = '/gw/gateway-app/';
const paths = {
  billDetail: `${gw}app/delivery/v1/getDeliveryBillInfo`,
  taskDetail: `${gw}app/taskBill/v1/getTaskBillInfo`,
  update: `${gw}app/delivery/v1/update`,
  sts: `${gw}sts/v1/getOssToken`,
};
const now = new Date(2026, 11, 20, 10, 30, 0, 456);
const objectKey = `PHOTO/delivery/sign/20261220/10001${now.getTime()}.jpg`;
const objectPath = `/oss/file-oss-qlm/${objectKey}`;
const position = { latitude: '30.2101', longitude: '120.2133' };

const goods = (...numbers: number[]) =>
  numbers.map((goodsPlanNumber, index) => ({
    goodsCode: `G${index}`,
    goodsName: `物品${index + 1}`,
    goodsSpec: `规格${index + 1}`,
    goodsUnit: '箱',
    goodsPlanNumber,
    goodsRealNumber: 0,
  }));

function billOf(overrides: Record<string, unknown> = {}) {
  return {
    deliveryBill: 'PS10001007',
    deliveryBillId: '10001007',
    deliveryStatus: 501,
    taskBillId: 'TB10001007',
    reciverAddress: '江南大道1088号 3幢 1201',
    reciverStreet: '长河街道',
    reciverName: '张三',
    reciverPhone: '139****2345',
    reciverRemark: '',
    sitePhone: '0571-86651234',
    reciverLat: '30.2001',
    reciverLng: '120.2002',
    status: 12,
    receiverVirtualPhone: '17000001234',
    detailList: goods(2, 3, 5),
    ...overrides,
  };
}
const answer = (data: unknown): Reply => ({ body: { code: 200, message: [], data } });

const backend = new TestBackend();
const originals = {
  camera: cameraFacility.current,
  clipboard: clipboard.current,
  permissions: permissionService.current,
  launcher: urlLauncher.current,
};
let camera: FakeCamera;
let permissions: FakePermissionService;
let launcher: FakeUrlLauncher;
let copied: string[];
let locationReply: () => unknown;

beforeAll(async () => {
  await backend.start();
  buildConfig.ossBucketUrl = `${backend.url}/oss/file-oss-qlm/`;
});
afterAll(async () => {
  cameraFacility.current = originals.camera;
  clipboard.current = originals.clipboard;
  permissionService.current = originals.permissions;
  urlLauncher.current = originals.launcher;
  nativeSide.setMethodCallHandler('corvel.orvetToNative', null);
  await backend.stop();
});

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fixClock(now);
  backend.requests.length = 0;
  backend
    .on('GET', paths.billDetail, answer(billOf()))
    .on('GET', paths.sts, answer(null))
    .on('PUT', objectPath, { status: 200 })
    .on('POST', paths.update, { body: { code: 200, message: ['妥投成功'], data: null } });
  camera = new FakeCamera();
  cameraFacility.current = camera;
  permissions = new FakePermissionService();
  permissions.statuses.set('camera', 'granted').set('location', 'granted').set('phone', 'granted');
  permissionService.current = permissions;
  launcher = new FakeUrlLauncher();
  launcher.installed.add('amapuri://').add('tel:');
  urlLauncher.current = launcher;
  copied = [];
  clipboard.current = { setString: async (text) => void copied.push(text) };
  storeShots(new TextEncoder().encode('proof photo'));
  locationReply = () => position;
  nativeSide.setMethodCallHandler('corvel.orvetToNative', () => locationReply());
  StsCredentialStore.current = {
    securityToken: 'sts-token',
    accessKeySecret: 'sts-secret',
    accessKeyId: 'STS.id',
    expiration: '2026-12-20T12:00:00Z',
  };
  await SpUtils.setInt('usrID', 10001);
  // Each test starts with no delivery kept from the one before.
  await OutboxManager.instance.whenIdle();
  for (const item of OutboxManager.instance.items()) await OutboxManager.instance.remove(item.id);
});
afterEach(async () => {
  await OutboxManager.instance.whenIdle();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** What the fake camera's next shots leave in the app's cache. */
function storeShots(bytes: Uint8Array): void {
  for (const n of [1, 2, 3]) storeFile(fakeShotPath(n), bytes);
}

/** Opens the page above a first page, as the home page would. */
async function openDetail(deliveryBill?: string, taskBillId?: string) {
  await renderPage('test_home_page');
  // Start-up opened the home page for a moment; whatever it showed is not this page's.
  await settle();
  clearOverlay();
  await act(async () => {
    void global.navigator.pushNamed(
      `${_TaskDetailPage}`,
      _TaskDetailPage.d(deliveryBill, taskBillId),
    );
  });
  await settle();
}

const sent = (path: string) => backend.requests.filter((request) => request.path === path);
const topParams = () => {
  const routes = global.navigator.ref.getRootState()?.routes ?? [];
  return routes[routes.length - 1]?.params as Record<string, unknown>;
};

/** "妥投", then a shot confirmed on the photo page. */
async function deliverWithPhoto(below = ['test_home_page', 'task_detail_page']) {
  await fireEvent.press(screen.getByTestId('footer-right'));
  await settle();
  expect(global.navigator.routeNames).toEqual([...below, 'take_photo_page']);
  await fireEvent.press(screen.getByTestId('shutter'));
  await fireEvent.press(screen.getByText('完成'));
  await settle(80);
}

describe('what the page shows', () => {
  it.each([
    ['a bill number, on delivery', 'PS10001007', undefined, 501, '配送详情', true],
    ['a bill number, delivered', 'PS10001007', undefined, 601, '配送详情', false],
    ['a task bill id, on delivery', undefined, 'TB10001007', 501, '任务详情', false],
  ])('opened with %s', async (_, deliveryBill, taskBillId, status, title, actions) => {
    const reply = answer(billOf({ deliveryStatus: status }));
    backend.on('GET', paths.billDetail, reply).on('GET', paths.taskDetail, reply);
    await openDetail(deliveryBill, taskBillId);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(sent(paths.billDetail).map((r) => r.query)).toEqual(
      deliveryBill ? [{ deliveryBill }] : [],
    );
    expect(sent(paths.taskDetail).map((r) => r.query)).toEqual(taskBillId ? [{ taskBillId }] : []);
    expect(screen.getByText('江南大道1088号 3幢 1201')).toBeOnTheScreen();
    expect(screen.getByText('顾客：张三')).toBeOnTheScreen();
    expect(screen.queryByTestId('call-button') !== null).toBe(actions);
    expect(screen.queryByText('妥投(10)') !== null).toBe(actions);
    expect(screen.queryByText('异常上报') !== null).toBe(actions);
  });

  it('with both arguments asks both and never offers the actions', async () => {
    backend.on('GET', paths.taskDetail, answer(billOf()));
    await openDetail('PS10001007', 'TB10001007');
    expect([sent(paths.billDetail).length, sent(paths.taskDetail).length]).toEqual([1, 1]);
    expect(screen.queryByTestId('footer-right')).toBeNull();
  });

  it('stays empty and shows the message of a refused detail', async () => {
    backend.on('GET', paths.billDetail, { body: { code: 6101, message: ['不是您的订单'] } });
    await openDetail('PS10001007');
    expect(await overlayShown()).toBe('error:不是您的订单');
    expect(screen.getByText('配送详情')).toBeOnTheScreen();
    expect(screen.queryByText('物品清单')).toBeNull();
  });

  it.each([
    ['33 characters whole, without a link', 33, 33, null],
    ['34 characters as their first 33, with the link', 34, 33, '查看全部备注'],
  ])('shows a remark of %s', async (_, length, shown, link) => {
    const remark = '请'.repeat(length - 1) + '门';
    backend.on('GET', paths.billDetail, answer(billOf({ reciverRemark: remark })));
    await openDetail('PS10001007');
    expect(screen.getByText(`备注：${remark.slice(0, shown)}`)).toBeOnTheScreen();
    if (link === null) {
      expect(screen.queryByText('查看全部备注')).toBeNull();
    } else {
      await fireEvent.press(screen.getByText(link));
      expect(screen.getByText(`备注：${remark}`)).toBeOnTheScreen();
      await fireEvent.press(screen.getByText('收起'));
      expect(screen.getByText(`备注：${remark.slice(0, 33)}`)).toBeOnTheScreen();
    }
  });

  it('says when the detail could not load, and loads it by itself once the link is back', async () => {
    fakeNetwork.setConnected(false);
    await openDetail('PS10001007');
    expect(screen.getByText('详情加载失败')).toBeOnTheScreen();
    expect(screen.queryByText('物品清单')).toBeNull();
    // The platform tells of the network back; the page asks again by itself.
    await act(async () => fakeNetwork.setConnected(true));
    await settle();
    expect(screen.getByText('物品清单')).toBeOnTheScreen();
    expect(screen.queryByText('详情加载失败')).toBeNull();
  });

  it('"重试" asks again for a detail whose answer did not come', async () => {
    backend.on('GET', paths.billDetail, { status: 502 });
    await openDetail('PS10001007');
    expect(screen.getByText('详情加载失败')).toBeOnTheScreen();
    backend.on('GET', paths.billDetail, answer(billOf()));
    await fireEvent.press(screen.getByText('重试'));
    await settle();
    expect(screen.getByText('物品清单')).toBeOnTheScreen();
    expect(sent(paths.billDetail)).toHaveLength(2);
  });

  it('shows no remark box for an empty remark', async () => {
    await openDetail('PS10001007');
    expect(screen.queryByText(/^备注：/)).toBeNull();
  });

  it('folds more than two goods lines and totals the plan numbers', async () => {
    await openDetail('PS10001007');
    expect(screen.getByText('共10件')).toBeOnTheScreen();
    expect(screen.queryByText('物品3')).toBeNull();
    expect(screen.getByText('展开')).toBeOnTheScreen();
    expect(screen.getByTestId('svg:ic_gray_down_arrow')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('goods-toggle'));
    expect(screen.getByText('物品3')).toBeOnTheScreen();
    expect(screen.getByText('收起')).toBeOnTheScreen();
    expect(screen.getByTestId('svg:ic_gray_up_arrow')).toBeOnTheScreen();
  });

  it.each([
    [[4, 6], '共10件', '妥投(10)'],
    [[], '共0件', '妥投(0)'],
  ])('shows %j without a toggle', async (numbers, total, title) => {
    backend.on('GET', paths.billDetail, answer(billOf({ detailList: goods(...numbers) })));
    await openDetail('PS10001007');
    expect(screen.getByText(total)).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.queryByTestId('goods-toggle')).toBeNull();
  });
});

describe('the address buttons', () => {
  it('copy the address, navigate to the receiver and call the virtual number', async () => {
    await openDetail('PS10001007');
    await fireEvent.press(screen.getByText('复制地址'));
    await settle();
    expect(copied).toEqual(['江南大道1088号 3幢 1201']);
    expect(await overlayShown()).toBe('toast:已复制');
    await fireEvent.press(screen.getByText('点这导航'));
    await fireEvent.press(screen.getByTestId('call-button'));
    await settle();
    expect(launcher.opened).toEqual([
      'amapuri://openFeature?featureName=OnRideNavi&rideType=elebike&sourceApplication=appname&lat=30.2001&lon=120.2002&dev=0',
      'tel:17000001234',
    ]);
  });

  it('copy and navigate for a bill that is not on delivery too', async () => {
    backend.on('GET', paths.billDetail, answer(billOf({ deliveryStatus: 601 })));
    await openDetail('PS10001007');
    await fireEvent.press(screen.getByText('复制地址'));
    await fireEvent.press(screen.getByText('点这导航'));
    await settle();
    expect([copied.length, launcher.opened.length]).toEqual([1, 1]);
  });
});

describe('"妥投"', () => {
  it('uploads the photo, reports the bill delivered with the position, and closes', async () => {
    await openDetail('PS10001007');
    await deliverWithPhoto();
    expect(camera.opened).toEqual([{ name: 'back', lensDirection: 'back' }]);
    const [put] = sent(objectPath);
    expect(headerOf(put!, 'content-type')).toBe('image/jpeg');
    expect(put!.body).toBe('proof photo');
    // The position read when the photo came back is the evidence and the one reported.
    expect(
      ['delivery-bill', 'capture-time', 'latitude', 'longitude'].map((name) =>
        headerOf(put!, `x-oss-meta-${name}`),
      ),
    ).toEqual(['PS10001007', now.toISOString(), position.latitude, position.longitude]);
    expect(JSON.parse(sent(paths.update)[0]!.body)).toEqual({
      reciveType: '1',
      filePath: objectKey,
      reallLat: position.latitude,
      reallLng: position.longitude,
      deliveryBillId: '10001007',
      status: 13,
    });
    expect(global.navigator.routeNames).toEqual(['test_home_page']);
    expect(await overlayShown()).toBeNull();
  });

  it('opens the camera without a word of the credentials it could not fetch offline', async () => {
    await openDetail('PS10001007');
    fakeNetwork.setConnected(false);
    await fireEvent.press(screen.getByTestId('footer-right'));
    await settle();
    expect(global.navigator.routeNames.at(-1)).toBe('take_photo_page');
    expect(await overlayShown()).toBeNull();
  });

  it('says so when the device has no camera, without asking for the permission', async () => {
    camera.cameras = [];
    await openDetail('PS10001007');
    await fireEvent.press(screen.getByTestId('footer-right'));
    expect(await overlayShown()).toBe('toast:无可用摄像头');
    expect(permissions.requests).toEqual([]);
    expect(global.navigator.routeNames).toEqual(['test_home_page', 'task_detail_page']);
  });

  it('takes the first camera when none faces back', async () => {
    camera.cameras = [{ name: 'usb', lensDirection: 'external' }];
    await openDetail('PS10001007');
    await deliverWithPhoto();
    expect(camera.opened).toEqual([{ name: 'usb', lensDirection: 'external' }]);
  });

  describe("with the phone's own camera list", () => {
    const modules = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!.modules!;
    const front = { name: '1', lensDirection: 'front' };
    const back = { name: '0', lensDirection: 'back' };
    afterEach(() => delete modules.CameraList);

    it.each([
      ['no camera', [], undefined],
      ['a front camera only', [front], front],
      ['a back camera only', [back], back],
      ['a front and a back camera', [front, back], back],
    ])('with %s', async (_, cameras, chosen) => {
      modules.CameraList = { availableCameras: () => cameras };
      cameraFacility.current = originals.camera;
      await openDetail('PS10001007');
      await fireEvent.press(screen.getByTestId('footer-right'));
      await settle();
      if (chosen) {
        expect(global.navigator.routeNames.at(-1)).toBe('take_photo_page');
        expect(topParams().camera).toEqual(chosen);
      } else {
        expect(await overlayShown()).toBe('toast:无可用摄像头');
        expect(global.navigator.routeNames).toEqual(['test_home_page', 'task_detail_page']);
      }
    });
  });

  it('says so when the camera permission is refused, and opens no photo page', async () => {
    permissions.statuses.delete('camera');
    await openDetail('PS10001007');
    await fireEvent.press(screen.getByTestId('footer-right'));
    await settle();
    expect(permissions.requests).toEqual([['camera']]);
    expect(await overlayShown()).toBe('toast:请打开相机权限');
    expect(global.navigator.routeNames).toEqual(['test_home_page', 'task_detail_page']);
  });

  it('uploads nothing when the rider leaves the photo page without a photo', async () => {
    await openDetail('PS10001007');
    await fireEvent.press(screen.getByTestId('footer-right'));
    await settle();
    await act(async () => global.navigator.pop());
    await settle();
    expect([sent(objectPath).length, sent(paths.update).length]).toEqual([0, 0]);
    expect(global.navigator.routeNames).toEqual(['test_home_page', 'task_detail_page']);
  });

  it('keeps a delivery whose upload failed and closes: the rider is never asked for the photo again', async () => {
    backend.on('PUT', objectPath, { status: 500 });
    await openDetail('PS10001007');
    await deliverWithPhoto();
    expect(await overlayShown()).toBe(`toast:${savedForLaterText}`);
    expect(sent(paths.update)).toHaveLength(0);
    expect(global.navigator.routeNames).toEqual(['test_home_page']);
    // Opened again, the bill offers the list of kept deliveries instead of another photo.
    await act(async () => {
      void global.navigator.pushNamed(`${_TaskDetailPage}`, _TaskDetailPage.d('PS10001007'));
    });
    await settle();
    expect(screen.queryByText('妥投(10)')).toBeNull();
    await fireEvent.press(screen.getByText(pendingTitle));
    await settle();
    expect(global.navigator.routeNames.at(-1)).toBe('outbox_page');
    expect(camera.opened).toHaveLength(1);
  });

  it.each([
    ['the location permission is refused', () => permissions.statuses.delete('location')],
    ['the position has an error', () => (locationReply = () => ({ error: '定位失败' }))],
    ['there is no position', () => (locationReply = () => null)],
  ])('says so when %s, sends nothing, and keeps the photo for the next try', async (_, arrange) => {
    await openDetail('PS10001007');
    const working = locationReply;
    arrange();
    await deliverWithPhoto();
    expect(await overlayShown()).toBe(`toast:${noFixText}`);
    expect([sent(objectPath).length, sent(paths.update).length]).toEqual([0, 0]);
    expect(global.navigator.routeNames).toEqual(['test_home_page', 'task_detail_page']);

    permissions.statuses.set('location', 'granted');
    locationReply = working;
    await fireEvent.press(screen.getByTestId('footer-right'));
    await settle(80);
    expect(camera.opened).toHaveLength(1);
    expect(sent(objectPath)[0]!.body).toBe('proof photo');
    expect(global.navigator.routeNames).toEqual(['test_home_page']);
  });

  it('refuses a delivery the phone has no room to keep, and keeps the photo for the next try', async () => {
    fakeDisk.availableBytes = 4;
    try {
      await openDetail('PS10001007');
      await deliverWithPhoto();
      expect(await overlayShown()).toBe(`error:${noRoomText}`);
      expect(OutboxManager.instance.items()).toEqual([]);
      expect(global.navigator.routeNames).toEqual(['test_home_page', 'task_detail_page']);
    } finally {
      fakeDisk.availableBytes = 500_000_000;
    }
    await fireEvent.press(screen.getByTestId('footer-right'));
    await settle(80);
    expect(camera.opened).toHaveLength(1);
    expect(global.navigator.routeNames).toEqual(['test_home_page']);
  });

  it('takes the photo again when the camera left none to keep', async () => {
    camera.shots = [{ path: 'file:///mock/cache/Camera/gone.jpg' }];
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openDetail('PS10001007');
    await deliverWithPhoto();
    expect(await overlayShown()).toBe('error:照片未能保存，请重试');
    expect(OutboxManager.instance.items()).toEqual([]);
    expect(global.navigator.routeNames).toEqual(['test_home_page', 'task_detail_page']);
    reported.mockRestore();
    await fireEvent.press(screen.getByTestId('footer-right'));
    await settle();
    expect(global.navigator.routeNames.at(-1)).toBe('take_photo_page');
  });

  it('lets the rider leave while the photo goes up, and the delivery goes on', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    backend.on('POST', paths.update, async () => {
      await held;
      return { body: { code: 200, message: ['妥投成功'], data: null } };
    });
    await renderPage('test_home_page');
    await settle();
    await act(async () => {
      void global.navigator.pushNamed('test_home_page');
      void global.navigator.pushNamed(`${_TaskDetailPage}`, _TaskDetailPage.d('PS10001007'));
    });
    await settle();
    await deliverWithPhoto(['test_home_page', 'test_home_page', 'task_detail_page']);
    await act(async () => global.navigator.pop());
    await act(async () => release());
    await settle();
    await OutboxManager.instance.whenIdle();
    expect(sent(paths.update)).toHaveLength(1);
    expect(OutboxManager.instance.items()).toEqual([]);
    // The page that was left closes nothing else, and leaves no ring behind.
    expect(global.navigator.routeNames).toEqual(['test_home_page', 'test_home_page']);
    expect(await overlayShown()).toBeNull();
  });

  it('says how far the photo is, then that it waits for the link once the upload stands still', async () => {
    const stalling = await startStallingServer();
    buildConfig.ossBucketUrl = `${stalling.url}/oss/file-oss-qlm/`;
    // Larger than what the sockets' buffers take in before the storage stops reading.
    storeFile(fakeShotPath(1), new Uint8Array(24 * 1024 * 1024));
    const shown = () => {
      const { item, leaving } = overlayStore.getSnapshot();
      return item && !leaving ? `${item.kind}:${item.text}` : null;
    };
    const run = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
    try {
      await openDetail('PS10001007');
      await fireEvent.press(screen.getByTestId('footer-right'));
      await settle();
      await fireEvent.press(screen.getByTestId('shutter'));
      // From here the idle times count on a fake clock; the sockets run for real.
      jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      await fireEvent.press(screen.getByText('完成'));
      // Progress arrives from the sockets whenever they move: the waits are steps of the page too.
      await act(() => stalling.stalled());
      await run(0);
      const captions = [shown()];
      // A loaded machine may take a while to move the freed bytes: up to 2 s in all.
      let polls = 0;
      for (let step = 0; step < 3; step += 1) {
        await act(() => stalling.readMore(1024 * 1024));
        for (; shown() === captions.at(-1) && polls < 40; polls += 1) {
          await act(() => realSleep(50));
          await run(0);
        }
        captions.push(shown());
      }
      const percents = captions.map((caption) =>
        Number(/^loading:照片上传中 (\d+)%$/.exec(caption!)?.[1]),
      );
      expect(percents.every(Number.isInteger)).toBe(true);
      expect(new Set(percents).size).toBeGreaterThanOrEqual(3);
      expect(percents).toEqual([...percents].sort((a, b) => a - b));
      expect(percents.at(-1)).toBeLessThan(100);
      // The storage reads no more: after 10 still seconds the rider learns the phone waits.
      const stopped = percents.at(-1)!;
      await run(9_000);
      expect(shown()).toBe(`loading:照片上传中 ${stopped}%`);
      await run(1_000);
      expect(shown()).toBe(`loading:网络不佳，等待网络恢复 ${stopped}%`);
      // After the 60 s without a byte the delivery is kept for later, and the page closes.
      await run(50_000);
      await act(() => realSleep(50));
      await run(10);
      expect(shown()).toBe(`toast:${savedForLaterText}`);
      expect(sent(paths.update)).toHaveLength(0);
      expect(OutboxManager.instance.items().map((item) => item.state)).toEqual(['waiting']);
      expect(global.navigator.routeNames).toEqual(['test_home_page']);
    } finally {
      jest.useRealTimers();
      buildConfig.ossBucketUrl = `${backend.url}/oss/file-oss-qlm/`;
      await stalling.stop();
    }
  });

  it('stays with the message when the update is refused', async () => {
    backend.on('POST', paths.update, { body: { code: 6103, message: ['订单状态已变更'] } });
    await openDetail('PS10001007');
    await deliverWithPhoto();
    expect(await overlayShown()).toBe('error:订单状态已变更');
    expect(global.navigator.routeNames).toEqual(['test_home_page', 'task_detail_page']);
    expect(OutboxManager.instance.items()).toMatchObject([
      { state: 'refused', lastError: '订单状态已变更' },
    ]);
  });
});

describe('a bill update whose answer did not come back as success', () => {
  const stateRefusal: Reply = { body: { code: 6102, message: ['该订单当前状态不可妥投'] } };
  const delivered = answer(billOf({ deliveryStatus: 601 }));

  it('refused because the bill is no longer on delivery, yet it reads delivered: a success, told as one', async () => {
    backend.on('POST', paths.update, () => {
      backend.on('GET', paths.billDetail, delivered);
      return stateRefusal;
    });
    await openDetail('PS10001007');
    await deliverWithPhoto();
    expect(global.navigator.routeNames).toEqual(['test_home_page']);
    expect(await overlayShown()).toBeNull();
    expect(sent(objectPath)).toHaveLength(1);
  });

  it('lost on the way back: kept, told as saved, and the next try reads the bill first and sends no second photo', async () => {
    backend.on('POST', paths.update, () => {
      backend.on('GET', paths.billDetail, delivered);
      return { status: 502 };
    });
    await openDetail('PS10001007');
    await deliverWithPhoto();
    expect(await overlayShown()).toBe(`toast:${savedForLaterText}`);
    expect(global.navigator.routeNames).toEqual(['test_home_page']);
    await act(() => OutboxManager.instance.wake());
    expect(OutboxManager.instance.items()).toEqual([]);
    expect(sent(paths.update)).toHaveLength(1);
    expect(sent(objectPath)).toHaveLength(1);
  });
});

describe('"异常上报"', () => {
  it('opens the exception form with the bill, the session and the position, without a title', async () => {
    await openDetail('PS10001007');
    await fireEvent.press(screen.getByTestId('footer-left'));
    await settle();
    expect(global.navigator.routeNames).toEqual([
      'test_home_page',
      'task_detail_page',
      'in_app_web_page',
    ]);
    const { url, title } = topParams();
    expect(title).toBeUndefined();
    expect(url).toBe(
      `${buildConfig.h5Host}apps/zev/orvet-h5/index.html#/exceptReport?deliveryBillId=10001007` +
        `&token=${SpUtils.getString('token')}&userId=10001&reallLat=30.2101&reallLng=120.2133`,
    );
    expect(await overlayShown()).toBeNull();
  });

  it.each([
    ['the location permission is refused', () => permissions.statuses.delete('location')],
    ['the position has an error', () => (locationReply = () => ({ error: '定位超时' }))],
  ])('opens nothing and says why when %s', async (_, arrange) => {
    await openDetail('PS10001007');
    arrange();
    await fireEvent.press(screen.getByTestId('footer-left'));
    await settle();
    expect(global.navigator.routeNames).toEqual(['test_home_page', 'task_detail_page']);
    expect(await overlayShown()).toBe(`toast:${noFixText}`);
  });

  it('shows the ring while the position is read, and opens no form once the rider went back', async () => {
    let answerNow!: () => void;
    const held = new Promise<void>((resolve) => (answerNow = resolve));
    locationReply = async () => {
      await held;
      return position;
    };
    await openDetail('PS10001007');
    await fireEvent.press(screen.getByTestId('footer-left'));
    expect(await overlayShown()).toBe('loading:');
    await act(async () => global.navigator.pop());
    await act(async () => answerNow());
    await settle();
    expect(global.navigator.routeNames).toEqual(['test_home_page']);
    expect(await overlayShown()).toBeNull();
  });
});
