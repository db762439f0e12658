import {
  describe as describeValue,
  KnownSecrets,
  localIsoTime,
  LogUtil,
  maskForLog,
} from './log_util';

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

describe('masking for the log', () => {
  const riderPhone = '13912342345';
  afterEach(() => KnownSecrets.clear());

  // What the client sent or was given before the text came: kind and value.
  const sent: [string, string][] = [
    ['authcode', '731946'],
    ['imagecode', '5820'],
    ['token', 'tok-7f3a9c1e55'],
    ['accesskeysecret', 'secret-key-42'],
  ];

  it.each<[string, string, string]>([
    ['a mobile number', 'phone = 13912345678', 'phone = 139****5678'],
    ['ten digits of one typed so far', 'phone = 1391234567', 'phone = 139*******'],
    ['seven digits of one typed so far', 'phone = 1391234', 'phone = 139****'],
    ['six digits typed so far', 'phone = 139123', 'phone = 139***'],
    ['four digits typed so far', 'phone = 1391', 'phone = 139*'],
    ['three digits typed so far', 'phone = 139', 'phone = 139'],
    [
      'numbers that start as no mobile does',
      '"code":1001 10086 1000101',
      '"code":1001 10086 1000101',
    ],
    ['a decimal fraction', 'lat 31.139123', 'lat 31.139123'],
    ['a port', 'http://127.0.0.1:18821/h5/', 'http://127.0.0.1:18821/h5/'],
    [
      'a mobile with the country code',
      '8613912345678 and 13800138000',
      '861******5678 and 138****8000',
    ],
    [
      'a log time and a short number',
      '2026-12-20T10:15:30.123 - 10086',
      '2026-12-20T10:15:30.123 - 10086',
    ],
    ['bill numbers', 'PS10001007 LT1000101316527', 'PS10001007 LT1000101316527'],
    [
      'an object key',
      'PHOTO/delivery/sign/20261220/91766224800123.jpg',
      'PHOTO/delivery/sign/20261220/91766224800123.jpg',
    ],
    ['the SMS code sent, echoed in a message', '验证码731946已过期', '验证码***已过期'],
    ['the SMS code inside a bill number', 'PS107319468', 'PS107319468'],
    ['the captcha answer sent', 'imageCode 5820 is wrong', 'imageCode *** is wrong'],
    ['the token in free text', 'token=tok-7f3a9c1e55; retry', 'token=***; retry'],
    [
      'a storage secret in a record sent as text',
      '"{\\"accessKeySecret\\":\\"secret-key-42\\"}"',
      '"{\\"accessKeySecret\\":\\"***\\"}"',
    ],
    [
      "seven digits of the rider's phone in a longer number",
      'id 913912342345000',
      'id 913********5000',
    ],
    ["the rider's phone after letters", 'user13912342345', 'user139****2345'],
  ])('%s', (_case, text, masked) => {
    sent.forEach(([kind, value]) => KnownSecrets.remember(kind, value));
    KnownSecrets.rememberRiderPhone(riderPhone);
    expect(maskForLog(text)).toBe(masked);
  });

  it('keeps the newest two secrets of a kind, so an answer about the code before is masked', () => {
    ['111111', '222222', '333333'].forEach((code) => KnownSecrets.remember('authcode', code));
    expect(maskForLog('111111 222222 333333')).toBe('111111 *** ***');
  });

  it('shows no more of a phone typed one digit at a time than of the whole number', () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    const phone = '13912345678';
    for (let length = 1; length <= phone.length; length++) {
      LogUtil.d(`phone = ${phone.slice(0, length)}`);
    }
    const log = lines.join('\n');
    // No more than the whole number's mask shows: its first three and its last four digits.
    expect(log).not.toContain(phone.slice(0, 4));
    for (let at = 0; at + 4 <= phone.length - 4; at++) {
      expect(log).not.toContain(phone.slice(at, at + 4));
    }
    expect(lines.at(-1)).toMatch(/ - phone = 139\*{4}5678$/);
  });

  it('masks the lines of LogUtil.d and LogUtil.e', () => {
    KnownSecrets.remember('authcode', '731946');
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    jest
      .spyOn(console, 'error')
      .mockImplementation((line: unknown) => void lines.push(String(line)));
    LogUtil.d('tel: 13912345678');
    LogUtil.e(`Error when launching tel: boom, TEL - 1391234567, 验证码731946已过期`);
    expect(lines[0]).toMatch(/ - tel: 139\*\*\*\*5678$/);
    expect(lines[1]).toMatch(/TEL - 139\*{7}, 验证码\*\*\*已过期$/);
  });
});
