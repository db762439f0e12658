import { BaseModel } from './base/base_model';
import { DecodeError, int, text } from './base/codec';
import { DeliveryBillStatus, TaskStatus } from './base/statuses';
import {
  convertRoadSort,
  DeliveryBillDetailModel,
  DeliveryBillItemModel,
  DeliveryBillRouteListDataModel,
  DeliveryBillRouteModel,
} from './home/home_model';
import { LocationModel } from './location/location_model';
import { ImgCodeDataModel, ImgCodeModel, LoginDataModel, realImgBase64 } from './login/login_model';
import {
  MineHistoryTaskDetailModel,
  MineHistoryTaskModel,
  MineHistoryTaskWrapperModel,
  MineInfoModel,
  VersionInfoModel,
} from './mine/mine_model';
import { OssStsDataModel } from './oss/oss_model';
import { ScanModel } from './scan/scan_model';

describe('missing and null values', () => {
  it.each<[string, () => unknown, unknown]>([
    ['an empty envelope', () => BaseModel.fromJson({}), { code: 0, message: [] }],
    [
      'a null envelope',
      () => BaseModel.fromJson({ code: null, message: null }),
      { code: 0, message: [] },
    ],
    [
      'a bare bill item',
      () => DeliveryBillItemModel.toJson(DeliveryBillItemModel.fromJson({})),
      {
        goodsPcs: 0,
        status: -1,
        statusName: '',
        reciverName: '',
        reciverPhone: '',
        receiverVirtualPhone: '',
        reciverLng: '',
        reciverLat: '',
        reciverAddress: '',
        reciverStreet: '',
        deliveryBill: '',
        pickUpCode: '',
        totalWeight: 0,
        totalVolume: 0,
        routeOrder: 0,
        lastDistance: 0,
        deliveryDistance: 0,
        reciverPhoneEndingNumber: '',
        planReciveFinishStr: '',
        reciverRemark: '',
      },
    ],
    [
      'login answered without data',
      () => LoginDataModel.fromJson({ code: 200, message: [], data: null }).data,
      undefined,
    ],
    [
      'rider without station',
      () =>
        MineInfoModel.fromJson({
          code: 200,
          data: { name: 'a', phone: 'b', statusName: 'c', status: 19 },
        }).data,
      {
        name: 'a',
        phone: 'b',
        riderId: '',
        riderName: undefined,
        statusName: 'c',
        status: 19,
        addressLat: '',
        addressLng: '',
        address: '',
      },
    ],
    [
      'a route list without routes',
      () => DeliveryBillRouteListDataModel.fromJson({ code: 200, data: {} }).data,
      { routeDeliveryList: [], inDelivery: false },
    ],
    [
      'scan numbers with a null entry',
      () => ScanModel.fromJson({ data: [null, '123'] }).data,
      [undefined, '123'],
    ],
    [
      'scan without data (none, not empty)',
      () => ScanModel.fromJson({ code: 200 }).data,
      undefined,
    ],
    [
      'a location with only an error',
      () => LocationModel.fromJson({ error: '定位失败' }),
      { longitude: '', latitude: '', error: '定位失败' },
    ],
    [
      'version info without either detail',
      () => VersionInfoModel.fromJson({ data: {} }).data,
      { versionInfo: undefined, latestVerionsInfo: undefined },
    ],
  ])('%s', (_case, decode, expected) => {
    expect(decode()).toEqual(expected);
  });

  it('truncates integers toward zero and keeps reals', () => {
    const item = DeliveryBillItemModel.fromJson({
      goodsPcs: 2.9,
      routeOrder: -1.5,
      totalWeight: 2.75,
    });
    expect([item.goodsPcs, item.routeOrder, item.totalWeight]).toEqual([2, -1, 2.75]);
  });
});

