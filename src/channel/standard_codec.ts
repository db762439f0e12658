/**
 * What may cross a channel: the values of the host's standard method codec. Everything is copied,
 * so neither side can keep a live reference into the other.
 */
export type StandardValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | StandardValue[]
  | { [key: string]: StandardValue };

export function encodeStandard(value: unknown): StandardValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
    return value;
  }
  if (value instanceof Uint8Array) return value.slice();
  if (Array.isArray(value)) return value.map(encodeStandard);
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const copy: { [key: string]: StandardValue } = {};
    for (const [key, item] of Object.entries(value)) copy[key] = encodeStandard(item);
    return copy;
  }
  throw new TypeError(`Unsupported value for the standard codec: ${String(value)}`);
}
