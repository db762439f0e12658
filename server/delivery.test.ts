import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  AT_STATION,
  COLLEAGUE_PHONE,
  DEMO_PHONE,
  UNCONFIGURED_PHONE,
  fetchCredential,
  signedPutHeaders,
  startTestServer,
  uploadObject,
  type TestServer,
} from './test_support.ts';

const GW = '/gw/gateway-app';
const BILL_ITEM_KEYS = [
  'goodsPcs',
  'status',
  'statusName',
  'reciverName',
  'reciverPhone',
  'receiverVirtualPhone',
  'reciverLng',
  'reciverLat',
  'reciverAddress',
  'reciverStreet',
  'deliveryBill',
  'pickUpCode',
  'totalWeight',
  'totalVolume',
  'routeOrder',
  'lastDistance',
  'deliveryDistance',
  'reciverPhoneEndingNumber',
  'planReciveFinishStr',
  'reciverRemark',
];
const DETAIL_KEYS = [
  'deliveryBill',
  'deliveryBillId',
  'deliveryStatus',
  'taskBillId',
  'reciverAddress',
  'reciverStreet',
  'reciverName',
  'reciverPhone',
  'reciverRemark',
  'sitePhone',
  'reciverLat',
  'reciverLng',
  'status',
  'receiverVirtualPhone',
  'detailList',
];
const PAGE_KEYS = [
  'total',
  'list',
  'pageNum',
  'pageSize',
  'startRow',
  'endRow',
  'pages',
  'prePage',
  'nextPage',
  'isFirstPage',
  'isLastPage',
  'hasPreviousPage',
  'hasNextPage',
  'navigatePages',
  'navigatepageNums',
  'navigateFirstPage',
  'navigateLastPage',
];

