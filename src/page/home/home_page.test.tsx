import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, Platform } from 'react-native';

import { nativeSide } from '../../channel/method_channel';
import { global } from '../../config/global';
import { PageTypeEnum } from '../../config/route/page_type';
import { PositionUploadManager } from '../../manager/position_upload_manager';
import * as shareModule from '../../model/home/share_unchanged';
import { permissionService } from '../../platform/permissions';
import type { Permission } from '../../platform/permissions/types';
import { urlLauncher } from '../../platform/url_launcher';
import { FakePermissionService } from '../../testing/fake_permission_service';
import { FakeUrlLauncher } from '../../testing/fake_url_launcher';
import { clearOverlay, overlayShown } from '../../testing/overlay';
import { pullDown } from '../../testing/pull_down';
import { renderApp } from '../../testing/render_app';
import { settle } from '../../testing/settle';
import { TestBackend, type RecordedRequest, type Reply } from '../../testing/test_backend';
import { SpUtils } from '../../util/sp_util';

import { infoBehindText } from './tracking_health_strip';

const gw = '/gw/gateway-app/';
const paths = {
  info: `${gw}rider/v1/info`,
  bills: `${gw}app/delivery/v1/queryDeliveryBillList`,
  status: `${gw}rider/v1/updateStatus`,
  space: `${gw}rider/v1/space`,
  departure: `${gw}app/delivery/v1/confirmDeparture`,
  upload: `${gw}rider/v1/positionUpload`,
  version: '/gw/core/brenvik/version/check/QLM/v1/versionCheck',
};
const ok = (data: unknown = null) => ({ body: { code: 200, message: [], data } });
const failure = (text: string) => ({ body: { code: 5003, message: [text], data: null } });
const rider = (status: number, extra: Record<string, unknown> = {}) => ({
  name: '骑手8000',
  phone: '13800138000',
  riderName: '李明',
  statusName: status === 19 ? '在线' : '离线',
  status,
  addressLat: '30.2',
  addressLng: '120.2',
  address: '江南大道1088号',
  ...extra,
});
const bill = (deliveryBill: string, status: number, extra: Record<string, unknown> = {}) => ({
  deliveryBill,
  status,
  statusName: `状态${status}`,
  reciverStreet: `街道${deliveryBill}`,
  reciverName: `收件人${deliveryBill}`,
  pickUpCode: `P-${deliveryBill}`,
  ...extra,
});
const route = (routeNo: string, bills: unknown[], extra: Record<string, unknown> = {}) => ({
  routeNo,
  orderSum: bills.length,
  goodsPcsSum: 9,
  deliveryDeadline: '',
  deliveryBillList: bills,
  ...extra,
});
const here = { latitude: '30.27415', longitude: '120.15515' };

const backend = new TestBackend();
let system: FakePermissionService;
let location: unknown;

beforeAll(() => backend.start());
afterAll(() => backend.stop());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  backend.requests.length = 0;
  backend
    .on('GET', paths.info, ok(rider(20)))
    .on('POST', paths.bills, ok({ routeDeliveryList: [], inDelivery: false }))
    .on('POST', paths.status, ok())
    .on('POST', paths.space, ok())
    .on('GET', paths.departure, ok())
    .on('POST', paths.upload, ok())
    .on('GET', paths.version, ok({}));
  system = new FakePermissionService();
  system.statuses.set('location', 'granted');
  system.statuses.set('backgroundLocation', 'granted');
  system.statuses.set('camera', 'granted');
  system.statuses.set('notifications', 'granted');
  jest.replaceProperty(permissionService, 'current', system);
  location = here;
  nativeSide.setMethodCallHandler('corvel.orvetToNative', () => location);
  clearOverlay();
});

afterEach(() => {
  PositionUploadManager.instance.stop();
  jest.restoreAllMocks();
});

async function openHome() {
  await renderApp({ token: 'token-for-tests' });
  await settle();
}

async function press(text: string) {
  await fireEvent.press(screen.getByText(text));
  await settle();
}

const sent = (path: string): RecordedRequest[] =>
  backend.requests.filter((request) => request.path === path);

