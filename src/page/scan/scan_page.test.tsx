import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { nativeEventSide, type EventSink } from '../../channel/event_channel';
import { nativeSide, type MethodCall } from '../../channel/method_channel';
import { platformViewRegistry } from '../../channel/platform_view';
import { global } from '../../config/global';
import { clearOverlay } from '../../testing/overlay';
import { renderPage } from '../../testing/render_app';
import { TestBackend, type Reply } from '../../testing/test_backend';
import { overlayStore } from '../../util/overlay_store';

const paths = {
  list: '/gw/gateway-app/app/delivery/v1/getCustomerOrderNoList',
  collect: '/gw/gateway-app/app/delivery/v1/scanningCollection',
};
const collected = { code: 200, message: ['揽收成功'], data: null };
const numbers = (...data: (string | null)[]) => ({ code: 200, message: [], data });

const backend = new TestBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

/** The host's scanner as a test drives it: the calls it got and a way to report a barcode. */
const scanner = {
  calls: [] as MethodCall[],
  sink: undefined as EventSink | undefined,
  creationParams: [] as unknown[],
  report(event: Record<string, unknown>) {
    scanner.sink!.success(event);
  },
  methods: () => scanner.calls.map((call) => call.method),
};

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  scanner.calls = [];
  scanner.sink = undefined;
  scanner.creationParams = [];
  nativeSide.setMethodCallHandler('ScanPlugin/scanChannel', (call) => {
    scanner.calls.push(call);
    return null;
  });
  nativeEventSide.setStreamHandler('ScanPlugin/resultChannel', {
    onListen: (_, events) => void (scanner.sink = events),
    onCancel: () => void (scanner.sink = undefined),
  });
  platformViewRegistry.registerViewFactory('ScanPlugin/RYScanViewFactory', ({ creationParams }) => {
    scanner.creationParams.push(creationParams);
    return <Text testID="fake-camera">camera</Text>;
  });
  backend.requests.length = 0;
  backend.on('GET', paths.collect, { body: collected });
  clearOverlay();
  // Over a blank page, so that closing the scan page has somewhere to go.
  await renderPage('test_home_page');
  await act(async () => void global.navigator.pushNamed('scan_page'));
  // A phone 360 logical pixels wide, at a pixel ratio of 2.
  const layout = (width: number, height: number) => ({
    nativeEvent: { layout: { width, height } },
  });
  await fireEvent(screen.getByTestId('scan-page'), 'layout', layout(360, 780));
  await fireEvent(screen.getByTestId('scan-view'), 'layout', layout(360, 780));
  await until(() => scanner.methods().includes('switchScanType'));
  scanner.calls = [];
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets channel messages and test-backend answers arrive, with the clock standing still. */
async function until(done: () => boolean) {
  for (let i = 0; i < 200 && !done(); i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(0);
    });
  }
  if (!done()) throw new Error('waited in vain');
}

const sent = (path: string) => backend.requests.filter((request) => request.path === path);
const collectedNumbers = () => sent(paths.collect).map((request) => request.query.customerOrderNo);
const tick = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const banner = () => screen.queryByTestId('scan-banner');
/** What the overlay shows ("kind:text"), read without waiting on the stopped clock. */
const toast = () => {
  const { item, leaving } = overlayStore.getSnapshot();
  return item && !leaving ? `${item.kind}:${item.text}` : null;
};

/** Reads another code and waits until it is sent: whatever was read before it has been sent by then. */
async function collectedAfterwards(code: string) {
  scanner.report({ state: 1, code });
  await until(() => collectedNumbers().includes(code));
}

async function typeAndConfirm(text: string) {
  await fireEvent.changeText(screen.getByTestId('scan-entry'), text);
  await fireEvent.press(screen.getByTestId('scan-confirm'));
}

it('starts the scanner in the frame of a 360-wide screen, in physical pixels for the view', () => {
  expect(scanner.creationParams).toEqual([{ w: 720, h: 1560 }]);
  expect(screen.getByTestId('scan-frame')).toHaveStyle({
    marginLeft: 36,
    marginTop: 191,
    width: 288,
    height: 200,
  });
});

