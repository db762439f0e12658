import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { global } from '../../../config/global';
import { clearOverlay, overlayShown } from '../../../testing/overlay';
import { renderPage } from '../../../testing/render_app';
import { settle } from '../../../testing/settle';
import { TestBackend, type Reply } from '../../../testing/test_backend';
import { localDay } from '../../../version_upgrade_mixin';

const historyPath = '/gw/gateway-app/app/taskBill/v1/queryTaskBillList';
const backend = new TestBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

function task(taskBillId: string, status: number, statusName: string) {
  return {
    realDate: '2026-01-05',
    status,
    statusName,
    reciverAddress: `滨江区${taskBillId}号`,
    deliveryBill: `PS${taskBillId}`,
    taskBillId,
    collectTime: '2026-01-05 09:12',
    reciverPhoneEndingNumber: '1234',
  };
}

function page(list: unknown[]) {
  return {
    code: 200,
    message: [],
    data: {
      total: list.length,
      list,
      pageNum: 1,
      pageSize: 9999999,
      startRow: 0,
      endRow: 0,
      pages: 1,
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
    },
  };
}

let reply: Reply;
let logLines: string[] = [];
const queries = () =>
  backend.requests
    .filter((request) => request.path === historyPath)
    .map((request) => JSON.parse(request.body) as Record<string, unknown>);

beforeEach(async () => {
  logLines = [];
  jest
    .spyOn(console, 'log')
    .mockImplementation((line: unknown) => void logLines.push(String(line)));
  backend.requests.length = 0;
  reply = {
    body: page([task('11', 13, '已完成'), task('12', 8, '已取消'), task('13', 5, '其他')]),
  };
  backend.on('POST', historyPath, () => reply);
  clearOverlay();
  await renderPage('mine_history_task_page');
  await settle();
});
afterEach(() => jest.restoreAllMocks());

it("lists today's tasks of every receiver at once, today written with leading zeros", async () => {
  expect(queries()).toHaveLength(1);
  expect(queries()[0]).toMatchObject({ realDate: localDay(), page: 1, pageSize: 9999999 });
  expect(queries()[0]).toHaveProperty('reciverPhone', null);
  expect(screen.getByTestId('history-date')).toHaveTextContent(localDay());
  expect(screen.getAllByTestId('history-item')).toHaveLength(3);
  expect(screen.getByText('滨江区11号')).toBeOnTheScreen();
  expect(screen.getByText('商品单号：PS11')).toBeOnTheScreen();
  expect(screen.getAllByText('尾号 1234')).toHaveLength(3);
  expect(screen.getAllByText('2026-01-05 09:12 揽收')).toHaveLength(3);
});

it.each([
  ['已完成', '#1685ffff'],
  ['已取消', '#00000072'],
  ['其他', '#9e9e9eff'],
])('draws the status name "%s" in %s', async (name, colour) => {
  expect(screen.getByText(name)).toHaveStyle({ color: colour });
});

it('keeps four typed digits and asks only on "确定"; an emptied field asks with the empty text', async () => {
  await fireEvent.changeText(screen.getByTestId('history-phone'), '12345');
  expect(screen.getByTestId('history-phone')).toHaveDisplayValue('1234');
  await settle();
  expect(queries()).toHaveLength(1);
  await fireEvent.press(screen.getByTestId('history-ok'));
  await settle();
  expect(queries()[1]).toMatchObject({ reciverPhone: '1234' });
  await fireEvent.changeText(screen.getByTestId('history-phone'), '');
  await fireEvent.press(screen.getByTestId('history-ok'));
  await settle();
  expect(queries()[2]).toMatchObject({ reciverPhone: '' });
});

/** The date button; the picker is a dialog route whose code loads with its first opening. */
async function openPicker() {
  await fireEvent.press(screen.getByTestId('history-date'));
  await settle();
}

it('closes the picker, and only the picker, on the back action', async () => {
  await openPicker();
  expect(global.navigator.routeNames.slice(-2)).toEqual([
    'mine_history_task_page',
    'date_picker_dialog',
  ]);
  await act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
  await settle();
  expect(global.navigator.routeNames.slice(-1)).toEqual(['mine_history_task_page']);
  expect(screen.queryByTestId('date-picker')).toBeNull();
  expect(queries()).toHaveLength(1);
});

