import { int, list, record, text, type Rule } from './codec';

const envelope = {
  /** 200 success, 1001 an invalid session, anything else a business failure. */
  code: int.or(0),
  /** The first text is the one shown to the rider. */
  message: list.empty(text.required),
};

/** The envelope every response body starts with. */
export const BaseModel = record('BaseModel', envelope);
export type BaseModel = ReturnType<typeof BaseModel.fromJson>;

/** A response record: the envelope with its own "data". */
export function responseOf<T>(name: string, data: Rule<T>) {
  return record(name, { ...envelope, data });
}

export const successCode = 200;
export const tokenInvalidCode = 1001;
