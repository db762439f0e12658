import { fireEvent, render, screen } from '@testing-library/react-native';

import { useAppTheme } from '../../config/common/app_theme';
import { DeliveryBillItemModel, DeliveryBillRouteModel } from '../../model/home/home_model';
import { permissionService } from '../../platform/permissions';
import { urlLauncher } from '../../platform/url_launcher';
import { FakePermissionService } from '../../testing/fake_permission_service';
import { FakeUrlLauncher } from '../../testing/fake_url_launcher';
import { settle } from '../../testing/settle';

import {
  deliveryInfoColumn,
  OnDeliveryListItem,
  waitLeaveRows,
  WaitLeaveStationListItem,
} from './delivery_list_views';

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

const title = '#000000d8';
const secondary = '#00000072';

describe('the lines of a bill card', () => {
  const full = {
    routeOrder: 7,
    reciverAddress: '江南大道1088号',
    planReciveFinishStr: '18:30',
    reciverRemark: '放门口',
    deliveryDistance: 1.5,
    goodsPcs: 3,
    totalWeight: 2,
    totalVolume: 0.25,
  };

  it.each([
    [401, true],
    [301, true],
    [201, false],
    [501, false],
    [601, false],
  ])('of status %i show the distance line: %s', async (status, shown) => {
    await render(<InfoColumn bill={billOf({ ...full, status })} />);
    expect(screen.queryByText('距离：', { exact: false }) !== null).toBe(shown);
    if (shown) expect(screen.getByText('1.5公里')).toHaveStyle({ color: title });
  });

  it('show the labels in the secondary colour and the values in the title colour', async () => {
    await render(<InfoColumn bill={billOf({ ...full, status: 401 })} />);
    for (const [label, value] of [
      ['地址：', '江南大道1088号'],
      ['最晚送达时间：', '18:30'],
      ['备注：', '放门口'],
      ['距离：', '1.5公里'],
    ]) {
      expect(screen.getByText(label!, { exact: false })).toHaveStyle({ color: secondary });
      expect(screen.getByText(value!)).toHaveStyle({ color: title });
    }
    for (const value of [' 3件', ' 2.0kg', ' 0.25m³']) {
      expect(screen.getByText(value)).toHaveStyle({ color: title });
    }
    expect(screen.getByText(/^件量/)).toHaveStyle({ color: secondary });
    expect(screen.getAllByText('  |  ')).toHaveLength(2);
  });

  it('show the route order on its chip in dark text, and the street in the title colour', async () => {
    await render(<InfoColumn bill={billOf({ ...full, status: 401, reciverStreet: '文一路' })} />);
    const order = screen.getByText('07');
    expect(order).toHaveStyle({ color: title });
    expect(order.parent).toHaveStyle({ backgroundColor: '#ffe9c2ff' });
    expect(screen.getByText('文一路')).toHaveStyle({ color: title });
  });

  it.each([
    ['deadline', { planReciveFinishStr: '' }, '最晚送达时间：'],
    ['remark', { reciverRemark: '' }, '备注：'],
  ])('leave out an empty %s', async (_, empty, label) => {
    await render(<InfoColumn bill={billOf({ ...full, status: 401, ...empty })} />);
    expect(screen.queryByText(label, { exact: false })).toBeNull();
    expect(screen.getByText('地址：', { exact: false })).toBeOnTheScreen();
  });
});

