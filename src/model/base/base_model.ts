import { DecodeError, fromJsonOf, int, list, record, text, type Codec, type Rule } from './codec';

const envelope = {
  /** 200 success, 1001 an invalid session, anything else a business failure. */
  code: int.or(0),
  /** The first text is the one shown to the rider. */
  message: list.empty(text.required),
};

/** The envelope every response body starts with. */
export const BaseModel = record('BaseModel', envelope);
export type BaseModel = ReturnType<typeof BaseModel.fromJson>;

export const successCode = 200;
export const tokenInvalidCode = 1001;

/** "data" of a failure: kept when it reads, none otherwise, so the failure's message still arrives. */
function lenient<T>(data: Rule<T>): Rule<T | undefined> {
  return {
    decode(value, path) {
      if (value === null || value === undefined) return undefined;
      try {
        return data.decode(value, path);
      } catch (error) {
        if (error instanceof DecodeError) return undefined;
        throw error;
      }
    },
    // Whatever "data" holds, a failure answer reads.
    check: () => undefined,
    encode: (value) => (value === undefined ? null : data.encode(value)),
  };
}

export type ResponseModel<T> = Readonly<BaseModel & { data: T | undefined }>;

/**
 * A response record: the envelope with its own "data". The envelope is read first, and "data" is
 * held to its rule only when the code says success: a failure answer may carry no data at all.
 */
export function responseOf<T>(name: string, data: Rule<T>): Codec<ResponseModel<T>> {
  const success = record(name, { ...envelope, data });
  const failure = record(name, { ...envelope, data: lenient(data) });
  const decode = (value: unknown, path?: string): ResponseModel<T> =>
    BaseModel.decode(value, path).code === successCode
      ? success.decode(value, path)
      : failure.decode(value, path);
  // Both read and write the same keys; the failure's rule also writes a missing "data".
  const encode = (value: ResponseModel<T>) => failure.toJson(value as never);
  const check = (value: unknown, path?: string) => void decode(value, path);
  return { decode, check, encode, fromJson: fromJsonOf(name, decode), toJson: encode };
}
