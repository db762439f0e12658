/**
 * Decoders and encoders of the backend's JSON records. A record is described once, as an ordered
 * table of keys with their rules; decoding and encoding both walk that table, so each rule of a
 * key (what a missing or null value becomes, which JSON type is accepted) lives in one place.
 */
export type Json = Record<string, unknown>;

/** The body is not the record it should be: a required key is missing or a value has the wrong type. */
export class DecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodeError';
  }
}

/**
 * `path` names the value in a failure's message. Without one nothing is named: naming every value
 * of a large answer costs a string per value, so `fromJson` decodes without names first and, only
 * when that fails, decodes again with them to tell where (decoding is pure, so it fails at the
 * same value).
 */
export interface Rule<T> {
  decode(value: unknown, path?: string): T;
  /** Fails where `decode` would, building nothing. */
  check(value: unknown, path?: string): void;
  encode(value: T): unknown;
  /** A text, number or boolean: what a record's check tests inline (see `plainCheck`). */
  plain?: PlainValue;
}

interface PlainValue {
  type: 'string' | 'number' | 'boolean';
  required: boolean;
}

export type Decoded<R> = R extends Rule<infer T> ? T : never;

/** Thrown when a value without a name fails; `fromJson` then decodes again with names. */
class Unnamed extends DecodeError {}

/** The JSON type of a value, which is all a failure tells of it: the value may be a secret. */
function jsonType(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    default:
      return 'an object';
  }
}

function fail(path: string | undefined, expected: string, value: unknown): never {
  if (path === undefined) throw new Unnamed(`expected ${expected}`);
  throw new DecodeError(`${path}: expected ${expected}, got ${jsonType(value)}`);
}

const child = (path: string | undefined, key: string) =>
  path === undefined ? undefined : `${path}.${key}`;

function absent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** What a missing or null value becomes: a fallback, no value at all, or a decoding failure. */
type Missing<T> = { required: true } | { fallback: T } | { none: true };

type Reader<T> = (value: unknown, path: string | undefined) => T;

function rule<T, M>(
  missing: Missing<M>,
  decodePresent: Reader<T>,
  encodePresent: (value: T) => unknown = (value) => value,
  // A plain value builds nothing when it is decoded.
  checkPresent: Reader<void> = decodePresent,
  plainType?: PlainValue['type'],
): Rule<T | M> {
  const isRequired = 'required' in missing;
  const whenAbsent = 'fallback' in missing ? missing.fallback : (undefined as M);
  return {
    plain: plainType && { type: plainType, required: isRequired },
    decode(value, path) {
      if (absent(value)) {
        if (isRequired) fail(path, 'a value', value);
        return whenAbsent;
      }
      return decodePresent(value, path);
    },
    check(value, path) {
      if (!absent(value)) checkPresent(value, path);
      else if (isRequired) fail(path, 'a value', value);
    },
    encode: (value) => (value === undefined ? null : encodePresent(value as T)),
  };
}

const asText = (value: unknown, path: string | undefined): string =>
  typeof value === 'string' ? value : fail(path, 'a text', value);
const asInt = (value: unknown, path: string | undefined): number =>
  typeof value === 'number' && Number.isFinite(value)
    ? Math.trunc(value)
    : fail(path, 'a number', value);
const asReal = (value: unknown, path: string | undefined): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fail(path, 'a number', value);
const asBool = (value: unknown, path: string | undefined): boolean =>
  typeof value === 'boolean' ? value : fail(path, 'a boolean', value);
const asList = (value: unknown, path: string | undefined): unknown[] =>
  Array.isArray(value) ? value : fail(path, 'a list', value);
export const asObject = (value: unknown, path?: string): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : fail(path, 'an object', value);

const required = { required: true } as const;
const none = { none: true } as const;

const plain = <T, M>(missing: Missing<M>, read: Reader<T>, type: PlainValue['type']) =>
  rule<T, M>(missing, read, undefined, read, type);

export const text = {
  required: plain<string, never>(required, asText, 'string'),
  empty: plain<string, string>({ fallback: '' }, asText, 'string'),
  none: plain<string, undefined>(none, asText, 'string'),
};

/** Integers accept any JSON number and drop the fraction toward zero. */
export const int = {
  required: plain<number, never>(required, asInt, 'number'),
  or: (fallback: number) => plain<number, number>({ fallback }, asInt, 'number'),
};

export const real = {
  or: (fallback: number) => plain<number, number>({ fallback }, asReal, 'number'),
};

export const bool = {
  required: plain<boolean, never>(required, asBool, 'boolean'),
  or: (fallback: boolean) => plain<boolean, boolean>({ fallback }, asBool, 'boolean'),
};

const at = (path: string | undefined, index: number) =>
  path === undefined ? undefined : `${path}[${index}]`;

function listDecoder<T>(item: Rule<T>): Reader<T[]> {
  return (value, path) =>
    asList(value, path).map((element, index) => item.decode(element, at(path, index)));
}

function listChecker<T>(item: Rule<T>): Reader<unknown[]> {
  return (value, path) => {
    const elements = asList(value, path);
    elements.forEach((element, index) => item.check(element, at(path, index)));
    return elements;
  };
}

/**
 * A list held to its element's rule whole when it is decoded, each element built when it is
 * first read: a day of 10,000 entries fails or reads as a plain list would, and builds only what
 * is read of it.
 */
