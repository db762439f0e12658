import { BillStatus } from '../statuses.ts';

// The demo day: what a rider of the Binjiang station finds on the run sheet.

export const DEMO_STATION = {
  name: '澜途滨江配送站',
  address: '浙江省杭州市滨江区长河街道江南大道1088号 澜途滨江配送站',
  phone: '0571-86651234',
  lat: 30.20835,
  lng: 120.21204,
};

export type DemoRider = {
  id: number;
  phone: string;
  name: string;
  riderName: string | null;
  withRun: boolean;
};

export const DEMO_RIDERS: DemoRider[] = [
  { id: 10001, phone: '13800138000', name: '骑手8000', riderName: '李明', withRun: true },
  { id: 10002, phone: '13800138001', name: '骑手8001', riderName: null, withRun: false },
  { id: 10003, phone: '13800138002', name: '骑手8002', riderName: '王强', withRun: true },
];

/** Riders created by a first login get ids from here on. */
export const FIRST_NEW_RIDER_ID = 10101;

const RIDER_NAMES = [
  '张伟',
  '刘洋',
  '陈杰',
  '杨帆',
  '黄磊',
  '周涛',
  '吴昊',
  '徐斌',
  '孙鹏',
  '胡军',
];

export function riderNameFor(riderId: number): string {
  return RIDER_NAMES[riderId % RIDER_NAMES.length];
}

export const ROUTE_NUMBERS = ['HZBJ-A01', 'HZBJ-A02'];

type Goods = { code: string; name: string; goodsSpec: string; unit: string };

const GOODS: Goods[] = [
  { code: 'G100231', name: '农夫山泉饮用天然水', goodsSpec: '550ml*24瓶', unit: '箱' },
  { code: 'G100548', name: '维达超韧抽纸', goodsSpec: '3层130抽*6包', unit: '提' },
  { code: 'G200117', name: '金龙鱼东北大米', goodsSpec: '5kg', unit: '袋' },
  { code: 'G200906', name: '鲁花5S压榨花生油', goodsSpec: '4L', unit: '桶' },
  { code: 'G300452', name: '蒙牛纯牛奶', goodsSpec: '250ml*16盒', unit: '箱' },
  { code: 'G300871', name: '伊利安慕希酸奶', goodsSpec: '205g*12瓶', unit: '箱' },
  { code: 'G400318', name: '蓝月亮深层洁净洗衣液', goodsSpec: '3kg', unit: '瓶' },
  { code: 'G500066', name: '三只松鼠每日坚果', goodsSpec: '750g/30袋', unit: '盒' },
  { code: 'G500233', name: '海天金标生抽', goodsSpec: '1.28L', unit: '瓶' },
  { code: 'G600419', name: '洽洽香瓜子', goodsSpec: '308g', unit: '袋' },
];

export type BillTemplate = {
  /** Index into ROUTE_NUMBERS, or null for a task of an earlier day. */
  route: number | null;
  daysAgo: number;
  status: number;
  receiverName: string;
  receiverPhone: string;
  virtualPhone: string;
  street: string;
  address: string;
  remark: string;
  pickUpCode: string;
  weight: number;
  volume: number;
  northM: number;
  eastM: number;
  /** Last six digits of the customer order number. */
  tail: string;
  goods: [goodsIndex: number, count: number][];
};

const S = BillStatus;

