import { act } from '@testing-library/react-native';

import { StsCredentialStore } from '../manager/sts_credential_store';
import type { DeliveryBillRouteListDataModel } from '../model/home/home_model';
import { fakeNetwork } from '../testing/fake_network_native';
import { overlayShown, clearOverlay } from '../testing/overlay';
import { settle } from '../testing/settle';
import { TestBackend } from '../testing/test_backend';

import { CommonRequest } from './common/common_request';
import { HomeRequest } from './home/home_request';
import { LoginAboutRequest } from './login/login_about_request';
import { HistoryTaskRequest } from './mine/history_task_request';
import { MineRequest } from './mine/mine_request';
import { OssAboutRequest } from './oss/oss_about_request';
import { ScanRequest } from './scan/scan_request';
import { LastAnswer } from './send';

const backend = new TestBackend();
const ok = { code: 200, message: [] };
const credential = {
  securityToken: 'st',
  accessKeySecret: 'sk',
  accessKeyId: 'ak',
  expiration: '2026-12-20T10:00:00Z',
};

beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  clearOverlay();
});
afterEach(() => jest.restoreAllMocks());

type Call = (callback: jest.Mock) => void;

describe.each<[string, Call, string, string, unknown, boolean, unknown]>([
  [
    'getImgCode',
    (cb) => LoginAboutRequest.getImgCode(cb),
    'GET',
    '/core/morvane/imageVerify/getImageCodeBase64/QLM',
    undefined,
    true,
    { ...ok, data: { imageBase64: 'data:image/png;base64,AAA', imageId: 'i1' } },
  ],
  [
    'sendCode',
    (cb) => LoginAboutRequest.sendCode('13800000000', '1234', 'i1', cb),
    'POST',
    '/core/morvane/sms/sendCode/app/v2/QLM',
    { userPhone: '13800000000', imageId: 'i1', imageCode: '1234' },
    true,
    ok,
  ],
  [
    'login',
    (cb) =>
      LoginAboutRequest.login({ userPhone: '13800000000', authCode: '123456', loginType: 100 }, cb),
    'POST',
    '/core/morvane/auth/app/login/QLM',
    { userPhone: '13800000000', authCode: '123456', loginType: 100 },
    true,
    ok,
  ],
  [
    'reqMineInfo',
    (cb) => MineRequest.reqMineInfo(cb),
    'GET',
    '/gw/gateway-app/rider/v1/info',
    undefined,
    true,
    ok,
  ],
  [
    'getAppVersionInfo',
    (cb) => MineRequest.getAppVersionInfo({ os: 'Android', versionCode: 12 }, cb),
    'GET',
    '/gw/core/brenvik/version/check/QLM/v1/versionCheck',
    { os: 'Android', versionCode: '12' },
    true,
    { ...ok, data: {} },
  ],
  [
    'reqUpdateStatus online',
    (cb) => HomeRequest.reqUpdateStatus(cb, { addressLat: '30.27', addressLng: '120.15' }, 19),
    'POST',
    '/gw/gateway-app/rider/v1/updateStatus',
    { addressLat: '30.27', addressLng: '120.15', status: 19 },
    true,
    ok,
  ],
  [
    'reqUpdateStatus offline',
    (cb) => HomeRequest.reqUpdateStatus(cb, {}, 20),
    'POST',
    '/gw/gateway-app/rider/v1/updateStatus',
    { status: 20 },
    true,
    ok,
  ],
  [
    'queryDeliveryBillList',
    (cb) => HomeRequest.queryDeliveryBillList(cb),
    'POST',
    '/gw/gateway-app/app/delivery/v1/queryDeliveryBillList',
    '',
    false,
    { ...ok, data: {} },
  ],
  [
    'confirmDeparture',
    (cb) => HomeRequest.confirmDeparture(cb, '30.27', '120.15'),
    'GET',
    '/gw/gateway-app/app/delivery/v1/confirmDeparture',
    { departureLat: '30.27', departureLng: '120.15' },
    true,
    ok,
  ],
  [
    'reqSpace',
    (cb) => HomeRequest.reqSpace(cb, '30.27', '120.15'),
    'POST',
    '/gw/gateway-app/rider/v1/space',
    { addressLat: '30.27', addressLng: '120.15' },
    true,
    ok,
  ],
  [
    'reqTaskDetail',
    (cb) => HomeRequest.reqTaskDetail(cb, 'TB1'),
    'GET',
    '/gw/gateway-app/app/taskBill/v1/getTaskBillInfo',
    { taskBillId: 'TB1' },
    true,
    ok,
  ],
  [
    'reqDeliveryBillDetail',
    (cb) => HomeRequest.reqDeliveryBillDetail(cb, 'DB1'),
    'GET',
    '/gw/gateway-app/app/delivery/v1/getDeliveryBillInfo',
    { deliveryBill: 'DB1' },
    true,
    ok,
  ],
  [
    'updateTaskBill',
    (cb) =>
      void HomeRequest.updateTaskBill('88', {
        reciveType: '1',
        filePath: 'PHOTO/x.jpg',
        reallLat: '30.27',
        reallLng: '120.15',
      }).then((outcome) => 'answer' in outcome && cb(outcome.answer)),
    'POST',
    '/gw/gateway-app/app/delivery/v1/update',
    {
      reciveType: '1',
      filePath: 'PHOTO/x.jpg',
      reallLat: '30.27',
      reallLng: '120.15',
      deliveryBillId: '88',
      status: 13,
    },
    false,
    ok,
  ],
  [
    'readDeliveryBillDetail',
    (cb) =>
      void HomeRequest.readDeliveryBillDetail('DB1').then(
        (outcome) => 'answer' in outcome && cb(outcome.answer),
      ),
    'GET',
    '/gw/gateway-app/app/delivery/v1/getDeliveryBillInfo',
    { deliveryBill: 'DB1' },
    false,
    ok,
  ],
  [
    'queryTaskBillList',
    (cb) =>
      HistoryTaskRequest.queryTaskBillList({ realDate: '2026-12-20', reciverPhone: '8888' }, cb),
    'POST',
    '/gw/gateway-app/app/taskBill/v1/queryTaskBillList',
    { realDate: '2026-12-20', reciverPhone: '8888', page: 1, pageSize: 9999999 },
    true,
    ok,
  ],
  [
    'getCollectionList',
    (cb) => ScanRequest.getCollectionList('123456', cb),
    'GET',
    '/gw/gateway-app/app/delivery/v1/getCustomerOrderNoList',
    { shorterCustomerOrderNo: '123456' },
    true,
    ok,
  ],
  [
    'scanningCollection',
    (cb) => ScanRequest.scanningCollection('CO20261220123456', cb),
    'GET',
    '/gw/gateway-app/app/delivery/v1/scanningCollection',
    { customerOrderNo: 'CO20261220123456' },
    true,
    ok,
  ],
  [
    'uploadPosition',
    (cb) => CommonRequest.uploadPosition(cb, '30.27', '120.15'),
    'POST',
    '/gw/gateway-app/rider/v1/positionUpload',
    { longitude: '120.15', latitude: '30.27' },
    false,
    ok,
  ],
  [
    'setSTS',
    () => OssAboutRequest.setSTS(),
    'GET',
    '/gw/gateway-app/sts/v1/getOssToken',
    undefined,
    false,
    { ...ok, data: credential },
  ],
])('%s', (_name, call, method, path, sent, overlay, answer) => {
  it(`sends ${method} ${path} with ${overlay ? 'the' : 'no'} loading ring`, async () => {
    let answerNow: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answerNow = resolve));
    const arrived = new Promise<void>((resolve) =>
      backend.on(method, path, async () => {
        resolve();
        await answered;
        return { body: answer };
      }),
    );
    let called: () => void = () => undefined;
    const calledBack = new Promise<void>((resolve) => (called = resolve));
    const callback = jest.fn(() => called());
    call(callback);
    await arrived;
    expect(await overlayShown()).toBe(overlay ? 'loading:' : null);
    answerNow();
    const request = backend.last();
    expect([request.method, request.path]).toEqual([method, path]);
    if (method === 'GET') expect(request.query).toEqual(sent ?? {});
    else expect(request.body === '' ? '' : JSON.parse(request.body)).toEqual(sent);
    if (method === 'POST' && sent !== '')
      expect(Object.keys(JSON.parse(request.body))).toEqual(Object.keys(sent as object));
    if (_name === 'setSTS') {
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(StsCredentialStore.current).toEqual(credential);
    } else {
      await act(() => calledBack);
      expect(callback).toHaveBeenCalledTimes(1);
    }
  });
});