describe('opening the home page', () => {
  it('loads the rider, stores name and phone, and runs the version check', async () => {
    await openHome();
    expect(SpUtils.getString('usrName')).toBe('骑手8000');
    expect(SpUtils.getString('usrPhone')).toBe('13800138000');
    expect(sent(paths.version)[0]?.query).toEqual({ os: 'Android', versionCode: '12' });
    expect(sent(paths.bills)).toHaveLength(0);
  });

  it.each([
    [20, '#1c2125ff'],
    [0, '#1c2125ff'],
    [19, '#1685ffff'],
  ])('with status %s colours the title bar %s', async (status, colour) => {
    backend.on('GET', paths.info, ok(rider(status)));
    await openHome();
    expect(screen.getByTestId('home-title-bar')).toHaveStyle({ backgroundColor: colour });
  });

  it('shows the warning strip and no sign-in for a rider without a station', async () => {
    backend.on('GET', paths.info, ok(rider(20, { riderName: null })));
    await openHome();
    expect(screen.getByTestId('station-warning')).toBeOnTheScreen();
    expect(screen.queryByText('到站签到')).toBeNull();
  });

  it('navigates to the station, latitude first, when its address is tapped', async () => {
    const launcher = new FakeUrlLauncher();
    launcher.installed.add('amapuri://');
    jest.replaceProperty(urlLauncher, 'current', launcher);
    await openHome();
    await fireEvent.press(screen.getByTestId('station-address'));
    await settle();
    expect(launcher.opened).toEqual([
      'amapuri://openFeature?featureName=OnRideNavi&rideType=elebike&sourceApplication=appname&lat=30.2&lon=120.2&dev=0',
    ]);
  });

  it('falls back to the offline body and stops the upload when the rider request fails', async () => {
    const stop = jest.spyOn(PositionUploadManager.instance, 'stop');
    backend.on('GET', paths.info, failure('服务繁忙'));
    await openHome();
    expect(await overlayShown()).toBe('error:服务繁忙');
    expect(screen.getByTestId('station-warning')).toBeOnTheScreen();
    expect(stop).toHaveBeenCalled();
  });

  it('keeps an online rider online, body and reports, when a reload answers 5003', async () => {
    backend.on('GET', paths.info, ok(rider(19)));
    await openHome();
    const stop = jest.spyOn(PositionUploadManager.instance, 'stop');
    backend.on('GET', paths.info, failure('服务繁忙'));
    await pullDown(screen.getByTestId('arrived-station-body'));
    await settle();
    expect(await overlayShown()).toBe('error:服务繁忙');
    expect(screen.getByText('请听从站长安排进行商品揽收')).toBeOnTheScreen();
    expect(screen.getByText('在线')).toBeOnTheScreen();
    expect(stop).not.toHaveBeenCalled();
    expect(PositionUploadManager.instance.isRunning).toBe(true);
  });

  it('an online rider starts the upload at once and loads the bills', async () => {
    backend.on('GET', paths.info, ok(rider(19)));
    await openHome();
    expect(sent(paths.upload)).toHaveLength(1);
    expect(sent(paths.bills)).toHaveLength(1);
    expect(screen.getByText('请听从站长安排进行商品揽收')).toBeOnTheScreen();
  });
});

describe('a rider-information load that failed', () => {
  // Only the listeners of this test's pages hear the app come back.
  beforeEach(() => jest.mocked(AppState.addEventListener).mockClear());
  const appCameBack = async () => {
    const listeners = jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([type]) => type === 'change')
      .map(([, listener]) => listener);
    await act(async () => listeners.forEach((listener) => listener('active')));
    await settle();
  };
  const reopenHome = async () => {
    await act(async () => void global.navigator.pushNamed('mine_about_page'));
    await settle();
    await act(async () => global.navigator.pop());
    await settle();
  };

  it.each<[string, () => Promise<void>]>([
    ['a pull-down on the offline body', async () => pullDown(screen.getByTestId('offline-body'))],
    ['the app coming back to the foreground', appCameBack],
    ['home being shown again', reopenHome],
  ])('is asked again on %s, until it has arrived', async (_trigger, retry) => {
    backend.on('GET', paths.info, { status: 503 });
    await openHome();
    expect(screen.getByTestId('station-warning')).toBeOnTheScreen();

    backend.on('GET', paths.info, failure('服务繁忙'));
    await retry();
    expect(await overlayShown()).toBe('error:服务繁忙');
    backend.on('GET', paths.info, { status: 503 });
    await retry();
    expect(await overlayShown()).toBe('toast:服务器升级中!');
    // A failure without an answer ends a pull-down too, so the rider can pull again at once.
    expect(screen.queryByTestId('refresh-header-refreshing')).toBeNull();
    expect(sent(paths.info)).toHaveLength(3);

    backend.on('GET', paths.info, ok(rider(20)));
    await retry();
    expect(screen.getByText('到站签到')).toBeOnTheScreen();
    expect(sent(paths.info)).toHaveLength(4);
    // Once it is in, only the pull-down asks again.
    await appCameBack();
    await reopenHome();
    expect(sent(paths.info)).toHaveLength(4);
  });

  it('is asked again by a pull-down on the arrived-station body too, which then loads the bills', async () => {
    backend.on('GET', paths.info, ok(rider(19)));
    await openHome();
    await pullDown(screen.getByTestId('arrived-station-body'));
    await settle();
    expect(sent(paths.info)).toHaveLength(2);
    expect(sent(paths.bills)).toHaveLength(2);
  });
});

