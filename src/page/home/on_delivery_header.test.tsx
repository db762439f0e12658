import { act, render, screen } from '@testing-library/react-native';

import { UmApmManager } from '../../manager/um_apm_manager';
import { DeliveryBillRouteModel } from '../../model/home/home_model';
import { LogUtil } from '../../util/log_util';

import { _formatMinutes, parseDeadline } from './deadline';
import { OnDeliveryHeader } from './on_delivery_header';

const minute = 60_000;

function localText(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

const routeWith = (deliveryDeadline: string) =>
  DeliveryBillRouteModel.fromJson({ orderSum: 2, goodsPcsSum: 5, deliveryDeadline });

describe('_formatMinutes', () => {
  it.each([
    [59_000, '订单配送已超时'],
    [minute, '1分后超时'],
    [45 * minute + 59_000, '45分后超时'],
    [61 * minute, '1小时1分后超时'],
    [125 * minute, '2小时5分后超时'],
  ])('%s ms reads %s', (ms, text) => expect(_formatMinutes(ms)).toBe(text));
});

describe('parseDeadline', () => {
  it.each([
    ['2026-03-08 10:15:30', new Date(2026, 2, 8, 10, 15, 30)],
    ['2026-03-08T10:15', new Date(2026, 2, 8, 10, 15)],
    ['2026-03-08T10:15:30Z', new Date(Date.UTC(2026, 2, 8, 10, 15, 30))],
    ['2026-03-08T10:15:30+08:00', new Date(Date.UTC(2026, 2, 8, 2, 15, 30))],
    ['2028-02-29 23:59:59', new Date(2028, 1, 29, 23, 59, 59)],
  ])('reads %s', (text, date) => expect(parseDeadline(text)).toEqual(date));

  it.each([
    '',
    '10:15',
    '2026/03/08',
    '2026-13-45 25:61:00',
    '2026-13-01 10:00',
    '2026-00-10 10:00',
    '2026-02-29 10:00',
    '2026-04-31 10:00',
    '2026-03-08 24:00',
    '2026-03-08 10:60',
    '2026-03-08 10:15:60',
    '2026-03-08T10:15+24:00',
  ])('refuses %j', (text) => {
    expect(() => parseDeadline(text)).toThrow();
  });
});

describe('OnDeliveryHeader', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2026, 2, 8, 9, 0, 0) });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.spyOn(globalThis, 'setInterval');
    jest.spyOn(globalThis, 'clearInterval');
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const countdown = () => screen.getByTestId('countdown');

  /** How many one-second timers are running. */
  function runningTickers(): number {
    const started = jest.mocked(setInterval).mock.results.map((result) => result.value);
    const cleared = new Set(jest.mocked(clearInterval).mock.calls.map(([id]) => id));
    return started.filter((id) => !cleared.has(id)).length;
  }

  it('counts down once a second and stops at the deadline', async () => {
    const view = await render(
      <OnDeliveryHeader
        route={routeWith(localText(new Date(Date.now() + 61 * minute)))}
        onTap={() => undefined}
      />,
    );
    expect(countdown()).toHaveTextContent('1小时1分后超时');
    await act(async () => jest.advanceTimersByTime(2 * minute));
    expect(countdown()).toHaveTextContent('59分后超时');
    await act(async () => jest.advanceTimersByTime(60 * minute));
    expect(countdown()).toHaveTextContent('订单配送已超时');
    expect(runningTickers()).toBe(0);
    await view.unmount();
  });

  it('restarts a stopped countdown for a new deadline and logs the change', async () => {
    const log = jest.spyOn(LogUtil, 'd');
    const past = localText(new Date(Date.now() - minute));
    const view = await render(<OnDeliveryHeader route={routeWith(past)} onTap={() => undefined} />);
    expect(runningTickers()).toBe(0);
    const next = localText(new Date(Date.now() + 30 * minute));
    await view.rerender(<OnDeliveryHeader route={routeWith(next)} onTap={() => undefined} />);
    expect(runningTickers()).toBe(1);
    expect(log).toHaveBeenCalledWith(
      `OnDeliveryHeader didUpdateWidget: old deadline = ${past}; new = ${next}`,
    );
    await act(async () => jest.advanceTimersByTime(1000));
    expect(countdown()).toHaveTextContent('29分后超时');
  });

  it.each(['明天', '', '2026-13-45 25:61:00'])(
    'keeps trying the unreadable deadline "%s" every second and reports it once',
    async (deadline) => {
      const report = jest.spyOn(UmApmManager, 'reportUncaught').mockImplementation(() => undefined);
      const view = await render(
        <OnDeliveryHeader route={routeWith(deadline)} onTap={() => undefined} />,
      );
      expect(countdown()).toHaveTextContent('订单配送已超时');
      await act(async () => jest.advanceTimersByTime(3000));
      expect(report).toHaveBeenCalledTimes(1);
      expect(runningTickers()).toBe(1);
      // A new deadline that cannot be read either is told about once more.
      await view.rerender(<OnDeliveryHeader route={routeWith('后天')} onTap={() => undefined} />);
      await act(async () => jest.advanceTimersByTime(3000));
      expect(report).toHaveBeenCalledTimes(2);
      await view.unmount();
      expect(runningTickers()).toBe(0);
    },
  );
});