export const BILL_TEMPLATES: BillTemplate[] = [
  {
    route: 0,
    daysAgo: 0,
    status: S.waitCollect,
    receiverName: '陈晓燕',
    receiverPhone: '13957112345',
    virtualPhone: '17052681234',
    street: '滨江区长河街道江汉路',
    address: '浙江省杭州市滨江区江汉路1785号双城国际4号楼1502室',
    remark: '放门口鞋柜上即可，谢谢',
    pickUpCode: 'A-03-12',
    weight: 27.4,
    volume: 0.062,
    northM: 820,
    eastM: 640,
    tail: '316527',
    goods: [
      [0, 2],
      [1, 1],
    ],
  },
  {
    route: 0,
    daysAgo: 0,
    status: S.waitCollect,
    receiverName: '王建国',
    receiverPhone: '13806715678',
    virtualPhone: '17052685678',
    street: '西兴街道江陵路',
    address: '浙江省杭州市滨江区江陵路88号星光大道二期3幢801室',
    remark: '',
    pickUpCode: 'A-03-15',
    weight: 5,
    volume: 0.018,
    northM: 1650,
    eastM: -420,
    tail: '208841',
    goods: [[2, 1]],
  },
  {
    route: 0,
    daysAgo: 0,
    status: S.waitCollect,
    receiverName: '刘芳',
    receiverPhone: '15858123456',
    virtualPhone: '17052683456',
    street: '浦沿街道东信大道与南环路交叉口',
    address: '浙江省杭州市滨江区东信大道66号东冠小区12幢2单元602室',
    remark:
      '家里有老人，请敲门后稍等片刻；若无人应答请电话联系，不要放快递柜，下午三点后家里有人。',
    pickUpCode: 'A-04-02',
    weight: 9.6,
    volume: 0.031,
    northM: -1280,
    eastM: -760,
    tail: '520817',
    goods: [
      [4, 1],
      [5, 2],
      [7, 1],
    ],
  },
  {
    route: 0,
    daysAgo: 0,
    status: S.waitTakeOrder,
    receiverName: '赵磊',
    receiverPhone: '18768109876',
    virtualPhone: '17052689876',
    street: '长河街道春波路',
    address: '浙江省杭州市滨江区春波路178号春波小区5幢1单元301室',
    remark: '工作日请送到小区门卫室',
    pickUpCode: 'A-04-07',
    weight: 3.2,
    volume: 0.009,
    northM: 410,
    eastM: 1390,
    tail: '774203',
    goods: [[6, 1]],
  },
  {
    route: 0,
    daysAgo: 0,
    status: S.waitCollect,
    receiverName: '孙丽',
    receiverPhone: '13605712468',
    virtualPhone: '17052682468',
    street: '滨盛路',
    address: '浙江省杭州市滨江区滨盛路3867号宝龙城市广场B座1108室',
    remark: '公司前台代收',
    pickUpCode: 'A-05-01',
    weight: 14.8,
    volume: 0.047,
    northM: 1120,
    eastM: 2210,
    tail: '639150',
    goods: [
      [0, 1],
      [3, 1],
      [8, 2],
      [9, 3],
    ],
  },
  {
    route: 0,
    daysAgo: 0,
    status: S.canceled,
    receiverName: '周强',
    receiverPhone: '13777881357',
    virtualPhone: '17052681357',
    street: '长河街道滨文路',
    address: '浙江省杭州市滨江区滨文路500号金色海岸7幢903室',
    remark: '',
    pickUpCode: 'A-05-04',
    weight: 1.5,
    volume: 0.004,
    northM: -520,
    eastM: 980,
    tail: '481096',
    goods: [[9, 2]],
  },
  {
    route: 1,
    daysAgo: 0,
    status: S.waitLeave,
    receiverName: '吴敏',
    receiverPhone: '15967103690',
    virtualPhone: '17052683690',
    street: '西兴街道星民路',
    address: '浙江省杭州市滨江区星民路200号星耀城二期9幢1203室',
    remark: '放门口即可',
    pickUpCode: 'B-01-03',
    weight: 6.2,
    volume: 0.021,
    northM: 2380,
    eastM: -1150,
    tail: '905362',
    goods: [
      [4, 1],
      [1, 1],
    ],
  },
  {
    route: 1,
    daysAgo: 0,
    status: S.waitCollect,
    receiverName: '郑浩',
    receiverPhone: '13819104702',
    virtualPhone: '17052684702',
    street: '西兴街道物联网街',
    address: '浙江省杭州市滨江区物联网街451号芯图大厦A座6楼',
    remark: '',
    pickUpCode: 'B-01-06',
    weight: 18.3,
    volume: 0.055,
    northM: 2950,
    eastM: -260,
    tail: '152478',
    goods: [
      [2, 2],
      [3, 1],
    ],
  },
  {
    route: 1,
    daysAgo: 0,
    status: S.waitCollect,
    receiverName: '冯雪',
    receiverPhone: '18058125813',
    virtualPhone: '17052685813',
    street: '西兴街道阡陌路',
    address: '浙江省杭州市滨江区阡陌路459号聚光中心C座1802室',
    remark: '周末在家，下午送达最佳',
    pickUpCode: 'B-02-01',
    weight: 4.4,
    volume: 0.015,
    northM: 3310,
    eastM: 540,
    tail: '520817',
    goods: [
      [5, 1],
      [7, 1],
    ],
  },
  {
    route: 1,
    daysAgo: 0,
    status: S.waitCollect,
    receiverName: '何军',
    receiverPhone: '13588126924',
    virtualPhone: '17052686924',
    street: '长河街道长河路',
    address: '浙江省杭州市滨江区长河路590号东忠科技园5号楼4楼',
    remark: '',
    pickUpCode: 'B-02-05',
    weight: 12,
    volume: 0.038,
    northM: 260,
    eastM: -1840,
    tail: '367914',
    goods: [
      [0, 1],
      [6, 1],
    ],
  },
  {
    route: 1,
    daysAgo: 0,
    status: S.waitLeave,
    receiverName: '许婷',
    receiverPhone: '15157138035',
    virtualPhone: '17052688035',
    street: '浦沿街道浦沿路',
    address: '浙江省杭州市滨江区浦沿路4399号新浦沿家园18幢2单元1402室',
    remark: '电话联系后再上楼，小区不能进电动车',
    pickUpCode: 'B-03-02',
    weight: 2.8,
    volume: 0.008,
    northM: -2240,
    eastM: 320,
    tail: '842605',
    goods: [
      [8, 1],
      [9, 1],
    ],
  },
  {
    route: 1,
    daysAgo: 0,
    status: S.waitCollect,
    receiverName: '马超',
    receiverPhone: '17706519146',
    virtualPhone: '17052689146',
    street: '浦沿街道联庄一路',
    address: '浙江省杭州市滨江区联庄一路92号联庄社区三区6幢501室',
    remark: '',
    pickUpCode: 'B-03-08',
    weight: 21.7,
    volume: 0.069,
    northM: -1760,
    eastM: 1530,
    tail: '713389',
    goods: [
      [0, 2],
      [2, 1],
      [4, 1],
    ],
  },
  {
    route: null,
    daysAgo: 1,
    status: S.deliveryComplete,
    receiverName: '林静',
    receiverPhone: '13706812257',
    virtualPhone: '17052682257',
    street: '长河街道江虹路',
    address: '浙江省杭州市滨江区江虹路768号创意园3号楼2楼',
    remark: '',
    pickUpCode: 'C-01-01',
    weight: 7.5,
    volume: 0.024,
    northM: 640,
    eastM: -980,
    tail: '430918',
    goods: [
      [3, 1],
      [8, 1],
    ],
  },
  {
    route: null,
    daysAgo: 1,
    status: S.deliveryComplete,
    receiverName: '高远',
    receiverPhone: '18867133368',
    virtualPhone: '17052683368',
    street: '西兴街道滨安路',
    address: '浙江省杭州市滨江区滨安路1180号华业大厦11楼',
    remark: '前台签收',
    pickUpCode: 'C-01-04',
    weight: 3.3,
    volume: 0.011,
    northM: 1870,
    eastM: 2460,
    tail: '267541',
    goods: [[5, 1]],
  },
  {
    route: null,
    daysAgo: 1,
    status: S.orderRefuse,
    receiverName: '罗欣',
    receiverPhone: '13968124479',
    virtualPhone: '17052684479',
    street: '浦沿街道信诚路',
    address: '浙江省杭州市滨江区信诚路31号中赢国际商务大厦A座903室',
    remark: '',
    pickUpCode: 'C-02-02',
    weight: 10.1,
    volume: 0.033,
    northM: -980,
    eastM: -2120,
    tail: '598023',
    goods: [
      [0, 1],
      [7, 1],
    ],
  },
  {
    route: null,
    daysAgo: 1,
    status: S.deliveryComplete,
    receiverName: '梁宇',
    receiverPhone: '15088665580',
    virtualPhone: '17052685580',
    street: '长河街道秋溢路',
    address: '浙江省杭州市滨江区秋溢路288号东冠高新科技园1号楼',
    remark: '',
    pickUpCode: 'C-02-06',
    weight: 5.9,
    volume: 0.019,
    northM: -310,
    eastM: 1760,
    tail: '815364',
    goods: [
      [6, 1],
      [9, 2],
    ],
  },
  {
    route: null,
    daysAgo: 2,
    status: S.deliveryComplete,
    receiverName: '宋佳',
    receiverPhone: '13858176691',
    virtualPhone: '17052686691',
    street: '西兴街道西兴路',
    address: '浙江省杭州市滨江区西兴路2333号星耀城一期2幢1801室',
    remark: '',
    pickUpCode: 'C-03-01',
    weight: 8.8,
    volume: 0.027,
    northM: 2710,
    eastM: 1240,
    tail: '376250',
    goods: [
      [2, 1],
      [4, 1],
    ],
  },
  {
    route: null,
    daysAgo: 2,
    status: S.deliveryComplete,
    receiverName: '唐磊',
    receiverPhone: '18758137702',
    virtualPhone: '17052687702',
    street: '浦沿街道杨家墩路',
    address: '浙江省杭州市滨江区杨家墩路45号杨家墩社区8幢302室',
    remark: '',
    pickUpCode: 'C-03-05',
    weight: 1.2,
    volume: 0.003,
    northM: -2630,
    eastM: -640,
    tail: '649871',
    goods: [[9, 1]],
  },
];

export function goodsOf(template: BillTemplate): (Goods & { count: number })[] {
  return template.goods.map(([index, count]) => ({ ...GOODS[index], count }));
}
