import { fireEvent, screen, within } from '@testing-library/react-native';

import { buildConfig } from '../../config/build_config';
import { OutboxManager } from '../../manager/outbox_manager';
import { StsCredentialStore } from '../../manager/sts_credential_store';
import { outboxStorage, PhotoGoneError } from '../../platform/outbox_storage';
import { fixClock } from '../../testing/fixed_clock';
import { renderApp } from '../../testing/render_app';
import { settle } from '../../testing/settle';
import { storeFile } from '../../testing/stored_file';
import { TestBackend } from '../../testing/test_backend';
import { SpUtils } from '../../util/sp_util';

import { removeQuestion, staleText } from './outbox_page';

jest.mock('../../../node_modules/expo-file-system/build/ExpoFileSystem', () =>
  require('../../testing/streaming_file_system').streamingFileSystemModule(),
);

const now = new Date(2026, 11, 20, 10, 30, 0, 0);
const hours = (count: number) => now.getTime() - count * 60 * 60 * 1000;
const backend = new TestBackend();

function storedItem(id: string, capturedAt: number, changes: Record<string, unknown> = {}) {
  const photo = `file:///mock/document/outbox/${id}.jpg`;
  storeFile(photo, new TextEncoder().encode(id));
  const record = {
    id,
    usrID: 10001,
    deliveryBillId: id.slice(2),
    deliveryBill: id,
    photo,
    objectKey: `PHOTO/delivery/sign/20261220/10001${capturedAt}.jpg`,
    latitude: '30.2101',
    longitude: '120.2133',
    capturedAt,
    photoSha256: 'ab',
    state: 'waiting',
    uncertain: false,
    attempts: 0,
    lastError: '',
    ...changes,
  };
  return outboxStorage.write(id, record);
}

beforeAll(async () => {
  await backend.start();
  buildConfig.ossBucketUrl = `${backend.url}/oss/file-oss-qlm/`;
});
afterAll(() => backend.stop());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fixClock(now);
});
afterEach(async () => {
  await OutboxManager.instance.whenIdle();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it("lists the rider's kept deliveries with their age and failures, and 删除 asks first", async () => {
  // Setup: three items of this rider, one of them four days old and refused, and one of another.
  await storedItem('PS10001001', hours(2), {
    state: 'uploaded',
    attempts: 2,
    lastError: '连接错误',
  });
  await storedItem('PS10001002', hours(96), {
    state: 'refused',
    attempts: 1,
    lastError: '该订单当前状态不可妥投',
  });
  await storedItem('PS10001003', hours(0.5));
  await storedItem('PS20002001', hours(1), { usrID: 20002 });
  await SpUtils.setInt('usrID', 10001);
  // The link is down while the page is looked at: nothing the sender does changes the items.
  backend.on('GET', '/gw/gateway-app/app/delivery/v1/getDeliveryBillInfo', {
    hang: 'beforeHeaders',
  });
  await renderApp({ token: 'token-a', firstRoute: 'outbox_page' });
  await settle();

  const bills = screen.getAllByTestId('outbox-item').map((card) => within(card));
  expect(bills.map((card) => card.getAllByText(/^PS/)[0]!.props.children)).toEqual([
    'PS10001002',
    'PS10001001',
    'PS10001003',
  ]);
  expect(screen.getByText('拍摄于 12-16 10:30（4天前）')).toBeOnTheScreen();
  expect(screen.getByText('拍摄于 12-20 08:30（2小时前）')).toBeOnTheScreen();
  expect(screen.getByText('拍摄于 12-20 10:00（30分钟前）')).toBeOnTheScreen();
  expect(screen.getAllByText(staleText)).toHaveLength(1);
  expect(screen.getByText('该订单当前状态不可妥投')).toBeOnTheScreen();
  expect(screen.getByText('提交被拒绝')).toBeOnTheScreen();
  expect(screen.getByText('已尝试 2 次')).toBeOnTheScreen();
  expect(screen.queryByText('PS20002001')).toBeNull();

  await fireEvent.press(screen.getByLabelText('删除PS10001003'));
  await settle();
  expect(screen.getByText(removeQuestion)).toBeOnTheScreen();
  await fireEvent.press(screen.getByText('取消'));
  await settle();
  expect(screen.getByText('PS10001003')).toBeOnTheScreen();

  await fireEvent.press(screen.getByLabelText('删除PS10001003'));
  await settle();
  await fireEvent.press(screen.getByText('删除'));
  await settle();
  expect(screen.queryByText('PS10001003')).toBeNull();
  const kept = (await outboxStorage.loadAll()).map((record) => (record as { id: string }).id);
  // The other rider's item is still there, for when they sign in again.
  expect(kept.sort()).toEqual(['PS10001001', 'PS10001002', 'PS20002001']);
  await expect(
    outboxStorage.openPhoto('file:///mock/document/outbox/PS10001003.jpg'),
  ).rejects.toBeInstanceOf(PhotoGoneError);
});

it('"重试" sends a refused delivery again, and the list empties once the backend has it', async () => {
  StsCredentialStore.current = {
    securityToken: 't',
    accessKeySecret: 's',
    accessKeyId: 'STS.id',
    expiration: '2026-12-20T12:00:00Z',
  };
  backend
    .on('GET', '/gw/gateway-app/app/delivery/v1/getDeliveryBillInfo', {
      body: { code: 200, message: [], data: { deliveryStatus: 501, detailList: [] } },
    })
    .on('PUT', `/oss/file-oss-qlm/PHOTO/delivery/sign/20261220/10001${hours(96)}.jpg`, {
      status: 200,
    })
    .on('POST', '/gw/gateway-app/app/delivery/v1/update', {
      body: { code: 200, message: [], data: null },
    });
  await renderApp({ token: 'token-a', firstRoute: 'outbox_page' });
  await settle();
  await OutboxManager.instance.remove('PS10001001');
  await settle();
  expect(screen.getAllByTestId('outbox-item')).toHaveLength(1);
  await fireEvent.press(screen.getByLabelText('重试PS10001002'));
  await settle();
  await OutboxManager.instance.whenIdle();
  await settle();
  expect(screen.getByText('没有待提交的妥投')).toBeOnTheScreen();
});