describe('a scanned barcode', () => {
  it('is collected at once, shows the answer for 2 s and re-arms the scanner after 1 s', async () => {
    scanner.report({ state: 1, code: 'LT1000101316527' });
    await until(() => banner() !== null);
    expect(collectedNumbers()).toEqual(['LT1000101316527']);
    expect(screen.getByText('揽收成功')).toBeOnTheScreen();
    expect(screen.getByTestId('svg:ic_scan_succeed')).toBeOnTheScreen();

    await tick(999);
    expect(scanner.methods()).toEqual([]);
    await tick(1);
    expect(scanner.calls).toEqual([
      { method: 'switchScanType', arguments: { type: 2, rect: [36, 191, 288, 200] } },
    ]);
    await tick(1000);
    expect(banner()).toBeNull();
  });

  it('is said by the screen reader, collected or refused', async () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    said.mockClear();
    scanner.report({ state: 1, code: 'LT1000101316527' });
    await until(() => banner() !== null);
    expect(said.mock.calls).toEqual([['揽收成功']]);
  });

  it('refused by the backend shows the error picture and the first message', async () => {
    backend.on('GET', paths.collect, { body: { code: 6003, message: ['该包裹已揽收'] } });
    scanner.report({ state: -1, code: 'LT1000107905362' });
    await until(() => banner() !== null);
    expect(screen.getByTestId('svg:ic_scan_error')).toBeOnTheScreen();
    expect(screen.getByText('该包裹已揽收')).toBeOnTheScreen();
  });

  it.each([
    ['status 0', { state: 0, code: 'LT1000101316527' }],
    ['an empty code', { state: 1, code: '' }],
    ['no code', { state: 1 }],
  ])('with %s collects nothing but still re-arms after 1 s', async (_, event) => {
    scanner.report(event);
    await until(() => true);
    await tick(1000);
    expect(scanner.methods()).toEqual(['switchScanType']);
    expect(sent(paths.collect)).toHaveLength(0);
  });

  it('after a transport failure re-arms anyway and leaves the banner alone', async () => {
    backend.on('GET', paths.collect, { status: 500 });
    scanner.report({ state: 1, code: 'LT1000101316527' });
    await until(() => sent(paths.collect).length === 1);
    await until(() => scanner.methods().length === 0);
    await tick(1000);
    expect(scanner.methods()).toEqual(['switchScanType']);
    expect(banner()).toBeNull();
  });

  describe('sent again at the next read', () => {
    const answers = (...replies: Reply[]) => {
      let call = 0;
      backend.on('GET', paths.collect, () => replies[Math.min(call++, replies.length - 1)]!);
    };
    const code = 'LT1000101316527';

    it.each<[string, Reply]>([
      ['after a send that got no answer', { status: 500 }],
      [
        'after a refusal other than "already collected"',
        { body: { code: 6006, message: ['已离站，不能继续揽收'] } },
      ],
    ])('%s', async (_, first) => {
      answers(first, { body: collected });
      scanner.report({ state: 1, code });
      await until(() => sent(paths.collect).length === 1);
      await until(() => toast() !== null || banner() !== null);
      await tick(1000);
      scanner.report({ state: 1, code });
      await until(() => sent(paths.collect).length === 2);
      await until(() => screen.queryByText('揽收成功') !== null);
    });

    it('and the "already collected" that follows a lost answer shows as collected', async () => {
      answers({ status: 500 }, { body: { code: 6003, message: ['该订单已揽收，请勿重复扫描'] } });
      scanner.report({ state: 1, code });
      await until(() => toast() === 'toast:服务器内部错误!');
      await tick(1000);
      scanner.report({ state: 1, code });
      await until(() => banner() !== null);
      expect(collectedNumbers()).toEqual([code, code]);
      expect(screen.getByTestId('svg:ic_scan_succeed')).toBeOnTheScreen();
      expect(screen.getByText('揽收成功')).toBeOnTheScreen();
      expect(screen.queryByText('该订单已揽收，请勿重复扫描')).toBeNull();
    });
  });

  it('two left in view, read in turn, are each collected once and the typing stays', async () => {
    const inView = ['LT1000101316527', 'LT1000107905362'];
    await collectedAfterwards(inView[0]!);
    await collectedAfterwards(inView[1]!);
    await until(() => banner() !== null);
    await fireEvent.changeText(screen.getByTestId('scan-entry'), '3165');
    for (let read = 0; read < 6; read++) {
      await tick(1000);
      scanner.report({ state: 1, code: inView[read % 2] });
      await until(() => true);
    }
    expect(screen.getByTestId('scan-entry')).toHaveDisplayValue('3165');
    await collectedAfterwards('LT1000105550001');
    expect(collectedNumbers()).toEqual([...inView, 'LT1000105550001']);
  });

  describe('left in view', () => {
    beforeEach(async () => {
      scanner.report({ state: 1, code: 'LT1000101316527' });
      await until(() => banner() !== null);
      await fireEvent.changeText(screen.getByTestId('scan-entry'), '3165');
    });

    it('is not collected again while it keeps being read, and the typing stays', async () => {
      for (let second = 1; second <= 5; second++) {
        await tick(1000);
        scanner.report({ state: 1, code: 'LT1000101316527' });
      }
      // Every read, dropped or not, ends in its own re-arm a second later.
      const rearms = () => scanner.methods().filter((method) => method === 'switchScanType');
      for (let step = 0; step < 50 && rearms().length < 6; step++) {
        await until(() => true);
        await tick(100);
      }
      expect(screen.getByTestId('scan-entry')).toHaveDisplayValue('3165');
      await collectedAfterwards('LT1000107905362');
      expect(collectedNumbers()).toEqual(['LT1000101316527', 'LT1000107905362']);
    });

    it.each([
      ['a different code, at once', 'LT1000107905362', 1000],
      ['the same code, once out of sight for 3 s', 'LT1000101316527', 3000],
    ])('lets %s through', async (_, code, after) => {
      await tick(after);
      scanner.report({ state: 1, code });
      await until(() => sent(paths.collect).length === 2);
      expect(collectedNumbers()).toEqual(['LT1000101316527', code]);
    });
  });

  it('answered late stays quiet for 3 s from its answer, not from its read', async () => {
    let answer: (reply: Reply) => void = () => undefined;
    backend.on('GET', paths.collect, () => new Promise<Reply>((resolve) => (answer = resolve)));
    scanner.report({ state: 1, code: 'LT1000101316527' });
    await until(() => sent(paths.collect).length === 1);
    await tick(2500);
    answer({ body: collected });
    await until(() => banner() !== null);
    await tick(1000);
    scanner.report({ state: 1, code: 'LT1000101316527' });
    await collectedAfterwards('LT1000107905362');
    expect(collectedNumbers()).toEqual(['LT1000101316527', 'LT1000107905362']);
  });

  it('arriving after the page closed is ignored', async () => {
    const events = scanner.sink!;
    await fireEvent.press(screen.getByTestId('scan-close'));
    await until(() => global.navigator.routeNames.length === 1);
    expect(scanner.methods()).toEqual(['stopScan', 'stopScan']);
    events.success({ state: 1, code: 'LT1000101316527' });
    await until(() => true);
    await tick(1000);
    expect(sent(paths.collect)).toHaveLength(0);
  });
});