describe('decoding fails', () => {
  const history = {
    total: 0,
    list: [],
    pageNum: 1,
    pageSize: 9,
    startRow: 0,
    endRow: 0,
    pages: 0,
    prePage: 0,
    nextPage: 0,
    isFirstPage: true,
    isLastPage: true,
    hasPreviousPage: false,
    hasNextPage: false,
    navigatePages: 8,
    navigatepageNums: [1],
    navigateFirstPage: 1,
    navigateLastPage: 1,
  };

  it.each<[string, () => unknown]>([
    ['on a text where a number belongs', () => BaseModel.fromJson({ code: '200' })],
    ['on a number where a text belongs', () => DeliveryBillItemModel.fromJson({ reciverName: 5 })],
    ['on a message that is no list', () => BaseModel.fromJson({ message: '错误' })],
    ['on a body that is no object', () => BaseModel.fromJson([1])],
    ['without the required captcha', () => ImgCodeDataModel.fromJson({ code: 200 })],
    [
      'without a required rider field',
      () => MineInfoModel.fromJson({ code: 200, data: { name: 'a', phone: 'b', statusName: 'c' } }),
    ],
    [
      'without the goods lines of a bill',
      () => DeliveryBillDetailModel.fromJson({ deliveryBill: 'D1' }),
    ],
    [
      'without the required route list',
      () => DeliveryBillRouteListDataModel.fromJson({ code: 200, data: null }),
    ],
    [
      'on a null bill inside a route',
      () => DeliveryBillRouteModel.fromJson({ deliveryBillList: [null] }),
    ],
    ['without a history task status', () => MineHistoryTaskDetailModel.fromJson({})],
    [
      'on a missing paging member',
      () => MineHistoryTaskModel.fromJson({ ...history, pages: undefined }),
    ],
    [
      'on a missing credential member',
      () =>
        OssStsDataModel.fromJson({
          code: 200,
          data: { securityToken: 'a', accessKeySecret: 'b', accessKeyId: 'c' },
        }),
    ],
    ['on a location value that is no text', () => LocationModel.fromJson({ longitude: 120.1 })],
  ])('%s', (_case, decode) => {
    expect(decode).toThrow(DecodeError);
  });

  const entry = (index: number) => ({ status: 13, taskBillId: `TB${index}` });
  const day = (list: unknown[]) => ({ code: 200, message: [], data: { ...history, list } });
  const entries = (count: number, at: number, broken: unknown) =>
    Array.from({ length: count }, (_, index) => (index === at ? broken : entry(index)));
  const bills = (count: number, at: number, broken: Record<string, unknown>) =>
    Array.from({ length: count }, (_, index) => ({
      status: 501,
      deliveryBill: `PS${index}`,
      ...(index === at ? broken : {}),
    }));
  const run = (deliveryBillList: unknown) => ({
    code: 200,
    data: { routeDeliveryList: [{ routeNo: 'R1', deliveryBillList }], inDelivery: true },
  });

  it.each<[string, () => unknown, string]>([
    [
      'the last of 10,000 entries with a text status',
      () => MineHistoryTaskWrapperModel.fromJson(day(entries(10_000, 9_999, { status: '13' }))),
      'MineHistoryTaskWrapperModel.data.list[9999].status: expected a number, got a text',
    ],
    [
      'an entry without its status in the middle',
      () => MineHistoryTaskWrapperModel.fromJson(day(entries(10_000, 5_000, {}))),
      'MineHistoryTaskWrapperModel.data.list[5000].status: expected a value, got nothing',
    ],
    [
      'an entry whose collection time is a number',
      () =>
        MineHistoryTaskWrapperModel.fromJson(
          day(entries(10_000, 42, { ...entry(42), collectTime: 1700000000 })),
        ),
      'MineHistoryTaskWrapperModel.data.list[42].collectTime: expected a text, got a number',
    ],
    [
      'an entry whose status is true',
      () =>
        MineHistoryTaskWrapperModel.fromJson(day(entries(20, 3, { ...entry(3), status: true }))),
      'MineHistoryTaskWrapperModel.data.list[3].status: expected a number, got a boolean',
    ],
    [
      'a null first entry',
      () => MineHistoryTaskWrapperModel.fromJson(day(entries(3, 0, null))),
      'MineHistoryTaskWrapperModel.data.list[0]: expected an object, got null',
    ],
    [
      'the last of 2,000 bills with a number for a name',
      () => DeliveryBillRouteListDataModel.fromJson(run(bills(2_000, 1_999, { reciverName: 5 }))),
      'DeliveryBillRouteListDataModel.data.routeDeliveryList[0].deliveryBillList[1999].reciverName: expected a text, got a number',
    ],
    [
      'a bill list that is no list',
      () => DeliveryBillRouteListDataModel.fromJson(run({})),
      'DeliveryBillRouteListDataModel.data.routeDeliveryList[0].deliveryBillList: expected a list, got an object',
    ],
    [
      'a route decoded by itself',
      () => DeliveryBillRouteModel.fromJson({ deliveryBillList: [{}, { goodsPcs: '1' }] }),
      'DeliveryBillRouteModel.deliveryBillList[1].goodsPcs: expected a number, got a text',
    ],
    [
      'a body that is no object',
      () => BaseModel.fromJson([1]),
      'BaseModel: expected an object, got a list',
    ],
    [
      'a storage credential sent as a JSON text',
      () =>
        OssStsDataModel.fromJson({
          code: 200,
          data: JSON.stringify({ accessKeySecret: 'secret-key-42', accessKeyId: 'STS.key-id-17' }),
        }),
      'OssStsDataModel.data: expected an object, got a text',
    ],
    [
      'a credential with a secret where a key of its own should be',
      () =>
        OssStsDataModel.fromJson({
          code: 200,
          data: { securityToken: ['secret-key-42'], accessKeySecret: 's', accessKeyId: 'i' },
        }),
      'OssStsDataModel.data.securityToken: expected a text, got a list',
    ],
  ])('names where it fails, and only the type of what it found: %s', (_case, decode, message) => {
    expect(decode).toThrow(new DecodeError(message));
  });

  it('decodes every entry of a large answer that reads', () => {
    const list = MineHistoryTaskWrapperModel.fromJson(day(entries(10_000, -1, undefined))).data
      ?.list;
    expect(list).toHaveLength(10_000);
    expect(list?.slice(9_999)).toEqual([
      expect.objectContaining({ taskBillId: 'TB9999', taskStatus: 'completed' }),
    ]);
  });

  it("checks a large answer's plain entries without a call per value", () => {
    const keyChecks = [text.empty, int.required].map((keyRule) => jest.spyOn(keyRule, 'check'));
    MineHistoryTaskWrapperModel.fromJson(day(entries(10_000, -1, undefined)));
    for (const keyCheck of keyChecks) expect(keyCheck).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });

  it('builds only the entries that are read, each once, and slices as an array does', () => {
    const list = MineHistoryTaskWrapperModel.fromJson(day(entries(10_000, -1, undefined))).data!
      .list;
    const built = jest.spyOn(MineHistoryTaskDetailModel, 'decode');
    expect(list.slice(0, 20).map((item) => item.taskBillId)).toEqual(
      Array.from({ length: 20 }, (_, index) => `TB${index}`),
    );
    expect(list.slice(10, 30)[0]).toBe(list.slice(10, 11)[0]);
    expect(built).toHaveBeenCalledTimes(30);
    const plain = Array.from({ length: 10_000 }, (_, index) => `TB${index}`);
    for (const [start, end] of [
      [undefined, undefined],
      [0, 3],
      [9_998, 20_000],
      [5, 2],
    ]) {
      expect(list.slice(start, end).map((item) => item.taskBillId)).toEqual(
        plain.slice(start, end),
      );
    }
  });

  it('keeps the paging record and its raw page numbers', () => {
    expect(
      MineHistoryTaskModel.fromJson({ ...history, navigatepageNums: [1, 'x'] }).navigatepageNums,
    ).toEqual([1, 'x']);
  });
});