function localDay(offsetDays = 0): string {
  const d = new Date(Date.now() - offsetDays * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('the rider day', () => {
  let server: TestServer;
  let token: string;
  let userId: number;
  const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
    server.request(GW + path, { ...init, token });
  const billList = async () =>
    (await call('/app/delivery/v1/queryDeliveryBillList', { method: 'POST' })).body.data;
  const statusOf = async (deliveryBill: string) =>
    (await billList()).routeDeliveryList
      .flatMap((r: any) => r.deliveryBillList)
      .find((b: any) => b.deliveryBill === deliveryBill)?.status;
  const scan = async (customerOrderNo: string) =>
    (await call(`/app/delivery/v1/scanningCollection?customerOrderNo=${customerOrderNo}`)).body;

  before(async () => {
    server = await startTestServer();
    ({ token, userId } = await server.login(DEMO_PHONE));
  });
  after(() => server.close());

  test('the configured rider starts offline at the demo station', async () => {
    const info = (await call('/rider/v1/info')).body;
    assert.equal(info.code, 200);
    assert.deepEqual(Object.keys(info.data), [
      'name',
      'phone',
      'riderId',
      'riderName',
      'statusName',
      'status',
      'addressLat',
      'addressLng',
      'address',
    ]);
    assert.equal(info.data.riderName, '李明');
    assert.deepEqual([info.data.status, info.data.statusName], [20, '离线']);
    assert.equal(userId, 10001);
  });

  test('collecting is refused before the station sign-in', async () => {
    assert.equal(
      (await call('/rider/v1/space', { method: 'POST', body: AT_STATION })).body.code,
      5005,
    );
    assert.equal((await scan('LT1000101316527')).code, 5005);
  });

  test('going online needs a position and moves the unplaced station to it', async () => {
    assert.equal(
      (await call('/rider/v1/updateStatus', { method: 'POST', body: { status: 19 } })).body.code,
      5003,
    );
    assert.equal(
      (await call('/rider/v1/updateStatus', { method: 'POST', body: { status: 7 } })).body.code,
      5002,
    );
    const here = { addressLat: '31.230416', addressLng: '121.473701' };
    assert.equal(
      (await call('/rider/v1/updateStatus', { method: 'POST', body: { ...here, status: 19 } })).body
        .code,
      200,
    );
    const info = (await call('/rider/v1/info')).body.data;
    assert.deepEqual(
      [info.status, info.statusName, info.addressLat, info.addressLng],
      [19, '在线', here.addressLat, here.addressLng],
    );
    assert.equal((await call('/rider/v1/space', { method: 'POST', body: here })).body.code, 200);
  });

  test('the run has two routes, nothing on delivery yet', async () => {
    const data = await billList();
    assert.equal(data.inDelivery, false);
    const [first, second] = data.routeDeliveryList;
    assert.deepEqual(Object.keys(first), [
      'routeNo',
      'orderSum',
      'goodsPcsSum',
      'deliveryDeadline',
      'deliveryBillList',
    ]);
    assert.deepEqual(
      first.deliveryBillList.map((b: any) => b.status),
      [301, 301, 301, 201, 301, 999],
    );
    assert.deepEqual(
      second.deliveryBillList.map((b: any) => b.status),
      [401, 301, 301, 301, 401, 301],
    );
    assert.deepEqual([first.orderSum, second.orderSum], [5, 6], 'a cancelled bill is not counted');
    assert.deepEqual(Object.keys(first.deliveryBillList[0]), BILL_ITEM_KEYS);
    assert.equal(first.deliveryDeadline, '');
    assert.deepEqual(
      first.deliveryBillList.map((b: any) => b.routeOrder),
      [1, 2, 3, 4, 5, 6],
    );
  });

  test('the order number tail lookup lists every match, also two that share a tail', async () => {
    const lookup = async (tail: string) =>
      (await call(`/app/delivery/v1/getCustomerOrderNoList?shorterCustomerOrderNo=${tail}`)).body;
    assert.deepEqual((await lookup('520817')).data, ['LT1000103520817', 'LT1000109520817']);
    assert.deepEqual(
      (await lookup('316527')).data,
      ['LT1000101316527'],
      "another rider's parcel is not offered",
    );
    assert.deepEqual((await lookup('000000')).data, []);
    assert.equal((await lookup('52081')).code, 6007);
  });

  test('scan collection moves a waiting parcel to wait-leave and refuses the rest with their own messages', async () => {
    const cases: [string, string, number][] = [
      ['unknown number', 'LT9999999999999', 6001],
      ["another rider's parcel", 'LT1000301316527', 6002],
      ['order not yet taken', 'LT1000104774203', 6004],
      ['cancelled order', 'LT1000106481096', 6005],
      ['collected earlier', 'LT1000107905362', 6003],
      ['waiting parcel', 'LT1000101316527', 200],
      ['the same parcel again', 'LT1000101316527', 6003],
    ];
    for (const [name, number, code] of cases) {
      const answer = await scan(number);
      assert.equal(answer.code, code, name);
      assert.ok(answer.message[0], name);
    }
    assert.deepEqual((await scan('LT1000102208841')).message, ['揽收成功']);
    assert.equal(await statusOf('PS10001001'), 401);
  });

  test('departure sends every collected parcel out with a deadline', async () => {
    const depart = () =>
      call(
        `/app/delivery/v1/confirmDeparture?departureLat=${AT_STATION.addressLat}&departureLng=${AT_STATION.addressLng}`,
      );
    assert.equal((await depart()).body.code, 200);
    const data = await billList();
    assert.equal(data.inDelivery, true);
    const [first, second] = data.routeDeliveryList;
    assert.deepEqual(
      first.deliveryBillList.map((b: any) => b.status),
      [501, 501, 301, 201, 301, 999],
    );
    assert.deepEqual(
      second.deliveryBillList.map((b: any) => b.status),
      [501, 301, 301, 301, 501, 301],
    );
    for (const route of [first, second])
      assert.match(route.deliveryDeadline, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.ok(Date.parse(first.deliveryDeadline.replace(' ', 'T')) > Date.now());
    assert.match(first.deliveryBillList[0].planReciveFinishStr, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    assert.equal((await depart()).body.code, 6008, 'nothing is left to depart with');
    assert.equal((await scan('LT1000103520817')).code, 6006, 'no collecting after departure');
  });

  test('the bill detail is found by bill number and by task bill id', async () => {
    const byNumber = (await call('/app/delivery/v1/getDeliveryBillInfo?deliveryBill=PS10001001'))
      .body;
    const byTask = (await call('/app/taskBill/v1/getTaskBillInfo?taskBillId=TB10001001')).body;
    assert.deepEqual(Object.keys(byNumber.data), DETAIL_KEYS);
    assert.deepEqual(byTask.data, byNumber.data);
    assert.deepEqual(
      [byNumber.data.deliveryBillId, byNumber.data.deliveryStatus, byNumber.data.status],
      ['10001001', 501, 12],
    );
    assert.deepEqual(
      byNumber.data.detailList.map((g: any) => g.goodsPlanNumber),
      [2, 1],
    );
    assert.equal(
      (await call('/app/delivery/v1/getDeliveryBillInfo?deliveryBill=PS10003001')).body.code,
      6101,
      "another rider's bill",
    );
    assert.equal((await call('/app/taskBill/v1/getTaskBillInfo?taskBillId=nope')).body.code, 6201);
  });

  test('the bill update needs an on-delivery bill and a stored photo; then the bill is delivered', async () => {
    const key = `PHOTO/delivery/sign/${localDay().replaceAll('-', '')}/${userId}${Date.now()}.jpg`;
    const update = (deliveryBillId: string, extra: Record<string, unknown> = {}) =>
      call('/app/delivery/v1/update', {
        method: 'POST',
        body: {
          reciveType: '1',
          filePath: key,
          reallLat: '30.2101',
          reallLng: '120.2188',
          deliveryBillId,
          status: 13,
          ...extra,
        },
      });
    assert.equal((await update('10001001')).body.code, 6104, 'the photo is not stored yet');
    assert.equal((await update('10001003')).body.code, 6102, 'a bill still waiting at the station');
    assert.equal((await update('10001001', { reciveType: '2' })).body.code, 6103);
    assert.equal((await update('10001001', { status: 8 })).body.code, 6105);

    const photo = Buffer.from('proof photo bytes');
    const credential = await fetchCredential(server, token);
    assert.equal(
      (await uploadObject(server, key, photo, signedPutHeaders(credential, key, photo))).status,
      200,
    );
    assert.deepEqual((await update('10001001')).body, {
      code: 200,
      message: ['妥投成功'],
      data: null,
    });
    assert.equal(await statusOf('PS10001001'), 601);
    const detail = (await call('/app/delivery/v1/getDeliveryBillInfo?deliveryBill=PS10001001')).body
      .data;
    assert.deepEqual([detail.deliveryStatus, detail.status], [601, 13]);
    assert.equal((await update('10001001')).body.code, 6102, 'delivered once');
  });

  test('the exception report takes a bill off the on-delivery list', async () => {
    const info = (await call('/h5/v1/exceptReport/billInfo?deliveryBillId=10001007')).body.data;
    assert.deepEqual([info.deliveryBill, info.reportable], ['PS10001007', true]);
    assert.ok(info.reasons.some((r: any) => r.name === '客户拒收'));
    const submit = (body: Record<string, unknown>) =>
      call('/h5/v1/exceptReport/submit', {
        method: 'POST',
        body: { deliveryBillId: '10001007', reallLat: '30.21', reallLng: '120.22', ...body },
      });
    assert.equal((await submit({ reasonCode: 'NOPE' })).body.code, 6301);
    assert.equal((await submit({ reasonCode: 'OTHER', remark: '  ' })).body.code, 6304);
    assert.equal(
      (await submit({ reasonCode: 'REFUSED', remark: '客户'.repeat(101) })).body.code,
      6303,
    );
    assert.equal((await submit({ reasonCode: 'REFUSED', remark: '客户称未下单' })).body.code, 200);
    assert.equal(await statusOf('PS10001007'), 902);
    const onDelivery = (await billList()).routeDeliveryList
      .flatMap((r: any) => r.deliveryBillList)
      .filter((b: any) => b.status === 501);
    assert.deepEqual(
      onDelivery.map((b: any) => b.deliveryBill),
      ['PS10001002', 'PS10001011'],
    );
    assert.equal((await submit({ reasonCode: 'REFUSED' })).body.code, 6302);
    assert.equal(
      (await call('/h5/v1/exceptReport/billInfo?deliveryBillId=10001007')).body.data.reportable,
      false,
    );
  });

  test('the history lists the collected tasks of a day, by phone tail when given', async () => {
    const history = async (realDate: string, reciverPhone: string | null) =>
      (
        await call('/app/taskBill/v1/queryTaskBillList', {
          method: 'POST',
          body: { realDate, reciverPhone, page: 1, pageSize: 9999999 },
        })
      ).body;
    const today = await history(localDay(), null);
    assert.deepEqual(Object.keys(today.data), PAGE_KEYS);
    const byBill = Object.fromEntries(today.data.list.map((t: any) => [t.deliveryBill, t.status]));
    assert.deepEqual(byBill, { PS10001001: 13, PS10001002: 12, PS10001007: 8, PS10001011: 12 });
    assert.deepEqual([today.data.total, today.data.pages, today.data.isLastPage], [4, 1, true]);
    assert.deepEqual(
      (await history(localDay(), '2345')).data.list.map((t: any) => t.deliveryBill),
      ['PS10001001'],
    );
    assert.equal(
      (await history(localDay(), '')).data.total,
      4,
      'an empty tail means every receiver',
    );
    const [y, m, d] = localDay(1).split('-').map(Number);
    assert.equal(
      (await history(`${y}-${m}-${d}`, null)).data.total,
      4,
      'a day without leading zeros',
    );
    const empty = (await history('2001-01-01', null)).data;
    assert.deepEqual(
      [empty.total, empty.list, empty.pages, empty.startRow, empty.navigatepageNums],
      [0, [], 0, 0, []],
    );
    assert.equal((await history('2026-02-30', null)).code, 7001);
    assert.equal((await history(localDay(), '12a')).code, 7002);
  });

  test('positions are stored with their time', async () => {
    const before = Date.now();
    assert.equal(
      (
        await call('/rider/v1/positionUpload', {
          method: 'POST',
          body: { longitude: '120.2188', latitude: '30.2101' },
        })
      ).body.code,
      200,
    );
    assert.equal(
      (
        await call('/rider/v1/positionUpload', {
          method: 'POST',
          body: { longitude: 'east', latitude: '30.2' },
        })
      ).body.code,
      5003,
    );
    const [stored] = await server.control('GET', `/positions?phone=${DEMO_PHONE}`);
    assert.deepEqual([stored.latitude, stored.longitude], ['30.2101', '120.2188']);
    assert.ok(stored.receivedAt >= before);
  });

  test('going offline', async () => {
    assert.equal(
      (await call('/rider/v1/updateStatus', { method: 'POST', body: { status: 20 } })).body.code,
      200,
    );
    assert.equal((await call('/rider/v1/info')).body.data.status, 20);
  });
});

describe('riders that are not ready', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ stationRadiusM: 300 });
  });
  after(() => server.close());

  test('an unconfigured rider has no "riderName" and cannot go online', async () => {
    const { token } = await server.login(UNCONFIGURED_PHONE);
    const info = (await server.request(`${GW}/rider/v1/info`, { token })).body.data;
    assert.equal('riderName' in info, false);
    const online = await server.request(`${GW}/rider/v1/updateStatus`, {
      method: 'POST',
      token,
      body: { ...AT_STATION, status: 19 },
    });
    assert.equal(online.body.code, 5001);
  });

  test('with a radius, sign-in and the station check want the rider at the station', async () => {
    const { token } = await server.login(COLLEAGUE_PHONE);
    const post = (path: string, body: unknown) =>
      server.request(GW + path, { method: 'POST', token, body });
    const far = { addressLat: '30.2300', addressLng: '120.2121' };
    assert.equal((await post('/rider/v1/updateStatus', { ...far, status: 19 })).body.code, 5004);
    assert.equal(
      (await post('/rider/v1/updateStatus', { ...AT_STATION, status: 19 })).body.code,
      200,
    );
    assert.equal((await post('/rider/v1/space', far)).body.code, 5004);
    assert.equal(
      (await post('/rider/v1/space', { addressLat: '30.2092', addressLng: '120.2130' })).body.code,
      200,
      'about 120 m away',
    );
    const info = (await server.request(`${GW}/rider/v1/info`, { token })).body.data;
    assert.deepEqual(
      [info.addressLat, info.addressLng],
      [AT_STATION.addressLat, AT_STATION.addressLng],
      'the station stays put',
    );
  });
});