export class LazyList<T> {
  private readonly built: T[] = [];

  constructor(
    private readonly elements: readonly unknown[],
    private readonly item: Rule<T>,
  ) {}

  get length(): number {
    return this.elements.length;
  }

  /** Elements `start` up to `end` (not included), built now; counted from 0 as `Array.slice` does. */
  slice(start = 0, end = this.length): T[] {
    const from = Math.max(0, start);
    const to = Math.min(end, this.length);
    const items: T[] = [];
    for (let index = from; index < to; index++) {
      if (!(index in this.built)) this.built[index] = this.item.decode(this.elements[index]);
      items.push(this.built[index]!);
    }
    return items;
  }
}

function listOf<T, M>(missing: Missing<M>, item: Rule<T>): Rule<T[] | M> {
  const encode = (items: T[]) => items.map((x) => item.encode(x));
  return rule<T[], M>(missing, listDecoder(item), encode, listChecker(item));
}

export const list = {
  required: <T>(item: Rule<T>) => listOf<T, never>(required, item),
  empty: <T>(item: Rule<T>) => listOf<T, T[]>({ fallback: [] }, item),
  none: <T>(item: Rule<T>) => listOf<T, undefined>(none, item),
  /** Checked whole now, built as it is read (see `LazyList`). */
  lazy: <T>(item: Rule<T>) => {
    const check = listChecker(item);
    return rule<LazyList<T>, never>(
      required,
      (value, path) => new LazyList(check(value, path), item),
      (items) => items.slice().map((x) => item.encode(x)),
      check,
    );
  },
  /** A list kept exactly as the backend sent it. */
  raw: rule<unknown[], never>(required, asList),
};

export interface Codec<T> extends Rule<T> {
  fromJson(json: unknown): T;
  toJson(value: T): Json;
}

type Schema = Record<string, Rule<unknown>>;
type FieldsOf<S extends Schema> = { [K in keyof S]: Decoded<S[K]> };

/**
 * A record of the keys in `schema`, in that order. `derive` adds values computed once at
 * construction; they are not encoded.
 */
export function record<S extends Schema, D extends object = object>(
  name: string,
  schema: S,
  derive: (fields: FieldsOf<S>) => D = () => ({}) as D,
): Codec<Readonly<FieldsOf<S> & D>> {
  type T = Readonly<FieldsOf<S> & D>;
  const keys = Object.entries(schema);
  const decode = (value: unknown, path?: string): T => {
    const json = asObject(value, path);
    const fields = {} as Record<string, unknown>;
    for (const [key, keyRule] of keys) {
      fields[key] = keyRule.decode(json[key], child(path, key));
    }
    return Object.freeze(Object.assign(fields, derive(fields as FieldsOf<S>))) as T;
  };
  const checkEach = (json: Json, path: string | undefined): void => {
    for (const [key, keyRule] of keys) keyRule.check(json[key], child(path, key));
  };
  const passes = plainCheck(keys);
  const check = (value: unknown, path?: string): void => {
    const json = asObject(value, path);
    // A record of plain values is tested in one loop; only a failure walks the rules, to fail
    // as they do.
    if (!passes?.(json)) checkEach(json, path);
  };
  const encode = (value: T): Json => {
    const json: Json = {};
    for (const [key, keyRule] of keys) {
      json[key] = keyRule.encode((value as Record<string, unknown>)[key]);
    }
    return json;
  };
  return { decode, check, encode, fromJson: fromJsonOf(name, decode), toJson: encode };
}

/**
 * For a record whose every key is a plain value, one loop over its keys that tells whether a
 * JSON object passes: the check of a day's 10,000 history entries then costs a type test per
 * value rather than three calls. Undefined for a record with a list or a nested record.
 */
function plainCheck(
  keys: readonly [string, Rule<unknown>][],
): ((json: Json) => boolean) | undefined {
  if (!keys.every(([, keyRule]) => keyRule.plain)) return undefined;
  const names = keys.map(([key]) => key);
  const types = keys.map(([, keyRule]) => keyRule.plain!.type);
  const needed = keys.map(([, keyRule]) => keyRule.plain!.required);
  return (json) => {
    for (let index = 0; index < names.length; index++) {
      const value = json[names[index]!];
      if (value === null || value === undefined) {
        if (needed[index]) return false;
      } else if (
        typeof value !== types[index] ||
        (typeof value === 'number' && !Number.isFinite(value))
      ) {
        return false;
      }
    }
    return true;
  };
}

/** Decodes without names; a failure is decoded again with them, so its message tells where. */
export function fromJsonOf<T>(name: string, decode: Rule<T>['decode']): (json: unknown) => T {
  return (json) => {
    try {
      return decode(json);
    } catch (error) {
      if (error instanceof Unnamed) return decode(json, name);
      throw error;
    }
  };
}

/** Lets a record be nested: present or absent as the key's rule says. */
export function nested<T>(codec: Rule<T>) {
  const decode: Reader<T> = (value, path) => codec.decode(value, path);
  const check: Reader<void> = (value, path) => codec.check(value, path);
  return {
    required: rule<T, never>(required, decode, codec.encode, check),
    none: rule<T, undefined>(none, decode, codec.encode, check),
  };
}