describe('answers without data', () => {
  it('getAppVersionInfo hands over an answer without "data" too, for the check to tell', async () => {
    backend.on('GET', '/gw/core/brenvik/version/check/QLM/v1/versionCheck', {
      body: { code: 500, message: ['版本服务不可用'] },
    });
    const callback = jest.fn();
    MineRequest.getAppVersionInfo({ os: 'Android', versionCode: 12 }, callback);
    await settle();
    expect(callback.mock.calls).toEqual([
      [{ code: 500, message: ['版本服务不可用'], data: undefined }],
    ]);
  });

  it('setSTS keeps the previous credential when the answer has none', async () => {
    StsCredentialStore.current = { ...credential, accessKeyId: 'previous' };
    backend.on('GET', '/gw/gateway-app/sts/v1/getOssToken', {
      body: { code: 500, message: ['失败'] },
    });
    OssAboutRequest.setSTS();
    await settle();
    expect(StsCredentialStore.current?.accessKeyId).toBe('previous');
  });
});

describe('the bill list given its last answer', () => {
  const path = '/gw/gateway-app/app/delivery/v1/queryDeliveryBillList';

  it('is that very record for the same text, and a new record for any change', async () => {
    const last = new LastAnswer<DeliveryBillRouteListDataModel>();
    const models: DeliveryBillRouteListDataModel[] = [];
    for (const inDelivery of [false, false, true, true]) {
      backend.on('POST', path, { body: { ...ok, data: { inDelivery, routeDeliveryList: [] } } });
      await act(() => HomeRequest.queryDeliveryBillList((model) => models.push(model), last));
    }
    expect(models.map((model) => model.data?.inDelivery)).toEqual([false, false, true, true]);
    expect([models[1] === models[0], models[2] === models[1], models[3] === models[2]]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('still tells an answer that does not read, after one it kept', async () => {
    const last = new LastAnswer<DeliveryBillRouteListDataModel>();
    backend.on('POST', path, { body: { ...ok, data: { inDelivery: false } } });
    await act(() => HomeRequest.queryDeliveryBillList(() => undefined, last));
    backend.on('POST', path, { body: '{"code": 200, "data": ' });
    const callback = jest.fn();
    await act(() => HomeRequest.queryDeliveryBillList(callback, last));
    expect(callback).not.toHaveBeenCalled();
    expect(await overlayShown()).toMatch(/^toast:/);
  });
});

describe('with no network on the phone', () => {
  it('a call the rider made fails at once, with the reason, and nothing is sent', async () => {
    backend.requests.length = 0;
    fakeNetwork.setConnected(false);
    await act(async () => {
      await HomeRequest.confirmDeparture(() => undefined, '30.27', '120.15');
    });
    expect(await overlayShown()).toBe('toast:网络不可用，请检查网络后重试');
    expect(backend.requests.filter((r) => r.path.endsWith('confirmDeparture'))).toHaveLength(0);
  });

  it('the position report keeps its failure out of the overlay', async () => {
    fakeNetwork.setConnected(false);
    await act(async () => {
      await CommonRequest.uploadPosition(() => undefined, '30.27', '120.15');
    });
    expect(await overlayShown()).toBeNull();
  });

  it('calls go out again once the network is back', async () => {
    backend.on('GET', '/gw/gateway-app/app/delivery/v1/confirmDeparture', { body: ok });
    fakeNetwork.setConnected(false);
    fakeNetwork.setConnected(true);
    const callback = jest.fn();
    await act(async () => {
      await HomeRequest.confirmDeparture(callback, '30.27', '120.15');
    });
    expect(callback).toHaveBeenCalledWith(ok);
  });
});