it('asks at once for a picked day, without leading zeros and with the digits typed so far', async () => {
  await fireEvent.changeText(screen.getByTestId('history-phone'), '56');
  await openPicker();
  await fireEvent.press(screen.getByTestId('wheel-year-125'));
  await fireEvent.press(screen.getByTestId('wheel-month-0'));
  await fireEvent.press(screen.getByTestId('wheel-day-4'));
  await fireEvent.press(screen.getByTestId('date-picker-confirm'));
  await settle();
  expect(queries()[1]).toMatchObject({ realDate: '2025-1-5', reciverPhone: '56' });
  expect(screen.getByTestId('history-date')).toHaveTextContent('2025-1-5');
  expect(screen.queryByTestId('date-picker')).toBeNull();
});

it('a cancelled picker changes nothing; the picker reads its own short dates back', async () => {
  await openPicker();
  await fireEvent.press(screen.getByTestId('wheel-month-1'));
  await fireEvent.press(screen.getByTestId('wheel-day-20'));
  await fireEvent.press(screen.getByTestId('date-picker-cancel'));
  await settle();
  expect(queries()).toHaveLength(1);
  expect(screen.getByTestId('history-date')).toHaveTextContent(localDay());

  // February: the day wheel shortens and the chosen day follows it.
  await openPicker();
  await fireEvent.press(screen.getByTestId('wheel-year-124'));
  await fireEvent.press(screen.getByTestId('wheel-month-0'));
  await fireEvent.press(screen.getByTestId('wheel-day-30'));
  await fireEvent.press(screen.getByTestId('wheel-month-1'));
  expect(screen.queryByTestId('wheel-day-29')).toBeNull();
  await fireEvent.press(screen.getByTestId('date-picker-confirm'));
  await settle();
  expect(queries()[1]).toMatchObject({ realDate: '2024-2-29' });
  await openPicker();
  await fireEvent.press(screen.getByTestId('date-picker-confirm'));
  await settle();
  expect(queries()[2]).toMatchObject({ realDate: '2024-2-29' });
});

it('empties the list on an answer without data, and keeps it with a toast on a failure', async () => {
  reply = { body: { code: 5101, message: ['日期格式错误'], data: null } };
  await fireEvent.press(screen.getByTestId('history-ok'));
  await settle();
  expect(await overlayShown()).toBe('error:日期格式错误');
  expect(screen.getAllByTestId('history-item')).toHaveLength(3);

  reply = { body: { code: 200, message: [], data: null } };
  await fireEvent.press(screen.getByTestId('history-ok'));
  await settle();
  expect(screen.queryAllByTestId('history-item')).toHaveLength(0);
});

it.each<[string, number, unknown, string]>([
  ['the last entry with a text status', 9_999, { status: '13' }, 'list[9999].status'],
  ['an entry without status', 5_000, { status: null }, 'list[5000].status'],
  ['a null first entry', 0, null, 'list[0]: expected an object'],
])(
  'keeps its list, tells "响应数据错误" when a day of 10,000 holds %s, and reports where',
  async (_case, at, broken, where) => {
    const day = Array.from({ length: 10_000 }, (_, index) =>
      index === at && broken === null
        ? null
        : { ...task(`${index}`, 13, '已完成'), ...(index === at ? (broken as object) : {}) },
    );
    reply = { body: page(day) };
    await fireEvent.press(screen.getByTestId('history-ok'));
    await settle();
    expect(screen.getAllByTestId('history-item')).toHaveLength(3);
    expect(screen.getByText('滨江区11号')).toBeOnTheScreen();
    expect(await overlayShown()).toBe('toast:响应数据错误');
    const reported = logLines.filter((line) => line.includes('UndecodableAnswerException'));
    expect(reported).toEqual([
      expect.stringContaining(
        `umeng apm exception: UndecodableAnswerException: 响应数据错误 (DecodeError: MineHistoryTaskWrapperModel.data.${where}`,
      ),
    ]);
  },
);

it('shows a day of 10,000 from its first entry', async () => {
  reply = {
    body: page(Array.from({ length: 10_000 }, (_, index) => task(`${index}`, 13, '已完成'))),
  };
  await fireEvent.press(screen.getByTestId('history-ok'));
  await settle();
  expect(screen.getByText('滨江区0号')).toBeOnTheScreen();
  expect(screen.queryByText('滨江区11号')).toBeNull();
});

it("opens the task detail page by the entry's task bill id", async () => {
  await fireEvent.press(screen.getAllByTestId('history-item')[1]!);
  await settle();
  expect(global.navigator.routeNames).toEqual(['mine_history_task_page', 'task_detail_page']);
  const params = global.navigator.ref.getCurrentRoute()?.params as Record<string, unknown>;
  expect(params.taskBillId).toBe('12');
  expect(params.deliveryBill).toBeUndefined();
});