describe('station sign-in', () => {
  it.each<[number, Permission[][]]>([
    [33, [['notifications']]],
    [32, []],
  ])(
    'on API %s asks for the notification permission as %j, and goes online either way',
    async (api, asked) => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(api);
      system.statuses.delete('notifications');
      system.holdPrompts = true;
      await openHome();
      backend.on('GET', paths.info, ok(rider(19)));
      await press('到站签到');
      expect(system.requests).toEqual(asked);
      if (api >= 33) {
        expect(screen.getByText('通知权限使用说明')).toBeOnTheScreen();
        await act(async () => system.answerPrompt());
        await settle();
      }
      expect(screen.getByText('在线')).toBeOnTheScreen();
      expect(PositionUploadManager.instance.isRunning).toBe(true);
    },
  );

  it('sends the position with status 19 and turns the page online', async () => {
    await openHome();
    backend.on('GET', paths.info, ok(rider(19)));
    await press('到站签到');
    expect(JSON.parse(sent(paths.status)[0]!.body)).toEqual({
      addressLat: here.latitude,
      addressLng: here.longitude,
      status: 19,
    });
    expect(screen.getByText('在线')).toBeOnTheScreen();
    expect(sent(paths.bills)).toHaveLength(1);
  });

  it.each([
    ['no answer', null, 'toast:定位失败'],
    ['an error', { error: '定位服务未开启' }, 'toast:定位服务未开启'],
    ['an empty error', { error: '' }, 'toast:定位失败'],
  ])('with %s from the position sends nothing', async (_, reply, shown) => {
    location = reply;
    await openHome();
    await press('到站签到');
    expect(await overlayShown()).toBe(shown);
    expect(sent(paths.status)).toHaveLength(0);
  });

  it('a refused location asks "请授权GPS位置" and sends nothing', async () => {
    system.statuses.delete('location');
    await openHome();
    await press('到站签到');
    expect(screen.getByText('请授权GPS位置')).toBeOnTheScreen();
    expect(sent(paths.status)).toHaveLength(0);
  });

  describe('with background location refused', () => {
    beforeEach(() => system.statuses.delete('backgroundLocation'));

    it('explains it during the prompt, after the location, then offers the settings', async () => {
      await openHome();
      system.holdPrompts = true;
      await press('到站签到');
      expect(system.requests).toEqual([['backgroundLocation']]);
      expect(screen.getByText('定位权限使用说明')).toBeOnTheScreen();
      expect(screen.getByText(/应用在后台或锁屏时也会每30秒上报您的位置/)).toBeOnTheScreen();
      system.answerPrompt();
      await settle();
      expect(screen.queryByText('定位权限使用说明')).toBeNull();
      expect(
        screen.getByText('未允许后台定位，应用在后台或锁屏时可能无法上报位置'),
      ).toBeOnTheScreen();
      expect(screen.getByText('去设置')).toBeOnTheScreen();
      // The question must not outlive this test: the next one's "取消" would answer it.
      await press('取消');
    });

    it('"取消" still signs in, and the reports go out in the foreground', async () => {
      await openHome();
      backend.on('GET', paths.info, ok(rider(19)));
      await press('到站签到');
      await press('取消');
      expect(sent(paths.status)).toHaveLength(1);
      expect(screen.getByText('在线')).toBeOnTheScreen();
      expect(sent(paths.upload)).toHaveLength(1);
    });

    it('"去设置" opens the settings and signs in only when the rider taps again', async () => {
      await openHome();
      await press('到站签到');
      await press('去设置');
      expect(system.settingsOpened).toBe(1);
      expect(sent(paths.status)).toHaveLength(0);
    });
  });
});

