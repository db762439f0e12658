import type {
  DeliveryBillItemModel,
  DeliveryBillRouteListModel,
  DeliveryBillRouteModel,
} from './home_model';

type Fields = Readonly<Record<string, unknown>>;

// A plain loop rather than `every` with a closure call per field: it runs for each of a day's
// 2,000 bills on every return home.
function sameFields(a: Fields, b: Fields, same: (x: unknown, y: unknown) => boolean): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (let index = 0; index < keys.length; index++) {
    const key = keys[index]!;
    if (!same(a[key], b[key])) return false;
  }
  return true;
}

const sameArray = (a: unknown, b: unknown) =>
  Array.isArray(a) &&
  Array.isArray(b) &&
  a.length === b.length &&
  a.every((item, index) => item === b[index]);

/**
 * A reloaded bill list that keeps what did not change: a bill whose fields are all the same as
 * the bill of the same number before is that earlier record, a route whose fields and bills are
 * all the same is that earlier route, and a list where nothing changed is the earlier list. So a
 * row memoised on its record is drawn again only where something changed, and a reload that
 * changed nothing changes no state at all.
 */
export function shareUnchanged(
  previous: DeliveryBillRouteListModel,
  next: DeliveryBillRouteListModel,
): DeliveryBillRouteListModel {
  const earlierBills = new Map<string, DeliveryBillItemModel>();
  for (const route of previous.routeDeliveryList) {
    for (const bill of route.deliveryBillList) earlierBills.set(bill.deliveryBill, bill);
  }
  // A bill is in its route's full list and in one list by status: it is compared once.
  const sharedBills = new Map<DeliveryBillItemModel, DeliveryBillItemModel>();
  const shareBill = (bill: DeliveryBillItemModel) => {
    let shared = sharedBills.get(bill);
    if (shared === undefined) {
      const earlier = earlierBills.get(bill.deliveryBill);
      shared = earlier && sameFields(earlier, bill, Object.is) ? earlier : bill;
      sharedBills.set(bill, shared);
    }
    return shared;
  };
  const shareRoute = (route: DeliveryBillRouteModel, index: number): DeliveryBillRouteModel => {
    // Every list of a route (all bills and those split by status) holds the shared records.
    const shared = Object.freeze(
      Object.fromEntries(
        Object.entries(route).map(([key, value]) => [
          key,
          Array.isArray(value) ? value.map(shareBill) : value,
        ]),
      ),
    ) as DeliveryBillRouteModel;
    const earlier = previous.routeDeliveryList[index];
    const same = (a: unknown, b: unknown) => Object.is(a, b) || sameArray(a, b);
    return earlier && sameFields(earlier, shared, same) ? earlier : shared;
  };
  const routes = next.routeDeliveryList.map(shareRoute);
  if (previous.inDelivery === next.inDelivery && sameArray(routes, previous.routeDeliveryList)) {
    return previous;
  }
  return Object.freeze({ ...next, routeDeliveryList: routes });
}
