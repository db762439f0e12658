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

export interface Rule<T> {
  decode(value: unknown, path: string): T;
  encode(value: T): unknown;
}

export type Decoded<R> = R extends Rule<infer T> ? T : never;

function fail(path: string, expected: string, value: unknown): never {
  throw new DecodeError(`${path}: expected ${expected}, got ${JSON.stringify(value) ?? 'nothing'}`);
}

function absent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** What a missing or null value becomes: a fallback, no value at all, or a decoding failure. */
type Missing<T> = { required: true } | { fallback: T } | { none: true };

function rule<T, M>(
  missing: Missing<M>,
  decodePresent: (value: unknown, path: string) => T,
  encodePresent: (value: T) => unknown = (value) => value,
): Rule<T | M> {
  return {
    decode(value, path) {
      if (absent(value)) {
        if ('required' in missing) fail(path, 'a value', value);
        return 'fallback' in missing ? missing.fallback : (undefined as M);
      }
      return decodePresent(value, path);
    },
    encode: (value) => (value === undefined ? null : encodePresent(value as T)),
  };
}

const asText = (value: unknown, path: string): string =>
  typeof value === 'string' ? value : fail(path, 'a text', value);
const asInt = (value: unknown, path: string): number =>
  typeof value === 'number' && Number.isFinite(value)
    ? Math.trunc(value)
    : fail(path, 'a number', value);
const asReal = (value: unknown, path: string): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fail(path, 'a number', value);
const asBool = (value: unknown, path: string): boolean =>
  typeof value === 'boolean' ? value : fail(path, 'a boolean', value);
const asList = (value: unknown, path: string): unknown[] =>
  Array.isArray(value) ? value : fail(path, 'a list', value);
export const asObject = (value: unknown, path: string): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : fail(path, 'an object', value);

const required = { required: true } as const;
const none = { none: true } as const;

export const text = {
  required: rule<string, never>(required, asText),
  empty: rule<string, string>({ fallback: '' }, asText),
  none: rule<string, undefined>(none, asText),
};

/** Integers accept any JSON number and drop the fraction toward zero. */
export const int = {
  required: rule<number, never>(required, asInt),
  or: (fallback: number) => rule<number, number>({ fallback }, asInt),
};

export const real = {
  or: (fallback: number) => rule<number, number>({ fallback }, asReal),
};

export const bool = {
  required: rule<boolean, never>(required, asBool),
  or: (fallback: boolean) => rule<boolean, boolean>({ fallback }, asBool),
};

function listDecoder<T>(item: Rule<T>) {
  return (value: unknown, path: string): T[] =>
    asList(value, path).map((element, index) => item.decode(element, `${path}[${index}]`));
}

export const list = {
  required: <T>(item: Rule<T>) =>
    rule<T[], never>(required, listDecoder(item), (items) => items.map((x) => item.encode(x))),
  empty: <T>(item: Rule<T>) =>
    rule<T[], T[]>({ fallback: [] }, listDecoder(item), (items) =>
      items.map((x) => item.encode(x)),
    ),
  none: <T>(item: Rule<T>) =>
    rule<T[], undefined>(none, listDecoder(item), (items) => items.map((x) => item.encode(x))),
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
  const decode = (value: unknown, path: string): T => {
    const json = asObject(value, path);
    const fields = {} as Record<string, unknown>;
    for (const [key, keyRule] of Object.entries(schema)) {
      fields[key] = keyRule.decode(json[key], `${path}.${key}`);
    }
    const typed = fields as FieldsOf<S>;
    return Object.freeze({ ...typed, ...derive(typed) }) as T;
  };
  const encode = (value: T): Json => {
    const json: Json = {};
    for (const [key, keyRule] of Object.entries(schema)) {
      json[key] = keyRule.encode((value as Record<string, unknown>)[key]);
    }
    return json;
  };
  return {
    decode,
    encode,
    fromJson: (json) => decode(json, name),
    toJson: encode,
  };
}

/** Lets a record be nested: present or absent as the key's rule says. */
export function nested<T>(codec: Rule<T>) {
  return {
    required: rule<T, never>(required, (value, path) => codec.decode(value, path), codec.encode),
    none: rule<T, undefined>(none, (value, path) => codec.decode(value, path), codec.encode),
  };
}
