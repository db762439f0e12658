import { asObject, DecodeError } from '../model/base/codec';

/** The envelope as the error mapping reads it from the body of a failed response. */
export interface ApiResponse {
  code: number;
  message: unknown[];
  data: unknown;
}

export function readApiResponse(body: unknown): ApiResponse {
  const json = asObject(typeof body === 'string' ? JSON.parse(body) : body, 'ApiResponse');
  const { code, message, data } = json;
  if (typeof code !== 'number' || !Number.isInteger(code)) {
    throw new DecodeError('ApiResponse.code: expected an integer');
  }
  if (!Array.isArray(message)) throw new DecodeError('ApiResponse.message: expected a list');
  return { code, message, data };
}