describe('the typed tail', () => {
  it('keeps six of seven digits; "确认" with nothing typed still asks, and no match says so', async () => {
    backend.on('GET', paths.list, { body: numbers() });
    await fireEvent.changeText(screen.getByTestId('scan-entry'), '5208179');
    expect(screen.getByTestId('scan-entry')).toHaveDisplayValue('520817');
    await typeAndConfirm('  ');
    await until(() => sent(paths.list).length === 1);
    expect(sent(paths.list)[0]!.query).toEqual({ shorterCustomerOrderNo: '' });
    await until(() => toast() === 'toast:暂无数据');
  });

  it('with no data at all says "暂无数据"', async () => {
    backend.on('GET', paths.list, { body: { code: 200, message: [] } });
    await typeAndConfirm('123456');
    await until(() => sent(paths.list).length === 1);
    await until(() => toast() === 'toast:暂无数据');
    expect(screen.getByTestId('scan-entry')).toHaveDisplayValue('');
  });

  it.each<[string, Reply, string]>([
    [
      'with its message',
      { body: { code: 6007, message: ['请输入6位尾号'], data: null } },
      'error:请输入6位尾号',
    ],
    ['without a message', { body: { code: 500, message: [] } }, 'error:查询失败，请重试'],
  ])('refused %s, says so and keeps the digits', async (_, reply, shown) => {
    backend.on('GET', paths.list, reply);
    await typeAndConfirm('123456');
    await until(() => sent(paths.list).length === 1);
    await until(() => toast() === shown);
    expect(screen.getByTestId('scan-entry')).toHaveDisplayValue('123456');
    expect(sent(paths.collect)).toHaveLength(0);
  });

  it('with one match collects it without asking', async () => {
    backend.on('GET', paths.list, { body: numbers('LT1000101316527') });
    await typeAndConfirm('316527');
    await until(() => banner() !== null);
    expect(collectedNumbers()).toEqual(['LT1000101316527']);
    expect(screen.queryByText('订单尾号重复，请核对完整号码进行选择')).toBeNull();
  });

  describe('with two matches', () => {
    beforeEach(async () => {
      backend.on('GET', paths.list, { body: numbers('LT1000103520817', 'LT1000109520817') });
      await typeAndConfirm('520817');
      await until(() => screen.queryByText('订单尾号重复，请核对完整号码进行选择') !== null);
      const entry = screen.getByTestId('scan-entry', { includeHiddenElements: true });
      expect(entry).toHaveDisplayValue('');
      expect(screen.getByTestId('scan-candidate-0')).toBeChecked();
      expect(screen.getByTestId('scan-candidate-1')).not.toBeChecked();
      expect(screen.getByTestId('scan-candidate-0')).toHaveTextContent('LT1000103520817');
      expect(screen.getByTestId('scan-candidate-1')).toHaveTextContent('LT1000109520817');
    });

    it('collects the first one on "确定" right away', async () => {
      await fireEvent.press(screen.getByText('确定'));
      await until(() => banner() !== null);
      expect(collectedNumbers()).toEqual(['LT1000103520817']);
    });

    it('collects the one tapped', async () => {
      await fireEvent.press(screen.getByTestId('scan-candidate-1'));
      expect(screen.getByTestId('scan-candidate-1')).toBeChecked();
      expect(screen.getByTestId('scan-candidate-0')).not.toBeChecked();
      await fireEvent.press(screen.getByText('确定'));
      await until(() => banner() !== null);
      expect(collectedNumbers()).toEqual(['LT1000109520817']);
    });

    it('collects nothing on "取消"', async () => {
      await fireEvent.press(screen.getByTestId('scan-candidate-1'));
      await fireEvent.press(screen.getByText('取消'));
      await until(() => global.navigator.routeNames.at(-1) === 'scan_page');
      await tick(3000);
      expect(sent(paths.collect)).toHaveLength(0);
    });
  });

  it('an absent entry shows empty and, chosen, collects nothing', async () => {
    backend.on('GET', paths.list, { body: numbers(null, 'LT1000109520817') });
    await typeAndConfirm('520817');
    await until(() => screen.queryByTestId('scan-candidate-0') !== null);
    expect(screen.getByTestId('scan-candidate-0')).toHaveTextContent('');
    await fireEvent.press(screen.getByText('确定'));
    await until(() => global.navigator.routeNames.at(-1) === 'scan_page');
    await tick(3000);
    expect(sent(paths.collect)).toHaveLength(0);
  });
});

it('a collection answered after the page closed changes nothing and throws nothing', async () => {
  let answer: (reply: Reply) => void = () => undefined;
  backend.on('GET', paths.collect, () => new Promise<Reply>((resolve) => (answer = resolve)));
  scanner.report({ state: 1, code: 'LT1000101316527' });
  await until(() => sent(paths.collect).length === 1);
  await act(async () => global.navigator.pop());
  await until(() => global.navigator.routeNames.length === 1);
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const log = console.log as unknown as jest.SpyInstance;
  log.mockClear();
  answer({ body: collected });
  await until(() => sent(paths.collect).length === 1 && log.mock.calls.length > 0);
  await tick(2000);
  const output = [...errors.mock.calls, ...log.mock.calls].map(([line]) => String(line));
  expect(output.filter((line) => /exception|disposed/i.test(line))).toEqual([]);
});

it('"示例" shows the barcode example until "知道了"', async () => {
  await fireEvent.press(screen.getByTestId('barcode-example-link'));
  await until(() => screen.queryByTestId('barcode-example-card') !== null);
  await fireEvent.press(screen.getByText('知道了'));
  await until(() => screen.queryByTestId('barcode-example-card') === null);
  expect(global.navigator.routeNames.at(-1)).toBe('scan_page');
});
