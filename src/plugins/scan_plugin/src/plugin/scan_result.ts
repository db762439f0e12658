/** The one base of the plug-in's constant classes: an integer, rendered as "Class._(type)". */
abstract class _EnumClass {
  readonly type: number;

  protected constructor(type: number) {
    this.type = type;
  }

  protected abstract get className(): string;

  toString(): string {
    return `${this.className}._(${this.type})`;
  }
}

/** What the native scanner is asked to recognise. */
export class ScanType extends _EnumClass {
  /** Pick-list barcodes: the only type the client asks for. */
  static readonly barcode = new ScanType(2);
  /** Sent when the frame moves before any type was chosen. */
  static readonly unknown = new ScanType(-1);

  protected get className(): string {
    return 'ScanType';
  }
}

export class ScanResultStatus extends _EnumClass {
  static readonly failed = new ScanResultStatus(-1);
  static readonly none = new ScanResultStatus(0);
  static readonly success = new ScanResultStatus(1);
  static readonly values: readonly ScanResultStatus[] = [
    ScanResultStatus.failed,
    ScanResultStatus.none,
    ScanResultStatus.success,
  ];

  static from(state: number): ScanResultStatus | undefined {
    return ScanResultStatus.values.find((status) => status.type === state);
  }

  protected get className(): string {
    return 'ScanResultStatus';
  }
}

const mobileNumber = /1[3-9]\d{9}/g;

export interface ScanResultJson {
  state: number;
  code?: string;
  phone: string[];
}

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** One recognition of the native scanner. */
export class ScanResult {
  readonly state: number;
  readonly code: string | undefined;
  readonly phone: string[];

  constructor(state: number, code: string | undefined, phone: string[]) {
    this.state = state;
    this.code = code;
    this.phone = phone;
  }

  /** Builds the result from one event of the result channel. */
  static fromEvent(event: Record<string, unknown>): ScanResult {
    const state = event.state;
    if (typeof state !== 'number' || !Number.isInteger(state)) {
      throw new TypeError(`ScanResult.state: expected an integer, got ${textOf(state)}`);
    }
    return new ScanResult(state, textOf(event.code), ScanResult.filterPhoneList(event));
  }

  /**
   * The mobile numbers in the event's "phone" texts, each once, in the order first seen; a number
   * that is part of the barcode itself is no phone number.
   */
  static filterPhoneList(event: Record<string, unknown>): string[] {
    const code = textOf(event.code);
    const phone = event.phone;
    if (!Array.isArray(phone) || phone.length === 0) return [];
    const texts = phone.map((item) => textOf(item) ?? '').filter((text) => text !== '');
    const numbers = new Set<string>();
    for (const text of texts) {
      for (const match of text.matchAll(mobileNumber)) numbers.add(match[0]);
    }
    if (code !== undefined) {
      for (const number of numbers) if (code.includes(number)) numbers.delete(number);
    }
    return [...numbers];
  }

  get status(): ScanResultStatus | undefined {
    return ScanResultStatus.from(this.state);
  }

  toJson(): ScanResultJson {
    return {
      state: this.state,
      ...(this.code !== undefined ? { code: this.code } : {}),
      phone: this.phone,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson(), null, 2);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ScanResult &&
      other.state === this.state &&
      other.code === this.code &&
      other.phone === this.phone
    );
  }

  get hashCode(): number {
    let hash = this.state | 0;
    for (const char of this.code ?? '') hash = (hash * 31 + char.charCodeAt(0)) | 0;
    return hash;
  }
}
