import { bool, DecodeError, int, record, text } from '../base/codec';

/**
 * Where a saved delivery stands. `waiting`: the photo is not in the storage yet; `uploaded`: it is,
 * the bill update is still to go; `updating`: the update is out (found so at a start, its end is
 * unknown); `done`: the backend has it; `refused`: the backend said no, and the rider decides.
 */
export type OutboxState = 'waiting' | 'uploaded' | 'updating' | 'done' | 'refused';

const states: readonly OutboxState[] = ['waiting', 'uploaded', 'updating', 'done', 'refused'];

const OutboxItemRecord = record('OutboxItem', {
  id: text.required,
  usrID: int.required,
  deliveryBillId: text.required,
  deliveryBill: text.required,
  /** The photo's copy in the app's own storage, as the outbox storage names it. */
  photo: text.required,
  objectKey: text.required,
  latitude: text.required,
  longitude: text.required,
  /** Milliseconds since the epoch. */
  capturedAt: int.required,
  photoSha256: text.required,
  state: text.required,
  /** The last try ended without knowing what the backend made of it: read the bill before sending. */
  uncertain: bool.or(false),
  attempts: int.or(0),
  lastError: text.empty,
});

/** One finished delivery kept on the phone until the backend has it. */
export type OutboxItem = Omit<ReturnType<typeof OutboxItemRecord.fromJson>, 'state'> & {
  readonly state: OutboxState;
};

export const OutboxItemCodec = {
  fromJson(json: unknown): OutboxItem {
    const item = OutboxItemRecord.fromJson(json);
    if (!states.includes(item.state as OutboxState)) {
      throw new DecodeError(`OutboxItem.state: not a state of the outbox`);
    }
    return item as OutboxItem;
  },
  toJson(item: OutboxItem): Record<string, unknown> {
    return OutboxItemRecord.toJson(item);
  },
};

/** Still to reach the backend, whatever the rider or the sender does next. */
export function isUnsent(item: OutboxItem): boolean {
  return item.state !== 'done';
}