describe('a failure answer', () => {
  const failure = { code: 500, message: ['服务繁忙'] };
  const rider = { name: 'a', phone: 'b', statusName: 'c', status: 20 };

  it.each<[string, () => { data: unknown; message: readonly string[] }, unknown]>([
    ['without the captcha', () => ImgCodeDataModel.fromJson({ ...failure, data: null }), undefined],
    [
      'without the route list',
      () => DeliveryBillRouteListDataModel.fromJson({ ...failure }),
      undefined,
    ],
    [
      'with a broken rider record',
      () => MineInfoModel.fromJson({ ...failure, data: { name: 5 } }),
      undefined,
    ],
    [
      'with a rider record that reads',
      () => MineInfoModel.fromJson({ ...failure, data: rider }),
      expect.objectContaining(rider),
    ],
  ])('%s still decodes, with its message', (_case, decode, data) => {
    const model = decode();
    expect(model.message).toEqual(['服务繁忙']);
    expect(model.data).toEqual(data);
  });

  it('still fails on an envelope that is itself wrong', () => {
    expect(() => ImgCodeDataModel.fromJson({ code: 500, message: '服务繁忙' })).toThrow(
      'ImgCodeDataModel.message',
    );
  });
});

describe('derived values', () => {
  const bill = (status: number | undefined, deliveryBill: string) => ({ status, deliveryBill });

  it('splits a route by bill status in backend order, leaving others out', () => {
    const route = DeliveryBillRouteModel.fromJson({
      deliveryBillList: [
        bill(501, 'a'),
        bill(301, 'b'),
        bill(401, 'c'),
        bill(201, 'd'),
        bill(601, 'e'),
        bill(902, 'f'),
        bill(999, 'g'),
        bill(901, 'h'),
        bill(undefined, 'i'),
        bill(501, 'j'),
        bill(777, 'k'),
      ],
    });
    const numbers = (list: readonly { deliveryBill: string }[]) =>
      list.map((item) => item.deliveryBill);
    expect(numbers(route.waitCollectBillList)).toEqual(['b', 'd']);
    expect(numbers(route.waitLeaveBillList)).toEqual(['c']);
    expect(numbers(route.onDeliveryBillList)).toEqual(['a', 'j']);
    expect(numbers(route.deliveryCompleteBillList)).toEqual(['e', 'f']);
    expect(route.deliveryBillList).toHaveLength(11);
    expect(route.deliveryBillList[8]?.deliveryBillStatus).toBe('none');
    expect(Object.keys(DeliveryBillRouteModel.toJson(route))).toEqual([
      'routeNo',
      'orderSum',
      'goodsPcsSum',
      'deliveryDeadline',
      'deliveryBillList',
    ]);
  });

  it.each([
    ['杭州市西湖区文三', '杭州市西湖区...', '杭州市西湖区文三'],
    ['文三路一二三四五', '文三路一二三...', '文三路一二三四五'],
    ['文三路一二三', '文三路一二三', '文三路一二三'],
    ['西湖区文三路四七八号', '西湖区文三路...', '西湖区文三路四七八号'],
    ['西湖区文三路四七八号院', '西湖区文三路...', '西湖区文三路四七八号...'],
  ])('cuts the street %s to %s and %s', (street, cut6, cut10) => {
    const item = DeliveryBillItemModel.fromJson({ reciverStreet: street });
    expect([item.reciverStreetCut, item.reciverStreetCut10]).toEqual([cut6, cut10]);
  });

  it.each([
    [0, '00'],
    [5, '05'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
  ])('writes route order %i as %s', (value, textValue) => {
    expect(convertRoadSort(value)).toBe(textValue);
  });

  it('adds up the planned goods and reads the captcha payload', () => {
    const detail = DeliveryBillDetailModel.fromJson({
      detailList: [{ goodsPlanNumber: 2 }, { goodsPlanNumber: 3, goodsRealNumber: 1 }, {}],
    });
    expect(detail.goodsTotal).toBe(5);
    expect(
      realImgBase64(
        ImgCodeModel.fromJson({ imageBase64: 'data:image/png;base64,iVBOR', imageId: '1' }),
      ),
    ).toBe('iVBOR');
    expect(realImgBase64(ImgCodeModel.fromJson({ imageBase64: 'a,b,c', imageId: '1' }))).toBe('b');
    expect(
      realImgBase64(ImgCodeModel.fromJson({ imageBase64: 'no comma', imageId: '1' })),
    ).toBeUndefined();
  });

  it.each([
    [TaskStatus.fromInt(13), 'completed'],
    [TaskStatus.fromInt(8), 'canceled'],
    [TaskStatus.fromInt(99), 'none'],
    [DeliveryBillStatus.fromInt(902), 'orderRefuse'],
    [DeliveryBillStatus.fromInt(-1), 'none'],
    [MineHistoryTaskDetailModel.fromJson({ status: 12 }).taskStatus, 'waitCompleted'],
  ])('maps status codes to members: %s', (member, expected) => {
    expect(member).toBe(expected);
  });

  it('encodes the keys in their order, with nested records as objects', () => {
    const model = DeliveryBillDetailModel.fromJson({
      status: 13,
      detailList: [{ goodsName: '大米' }],
      deliveryBill: 'D1',
    });
    const json = DeliveryBillDetailModel.toJson(model);
    expect(Object.keys(json).slice(-3)).toEqual(['status', 'receiverVirtualPhone', 'detailList']);
    expect(json.detailList).toEqual([
      {
        goodsCode: '',
        goodsName: '大米',
        goodsSpec: '',
        goodsUnit: '',
        goodsPlanNumber: 0,
        goodsRealNumber: 0,
      },
    ]);
    expect(DeliveryBillDetailModel.fromJson(json)).toEqual(model);
  });
});