describe('a route waiting to leave', () => {
  const routeOf = (orderSum: number, statuses: number[]) =>
    DeliveryBillRouteModel.fromJson({
      routeNo: 'R-07',
      orderSum,
      deliveryBillList: statuses.map((status, index) => ({
        deliveryBill: `B${index}`,
        status,
        reciverStreet: `街道${index}`,
        pickUpCode: `P${index}`,
      })),
    });

  it('keeps the key of a bill row when a bill before it is collected, and tells repeats apart', () => {
    const keys = (statuses: number[]) =>
      Object.fromEntries(
        waitLeaveRows([routeOf(4, statuses)])
          .filter((row) => row.kind === 'bill')
          .map((row) => [(row as { bill: DeliveryBillItemModel }).bill.pickUpCode, row.key]),
      );
    const before = keys([301, 301, 301, 301]);
    const after = keys([401, 301, 301, 301]);
    expect(after).toEqual({ P1: before.P1, P2: before.P2, P3: before.P3 });
    const repeated = DeliveryBillRouteModel.fromJson({
      routeNo: 'R-07',
      orderSum: 2,
      deliveryBillList: [
        { deliveryBill: 'B0', status: 301 },
        { deliveryBill: 'B0', status: 301 },
      ],
    });
    const rowKeys = waitLeaveRows([repeated]).map((row) => row.key);
    expect(new Set(rowKeys).size).toBe(rowKeys.length);
  });

  /** A route's rows as the waiting-to-leave body lists them. */
  const RouteRows = ({
    route,
    onHeaderTap,
    onBillTap,
  }: {
    route: DeliveryBillRouteModel;
    onHeaderTap: () => unknown;
    onBillTap: (index: number) => unknown;
  }) => (
    <>
      {waitLeaveRows([route]).map((row) => (
        <WaitLeaveStationListItem
          key={row.key}
          row={row}
          onHeaderTap={() => void onHeaderTap()}
          onBillTap={(_, index) => void onBillTap(index)}
        />
      ))}
    </>
  );

  it('lists the bills still to collect with their pick-up codes, and hands on taps', async () => {
    const taps: (number | 'header')[] = [];
    await render(
      <RouteRows
        route={routeOf(3, [401, 301, 201])}
        onHeaderTap={() => taps.push('header')}
        onBillTap={(index) => taps.push(index)}
      />,
    );
    expect(screen.getByText('共3单(待揽收2单)')).toHaveStyle({ color: title });
    expect(screen.getByText('查看全部')).toHaveStyle({ color: secondary });
    const routeNo = screen.getByText('R-07');
    expect(routeNo).toHaveStyle({ color: title });
    expect(routeNo.parent).toHaveStyle({ backgroundColor: '#eff6ffff' });
    expect(screen.getAllByText('取件码')).toHaveLength(2);
    expect(screen.getByText('P2')).toHaveStyle({ color: '#1685ffff' });
    await fireEvent.press(screen.getByText('街道2'));
    await fireEvent.press(screen.getByTestId('route-header'));
    expect(taps).toEqual([1, 'header']);
  });

  it('shows only its header once as many bills are collected as the route has', async () => {
    await render(
      <RouteRows
        route={routeOf(2, [401, 401, 301])}
        onHeaderTap={() => undefined}
        onBillTap={() => undefined}
      />,
    );
    expect(screen.getByText('共2单(待揽收1单)')).toBeOnTheScreen();
    expect(screen.queryByText('街道2')).toBeNull();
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
    await render(<OnDeliveryListItem bill={bill} pending={false} onTap={() => (taps += 1)} />);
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

  it('share the row 3 : 5, on a card with the tinted pick-up code box', async () => {
    const call = screen.getByRole('button', { name: /^呼叫/ });
    const navigate = screen.getByRole('button', { name: /^骑行导航/ });
    expect(call).toHaveStyle({ flex: 3 });
    expect(navigate).toHaveStyle({ flex: 5 });
    // The outline is drawn inside the touch area.
    expect(screen.getByText('( 1.5公里 )').parent).toHaveStyle({ borderColor: '#1685ffff' });
    expect(screen.getByTestId('on-delivery-item').parent).toHaveStyle({
      backgroundColor: '#ffffffff',
    });
    const label = screen.getByText('取件码');
    expect(label).toHaveStyle({ color: '#1685ffff' });
    expect(label.parent).toHaveStyle({ backgroundColor: '#0000000a' });
  });
});
