import { describe as describeValue, localIsoTime, LogUtil, maskDigitRuns } from './log_util';

describe('LogUtil', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2024, 2, 8, 10, 15, 30, 123) });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('writes the debug line with tag, local ISO time with milliseconds and message', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    LogUtil.d('loading dismiss');
    expect(log).toHaveBeenCalledWith('[LOG 📣] 2024-03-08T10:15:30.123 - loading dismiss');
  });

  it('writes the error form over two lines', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    LogUtil.e('Error when launching: tel:1');
    expect(error.mock.calls[0]?.[0]).toBe(
      '[LOG ❌] 2024-03-08T10:15:30.123 - An error occurred.\nError when launching: tel:1',
    );
  });

  it('pads every field of the time', () => {
    expect(localIsoTime(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02T03:04:05.006');
  });

  it.each([
    [{ a: 1 }, '{"a":1}'],
    [new TypeError('bad'), 'TypeError: bad'],
    [42, '42'],
    [null, 'null'],
  ])('prints %p as %p', (value, text) => {
    expect(describeValue(value)).toBe(text);
  });

  it('never throws, even when the console does', () => {
    jest.spyOn(console, 'log').mockImplementation(() => {
      throw new Error('console gone');
    });
    expect(() => LogUtil.d('x')).not.toThrow();
  });
});

describe('maskDigitRuns', () => {
  it.each([
    ['phone = 13912345678', 'phone = 139****5678'],
    ['phone = 1391234567', 'phone = 139*******'],
    ['phone = 1391234', 'phone = 139****'],
    ['phone = 139123', 'phone = 139123'],
    ['8613912345678 and 13800138000', '861******5678 and 138****8000'],
    ['2026-12-20T10:15:30.123 - 10086', '2026-12-20T10:15:30.123 - 10086'],
  ])('%s → %s', (text, masked) => {
    expect(maskDigitRuns(text)).toBe(masked);
  });

  it('masks the lines of LogUtil.d and LogUtil.e', () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    jest
      .spyOn(console, 'error')
      .mockImplementation((line: unknown) => void lines.push(String(line)));
    LogUtil.d('tel: 13912345678');
    LogUtil.e(`Error when launching tel: boom, TEL - 1391234567`);
    expect(lines[0]).toMatch(/ - tel: 139\*\*\*\*5678$/);
    expect(lines[1]).toMatch(/TEL - 139\*{7}$/);
    jest.restoreAllMocks();
  });
});