describe('the online bodies', () => {
  beforeEach(() => backend.on('GET', paths.info, ok(rider(19))));

  it('waiting to leave: counts the collected bills of all routes and lists the rest', async () => {
    backend.on(
      'POST',
      paths.bills,
      ok({
        inDelivery: false,
        routeDeliveryList: [
          route('R1', [bill('A1', 401), bill('A2', 401), bill('A3', 301)]),
          route('R2', [bill('B1', 401), bill('B2', 401), bill('B3', 401)]),
        ],
      }),
    );
    await openHome();
    expect(screen.getByText('离站配送(5)')).toBeOnTheScreen();
    expect(screen.getByText('共3单(待揽收1单)')).toBeOnTheScreen();
    expect(screen.getByText('街道A3')).toBeOnTheScreen();
    // Everything of R2 is collected: only its header shows.
    expect(screen.queryByText('街道B1')).toBeNull();
  });

  it('on delivery shows only the first route, whose header opens its bills on delivery', async () => {
    backend.on(
      'POST',
      paths.bills,
      ok({
        inDelivery: true,
        routeDeliveryList: [
          route('R1', [bill('A1', 501), bill('A2', 601)]),
          route('R2', [bill('B1', 501)]),
          route('R3', [bill('C1', 501)]),
        ],
      }),
    );
    await openHome();
    expect(screen.getAllByTestId('on-delivery-item')).toHaveLength(1);
    expect(screen.getByText('已配送1单')).toBeOnTheScreen();
    expect(screen.getByText('共2单*9件')).toBeOnTheScreen();
    const push = jest.spyOn(global.navigator, 'pushNamed');
    await fireEvent.press(screen.getByTestId('on-delivery-header'));
    expect(push).toHaveBeenLastCalledWith('task_list_page', {
      key: undefined,
      pageType: PageTypeEnum.sending,
      routeModel: expect.objectContaining({ routeNo: 'R1' }),
    });
  });

  it('opens the route list and the bill detail with their arguments', async () => {
    const bills = [bill('A1', 301)];
    backend.on(
      'POST',
      paths.bills,
      ok({ inDelivery: false, routeDeliveryList: [route('R1', bills)] }),
    );
    await openHome();
    const push = jest.spyOn(global.navigator, 'pushNamed');
    await fireEvent.press(screen.getByTestId('route-header'));
    expect(push).toHaveBeenLastCalledWith('task_list_page', {
      key: undefined,
      pageType: PageTypeEnum.all,
      routeModel: expect.objectContaining({ routeNo: 'R1' }),
    });
    await act(async () => global.navigator.pop());
    await press('街道A1');
    expect(push).toHaveBeenLastCalledWith('task_detail_page', {
      key: undefined,
      deliveryBill: 'A1',
      taskBillId: undefined,
    });
  });
});

describe('departure', () => {
  beforeEach(() => {
    backend
      .on('GET', paths.info, ok(rider(19)))
      .on('POST', paths.bills, ok({ inDelivery: false, routeDeliveryList: [route('R1', [])] }));
  });

  it('asks first, even with nothing collected, and sends the position on "确定"', async () => {
    await openHome();
    await press('离站配送(0)');
    expect(screen.getByText('离站后不再接收新任务')).toBeOnTheScreen();
    const before = sent(paths.bills).length;
    await press('确定');
    expect(sent(paths.departure)[0]?.query).toEqual({
      departureLat: here.latitude,
      departureLng: here.longitude,
    });
    // The bills come again as the question closes, as on "取消", and once more on the answer:
    // they are now on delivery.
    expect(sent(paths.bills).length).toBe(before + 2);
  });

  it('"取消" sends nothing but still reloads the bills', async () => {
    await openHome();
    const before = sent(paths.bills).length;
    await press('离站配送(0)');
    await press('取消');
    expect(sent(paths.departure)).toHaveLength(0);
    expect(sent(paths.bills).length).toBe(before + 1);
    expect(sent(paths.info)).toHaveLength(1);
  });
});

describe('scan collection', () => {
  beforeEach(() => backend.on('GET', paths.info, ok(rider(19))));

  it('opens the scan page after the station check passed', async () => {
    await openHome();
    await press('扫码揽收');
    expect(JSON.parse(sent(paths.space)[0]!.body)).toEqual({
      addressLat: here.latitude,
      addressLng: here.longitude,
    });
    expect(global.navigator.routeNames).toEqual(['home_page', 'scan_page']);
  });

  it('shows the backend reason when the station check fails', async () => {
    backend.on('POST', paths.space, failure('不在站点范围内'));
    await openHome();
    await press('扫码揽收');
    expect(await overlayShown()).toBe('error:不在站点范围内');
    expect(global.navigator.routeNames).toEqual(['home_page']);
  });

  it('a refused camera asks "请打开相机权限" without asking location again', async () => {
    system.statuses.delete('camera');
    await openHome();
    await press('扫码揽收');
    expect(screen.getByText('请打开相机权限')).toBeOnTheScreen();
    expect(system.requests).toEqual([['camera']]);
    expect(sent(paths.space)).toHaveLength(0);
  });
});

