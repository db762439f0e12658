import { act, fireEvent, screen } from '@testing-library/react-native';

import { global } from '../../config/global';
import { _TaskListPage } from '../../config/route/corvel_routes';
import { PageTypeEnum, type PageType } from '../../config/route/page_type';
import { DeliveryBillRouteModel } from '../../model/home/home_model';
import { renderPage } from '../../testing/render_app';

const route = DeliveryBillRouteModel.fromJson({
  routeNo: 'HZBJ-A01',
  orderSum: 4,
  deliveryBillList: [
    {
      deliveryBill: 'B1',
      status: 201,
      statusName: '待接单',
      reciverStreet: '一二三四五六七八九十',
      totalWeight: 2,
      routeOrder: 3,
    },
    {
      deliveryBill: 'B2',
      status: 601,
      statusName: '已妥投',
      reciverStreet: '一二三四五六七八九十一',
      pickUpCode: 'A-1',
      deliveryDistance: 1.25,
      routeOrder: 12,
    },
    { deliveryBill: 'B3', status: 902, statusName: '异常件', deliveryDistance: 3 },
    { deliveryBill: 'B4', status: 301, statusName: '待揽收', deliveryDistance: 0.5 },
  ],
});

async function open(pageType: PageType, model = route) {
  await renderPage(`${_TaskListPage}`, _TaskListPage.d(pageType, model));
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the route task list', () => {
  it('lists every bill for "all", with the route header and a warning for unsorted bills', async () => {
    await open(PageTypeEnum.all);
    expect(screen.getByText('全部(4)')).toBeOnTheScreen();
    expect(screen.getByText('共4单(待揽收2单)')).toBeOnTheScreen();
    expect(screen.getAllByText('门店分拣未完成')).toHaveLength(3);
    expect(screen.getAllByText('门店分拣未完成')[0]).toHaveStyle({ color: '#ff4d4fff' });
    expect(screen.getByText('A-1')).toBeOnTheScreen();
  });

  it('lists the finished bills for "sending", each with its distance', async () => {
    await open(PageTypeEnum.sending);
    expect(screen.getByText('已配送(2)')).toBeOnTheScreen();
    expect(screen.getAllByTestId('task-list-item')).toHaveLength(2);
    expect(screen.getByText('1.25公里')).toBeOnTheScreen();
    expect(screen.getByText('3.0公里')).toBeOnTheScreen();
    expect(screen.queryByText(/待揽收\d+单/)).toBeNull();
  });

  it('shows 已配送(0) and no bill for a route without finished bills', async () => {
    await open(PageTypeEnum.sending, DeliveryBillRouteModel.fromJson({ routeNo: 'R' }));
    expect(screen.getByText('已配送(0)')).toBeOnTheScreen();
    expect(screen.queryByTestId('task-list-item')).toBeNull();
  });

  it('opens the bill detail with the bill number', async () => {
    await open(PageTypeEnum.all);
    const push = jest.spyOn(global.navigator, 'pushNamed');
    await fireEvent.press(screen.getAllByTestId('task-list-item')[1]!);
    expect(push).toHaveBeenCalledWith('task_detail_page', {
      key: undefined,
      deliveryBill: 'B2',
      taskBillId: undefined,
    });
    await act(async () => global.navigator.pop());
    expect(screen.getByText('全部(4)')).toBeOnTheScreen();
  });
});

describe('the bill card', () => {
  beforeEach(() => open(PageTypeEnum.all));

  it.each([
    ['a street of 10 characters whole', '一二三四五六七八九十'],
    ['a street of 11 characters cut to 10', '一二三四五六七八九十...'],
    ['route order 3 as 03', '03'],
    ['route order 12 as 12', '12'],
  ])('shows %s', (_, text) => expect(screen.getByText(text)).toBeOnTheScreen());

  it('shows whole weights with one decimal and a waiting-to-take bill in green without distance', () => {
    expect(screen.getByText(' 2.0kg')).toBeOnTheScreen();
    expect(screen.getByText('待接单')).toHaveStyle({ color: '#22b35eff' });
    expect(screen.getAllByText(/^距离：/)).toHaveLength(1);
  });
});
