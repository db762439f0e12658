import { DeliveryBillRouteListModel } from './home_model';
import { shareUnchanged } from './share_unchanged';

type Json = Record<string, unknown>;

const bill = (number: string, fields: Json = {}): Json => ({
  deliveryBill: number,
  status: 301,
  statusName: '待揽收',
  reciverStreet: '文三路',
  goodsPcs: 1,
  totalWeight: 2,
  ...fields,
});
const answer = (routes: Json[][], inDelivery = false) =>
  DeliveryBillRouteListModel.fromJson({
    inDelivery,
    routeDeliveryList: routes.map((bills, index) => ({
      routeNo: `R${index}`,
      orderSum: bills.length,
      deliveryBillList: bills,
    })),
  });

const first = () => [
  [bill('A'), bill('B'), bill('C')],
  [bill('D'), bill('E')],
];

describe('shareUnchanged', () => {
  it('keeps the earlier list when a reload changed nothing', () => {
    const earlier = answer(first());
    expect(shareUnchanged(earlier, answer(first()))).toBe(earlier);
  });

  it.each<[string, (routes: Json[][]) => void, string[]]>([
    ['a bill collected', (routes) => (routes[0]![1] = bill('B', { status: 401 })), ['B']],
    ['a bill gone', (routes) => routes[0]!.splice(1, 1), []],
    ['a text of a bill changed', (routes) => (routes[1]![0] = bill('D', { goodsPcs: 2 })), ['D']],
  ])('after %s, every other bill and route is the earlier record', (_, change, changed) => {
    const earlier = answer(first());
    const routes = first();
    change(routes);
    const next = shareUnchanged(earlier, answer(routes));
    expect(next).not.toBe(earlier);
    const earlierBills = new Map(
      earlier.routeDeliveryList.flatMap((route) =>
        route.deliveryBillList.map((item) => [item.deliveryBill, item]),
      ),
    );
    for (const item of next.routeDeliveryList.flatMap((route) => route.deliveryBillList)) {
      if (changed.includes(item.deliveryBill)) {
        expect(item).not.toBe(earlierBills.get(item.deliveryBill));
      } else {
        expect(item).toBe(earlierBills.get(item.deliveryBill));
      }
    }
    // Only the route that changed is new; its lists by status hold the shared records too.
    const [changedRoute, otherRoute] = changed.includes('D') ? [1, 0] : [0, 1];
    expect(next.routeDeliveryList[otherRoute]).toBe(earlier.routeDeliveryList[otherRoute]);
    const route = next.routeDeliveryList[changedRoute]!;
    expect(route).not.toBe(earlier.routeDeliveryList[changedRoute]);
    for (const item of route.waitCollectBillList) expect(route.deliveryBillList).toContain(item);
  });

  it('gives the list the new answer where the split by status changed', () => {
    const routes = first();
    routes[0]![0] = bill('A', { status: 401 });
    const next = shareUnchanged(answer(first()), answer(routes));
    expect(next.routeDeliveryList[0]!.waitLeaveBillList.map((item) => item.deliveryBill)).toEqual([
      'A',
    ]);
    expect(next.routeDeliveryList[0]!.waitCollectBillList.map((item) => item.deliveryBill)).toEqual(
      ['B', 'C'],
    );
  });

  it('takes a new departure state with the earlier routes', () => {
    const earlier = answer(first());
    const next = shareUnchanged(earlier, answer(first(), true));
    expect(next.inDelivery).toBe(true);
    expect(next.routeDeliveryList[0]).toBe(earlier.routeDeliveryList[0]);
  });

  it('keeps a changed route order, and a route that moved is not taken for another', () => {
    const earlier = answer(first());
    const next = shareUnchanged(earlier, answer([...first()].reverse()));
    expect(next.routeDeliveryList.map((route) => route.deliveryBillList.length)).toEqual([2, 3]);
    expect(next.routeDeliveryList[0]!.deliveryBillList[0]).toBe(
      earlier.routeDeliveryList[1]!.deliveryBillList[0],
    );
  });
});