describe('a run at a station scale', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('the scale-run control seeds one route of the given size and a history of today', async () => {
    const phone = '13900002000';
    await server.control('POST', `/riders/${phone}/scale-run`, { bills: 1200, history: 30 });
    const { token } = await server.login(phone);
    const call = (path: string, body?: unknown) =>
      server.request(GW + path, { method: 'POST', token, body });
    const run = (await call('/app/delivery/v1/queryDeliveryBillList')).body.data;
    assert.equal(run.inDelivery, false);
    assert.equal(run.routeDeliveryList.length, 1);
    const bills = run.routeDeliveryList[0].deliveryBillList;
    assert.equal(bills.length, 1200);
    assert.deepEqual(
      [bills[0].status, bills[9].status, bills[1199].routeOrder],
      [301, 401, 1200],
      'every tenth bill is collected; the route order runs on past three digits',
    );
    assert.equal(new Set(bills.map((b: any) => b.deliveryBill)).size, 1200);
    const history = (
      await call('/app/taskBill/v1/queryTaskBillList', {
        realDate: localDay(),
        reciverPhone: null,
        page: 1,
        pageSize: 9999999,
      })
    ).body.data;
    assert.equal(history.total, 30 + 120, 'the collected bills of the run count as well');

    await server.control('POST', `/riders/${phone}/scale-run`, { bills: 20, onDelivery: true });
    const road = (await call('/app/delivery/v1/queryDeliveryBillList')).body.data;
    const route = road.routeDeliveryList[0];
    assert.deepEqual(
      [road.inDelivery, route.deliveryBillList.length, route.deliveryDeadline !== ''],
      [true, 20, true],
    );
    assert.deepEqual(
      [route.deliveryBillList[0].status, route.deliveryBillList[9].status],
      [501, 601],
    );
    const refused = await server.request(`/__test__/riders/${phone}/scale-run`, {
      method: 'POST',
      body: { bills: -1 },
    });
    assert.equal(refused.status, 400);
  });
});
