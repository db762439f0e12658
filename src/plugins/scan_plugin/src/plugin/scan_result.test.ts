import { ScanResult, ScanResultStatus, ScanType } from './scan_result';

describe('ScanResult.filterPhoneList', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no "phone"', { state: 1, code: 'LT1' }, []],
    ['a "phone" that is no list', { state: 1, phone: '13812345678' }, []],
    ['an empty list', { state: 1, phone: [] }, []],
    ['only empty texts', { state: 1, phone: ['', ''] }, []],
    [
      'the same number in two texts',
      { state: 1, phone: ['收 13812345678', '电话13812345678 / 15900001111'] },
      ['13812345678', '15900001111'],
    ],
    [
      'a number that is part of the code',
      { state: 1, code: 'LT13812345678X', phone: ['13812345678 13700000000'] },
      ['13700000000'],
    ],
    ['a twelve-digit run', { state: 1, phone: ['138123456789'] }, ['13812345678']],
    ['numbers not starting 1[3-9]', { state: 1, phone: ['12812345678 0571-86651234'] }, []],
  ])('with %s', (_, event, phones) => {
    expect(ScanResult.filterPhoneList(event)).toEqual(phones);
  });
});

describe('ScanResult', () => {
  it('takes a numeric code as its decimal text and leaves a missing code out of the JSON', () => {
    expect(ScanResult.fromEvent({ state: -1, code: 1234567 }).code).toBe('1234567');
    const withoutCode = ScanResult.fromEvent({ state: 0 });
    expect(withoutCode.code).toBeUndefined();
    expect(Object.keys(withoutCode.toJson())).toEqual(['state', 'phone']);
  });

  it('prints as indented JSON, one key per line', () => {
    expect(String(ScanResult.fromEvent({ state: 1, code: 'LT1000101316527' }))).toBe(
      '{\n  "state": 1,\n  "code": "LT1000101316527",\n  "phone": []\n}',
    );
  });

  it('is equal only with the very same phone list', () => {
    const phone: string[] = [];
    const a = new ScanResult(1, 'x', phone);
    expect(a.equals(new ScanResult(1, 'x', phone))).toBe(true);
    expect(a.hashCode).toBe(new ScanResult(1, 'x', phone).hashCode);
    expect(a.equals(new ScanResult(1, 'x', []))).toBe(false);
    expect(a.equals(new ScanResult(1, 'y', phone))).toBe(false);
  });

  it('refuses an event whose state is no integer', () => {
    expect(() => ScanResult.fromEvent({ state: '1' })).toThrow(TypeError);
  });
});

describe('the constant classes', () => {
  it('find a status by its type and print as Class._(type)', () => {
    expect(ScanResultStatus.from(0)).toBe(ScanResultStatus.none);
    expect(ScanResultStatus.from(-1)).toBe(ScanResultStatus.failed);
    expect(ScanResultStatus.from(7)).toBeUndefined();
    expect(String(ScanType.barcode)).toBe('ScanType._(2)');
    expect(String(ScanResultStatus.success)).toBe('ScanResultStatus._(1)');
  });
});