describe('what TalkBack is told in the title bar', () => {
  it('names the portrait, and tells whether the status panel is open', async () => {
    backend.on('GET', paths.info, ok(rider(19)));
    await openHome();
    expect(screen.getByRole('button', { name: '我的' })).toBeOnTheScreen();
    const status = screen.getByRole('button', { name: '状态：在线' });
    expect(status).not.toBeExpanded();
    await fireEvent.press(status);
    expect(status).toBeExpanded();
    expect(screen.getByRole('button', { name: '离线' })).toBeOnTheScreen();
  });

  it('shows an offline status as a text, not as a button that does nothing', async () => {
    await openHome();
    expect(screen.getByLabelText('状态：离线')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^状态/ })).toBeNull();
  });
});

describe('going offline', () => {
  it('closes the panel at once, even when the request fails', async () => {
    backend.on('GET', paths.info, ok(rider(19))).on('POST', paths.status, failure('稍后再试'));
    await openHome();
    await fireEvent.press(screen.getByTestId('status-button'));
    await press('离线');
    expect(screen.queryByTestId('dim-layer')).toBeNull();
    expect(JSON.parse(sent(paths.status)[0]!.body)).toEqual({ status: 20 });
    expect(await overlayShown()).toBe('error:稍后再试');
  });

  it('turns the page offline and stops the upload on success', async () => {
    backend.on('GET', paths.info, ok(rider(19)));
    await openHome();
    const stop = jest.spyOn(PositionUploadManager.instance, 'stop');
    backend.on('GET', paths.info, ok(rider(20)));
    await fireEvent.press(screen.getByTestId('status-button'));
    await press('离线');
    expect(screen.getByText('到站签到')).toBeOnTheScreen();
    expect(stop).toHaveBeenCalled();
  });
});

it('coming back from a page reloads the bills but not the rider', async () => {
  backend.on('GET', paths.info, ok(rider(19)));
  await openHome();
  await act(async () => void global.navigator.pushNamed('mine_page'));
  await act(async () => global.navigator.pop());
  await settle();
  expect(sent(paths.bills)).toHaveLength(2);
  expect(sent(paths.info)).toHaveLength(1);
});

const sameBills = { routeDeliveryList: [route('R1', [bill('B1', 301)])] };

it('keeps no answer but the last of the reloads on coming back that changed nothing', async () => {
  setFlagsFromString('--expose-gc');
  const collectGarbage = runInNewContext('gc') as () => void;
  backend.on('GET', paths.info, ok(rider(19))).on('POST', paths.bills, ok(sameBills));
  await openHome();
  const answers: WeakRef<object>[] = [];
  const share = shareModule.shareUnchanged;
  const sharing = jest.spyOn(shareModule, 'shareUnchanged').mockImplementation((previous, next) => {
    answers.push(new WeakRef(next));
    return share(previous, next);
  });
  for (let cycle = 0; cycle < 3; cycle++) {
    // The same bills in a text of its own each time: the text alone does not tell them apart.
    backend.on('POST', paths.bills, { body: { ...ok(sameBills).body, traceId: `T${cycle}` } });
    await act(async () => void global.navigator.pushNamed('mine_page'));
    await act(async () => global.navigator.pop());
    await settle();
  }
  expect(answers).toHaveLength(3);
  // The spy's own record of its arguments would keep them.
  sharing.mockClear();
  await new Promise((resolve) => setTimeout(resolve, 0));
  collectGarbage();
  // The last one stays, to be compared with the next by its text.
  expect(answers.map((answer) => answer.deref() !== undefined)).toEqual([false, false, true]);
});

it('takes an answer the same as the last one for what it is, comparing nothing else', async () => {
  backend.on('GET', paths.info, ok(rider(19))).on('POST', paths.bills, ok(sameBills));
  await openHome();
  const sharing = jest.spyOn(shareModule, 'shareUnchanged');
  for (let cycle = 0; cycle < 2; cycle++) {
    await act(async () => void global.navigator.pushNamed('mine_page'));
    await act(async () => global.navigator.pop());
    await settle();
  }
  expect(sent(paths.bills)).toHaveLength(3);
  expect(sharing).not.toHaveBeenCalled();
  expect(screen.getAllByText(/B1/).length).toBeGreaterThan(0);
});

