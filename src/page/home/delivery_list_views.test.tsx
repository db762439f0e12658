import { fireEvent, render, screen } from '@testing-library/react-native';

import { useAppTheme } from '../../config/common/app_theme';
import { DeliveryBillItemModel } from '../../model/home/home_model';
import { permissionService } from '../../platform/permissions';
import { urlLauncher } from '../../platform/url_launcher';
import { FakePermissionService } from '../../testing/fake_permission_service';
import { FakeUrlLauncher } from '../../testing/fake_url_launcher';
import { settle } from '../../testing/settle';

import { deliveryInfoColumn, OnDeliveryListItem } from './delivery_list_views';

const billOf = (json: Record<string, unknown>) =>
  DeliveryBillItemModel.fromJson({ statusName: '状态', reciverStreet: '街道', ...json });

function InfoColumn({ bill }: { bill: DeliveryBillItemModel }) {
  return deliveryInfoColumn(useAppTheme(), bill);
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the status name of a bill', () => {
  it.each([
    [301, '#e01783ff'],
    [501, '#ff8f1fff'],
    [401, '#1685ffff'],
    [902, '#ff4d4fff'],
    [201, '#22b35eff'],
    [601, '#22b35eff'],
    [999, '#22b35eff'],
    [12345, '#22b35eff'],
  ])('of status %i is drawn in %s', async (status, colour) => {
    await render(<InfoColumn bill={billOf({ status, statusName: '状态名' })} />);
    expect(screen.getByText('状态名')).toHaveStyle({ color: colour });
  });
});

describe('the street line', () => {
  it.each([
    [
      'on delivery: 6 characters, "...", " 尾号 " and the phone ending',
      501,
      '一二三四五六... 尾号 0815',
    ],
    ['waiting to collect: 10 characters and "..."', 301, '一二三四五六七八九十...'],
    ['delivered: 10 characters and "..."', 601, '一二三四五六七八九十...'],
  ])('%s', async (_, status, street) => {
    const bill = billOf({
      status,
      reciverStreet: '一二三四五六七八九十一',
      reciverPhoneEndingNumber: '0815',
    });
    await render(<InfoColumn bill={bill} />);
    expect(screen.getByText(street)).toBeOnTheScreen();
  });
});

describe('the buttons of an on-delivery bill', () => {
  let launcher: FakeUrlLauncher;
  let taps: number;

  beforeEach(async () => {
    const system = new FakePermissionService();
    system.answers.set('phone', 'granted');
    jest.replaceProperty(permissionService, 'current', system);
    launcher = new FakeUrlLauncher();
    launcher.installed.add('tel:').add('amapuri://');
    jest.replaceProperty(urlLauncher, 'current', launcher);
    taps = 0;
    const bill = billOf({
      status: 501,
      reciverName: '王芳',
      reciverPhone: '13900001111',
      receiverVirtualPhone: '17000002222',
      reciverLat: '30.2001',
      reciverLng: '120.2002',
      lastDistance: 1.5,
    });
    await render(<OnDeliveryListItem bill={bill} onTap={() => (taps += 1)} />);
  });

  it('call the virtual number, never the real one', async () => {
    await fireEvent.press(screen.getByText('王芳'));
    await settle();
    expect(launcher.opened).toEqual(['tel:17000002222']);
    expect(taps).toBe(0);
  });

  it('navigate to the latitude, then the longitude', async () => {
    await fireEvent.press(screen.getByText('( 1.5公里 )'));
    await settle();
    expect(launcher.opened).toEqual([
      'amapuri://openFeature?featureName=OnRideNavi&rideType=elebike&sourceApplication=appname&lat=30.2001&lon=120.2002&dev=0',
    ]);
    expect(taps).toBe(0);
  });

  it('leave the rest of the card to the tap action', async () => {
    await fireEvent.press(screen.getByTestId('on-delivery-item'));
    expect([taps, launcher.opened.length]).toEqual([1, 0]);
  });
});