describe('an accepted status change is the news', () => {
  const reporting = () => PositionUploadManager.instance;
  const openStatusPanel = () => fireEvent.press(screen.getByTestId('status-button'));

  it.each<[string, Reply]>([
    ['fails', failure('服务繁忙')],
    ['is lost', { status: 503 }],
    ['still says online', ok(rider(19))],
  ])('after "离线" was taken the rider is offline when the information %s', async (_, after) => {
    backend.on('GET', paths.info, ok(rider(19)));
    await openHome();
    expect(reporting().isRunning).toBe(true);
    backend.on('GET', paths.info, after);
    await openStatusPanel();
    await press('离线');
    expect(screen.getByText('到站签到')).toBeOnTheScreen();
    expect(screen.getByTestId('home-title-bar')).toHaveStyle({ backgroundColor: '#1c2125ff' });
    expect(reporting().isRunning).toBe(false);
  });

  it.each<[string, Reply]>([
    ['is lost', { status: 503 }],
    ['fails', failure('服务繁忙')],
  ])(
    'after "到站签到" was taken reporting starts when the information %s, and it is asked again',
    async (_, after) => {
      await openHome();
      backend.on('GET', paths.info, after);
      await press('到站签到');
      expect(reporting().isRunning).toBe(true);
      expect(sent(paths.upload)).toHaveLength(1);
      expect(screen.getByText('在线')).toBeOnTheScreen();
      expect(screen.getByText(infoBehindText)).toBeOnTheScreen();

      backend.on('GET', paths.info, ok(rider(19)));
      const asked = sent(paths.info).length;
      await pullDown(screen.getByTestId('arrived-station-body'));
      await settle();
      expect(sent(paths.info)).toHaveLength(asked + 1);
      expect(screen.queryByText(infoBehindText)).toBeNull();
      expect(screen.getByText('在线')).toBeOnTheScreen();
    },
  );

  it('an information answer still saying offline does not take back the sign-in', async () => {
    await openHome();
    await press('到站签到');
    expect(screen.getByText('在线')).toBeOnTheScreen();
    expect(screen.queryByText(infoBehindText)).toBeNull();
    expect(reporting().isRunning).toBe(true);
  });

  it('a tap on the strip asks for the information again', async () => {
    await openHome();
    backend.on('GET', paths.info, { status: 503 });
    await press('到站签到');
    backend.on('GET', paths.info, ok(rider(19)));
    await press(infoBehindText);
    expect(screen.queryByText(infoBehindText)).toBeNull();
  });

  it.each<[string, Reply]>([
    ['refused', failure('不在站点范围内')],
    ['lost', { status: 503 }],
  ])('a sign-in whose status change is %s stops the service its tap started', async (_, answer) => {
    const unprepare = jest.spyOn(reporting(), 'unprepare');
    await openHome();
    backend.on('POST', paths.status, answer);
    await press('到站签到');
    expect(unprepare).toHaveBeenCalledTimes(1);
    expect(reporting().isRunning).toBe(false);
    expect(screen.getByText('到站签到')).toBeOnTheScreen();
  });
});

describe('a departure whose answer was lost', () => {
  const waiting = ok({ inDelivery: false, routeDeliveryList: [route('R1', [bill('PS1', 401)])] });
  const departed = ok({ inDelivery: true, routeDeliveryList: [route('R1', [bill('PS1', 501)])] });

  it.each<[string, Reply]>([
    ['lost on the way back', { status: 503 }],
    [
      'refused on the next try as nothing is left to depart',
      failure('没有待离站的包裹，请先扫码揽收'),
    ],
  ])('reloads the bills when %s, so home shows the run on delivery', async (_, answer) => {
    // The backend takes the departure; the answer the rider gets says otherwise.
    let departedAtBackend = false;
    backend
      .on('GET', paths.info, ok(rider(19)))
      .on('POST', paths.bills, () => (departedAtBackend ? departed : waiting))
      .on('GET', paths.departure, () => {
        departedAtBackend = true;
        return answer;
      });
    await openHome();
    await press('离站配送(1)');
    await press('确定');
    expect(sent(paths.departure)).toHaveLength(1);
    expect(screen.queryByText('离站配送(1)')).toBeNull();
    expect(screen.getByTestId('on-delivery-header')).toBeOnTheScreen();
  });
});
