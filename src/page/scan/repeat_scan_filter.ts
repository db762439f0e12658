import { successCode, type BaseModel } from '../../model/base/base_model';

/** How long a collected barcode must be out of sight before the camera may collect it again. */
export const repeatQuietMs = 3000;

/** The backend's refusal of a parcel that is collected already. */
export const alreadyCollected = '该订单已揽收，请勿重复扫描';

/** Shown for a parcel the backend took on a send whose answer was lost. */
const collectedOnLostAnswer: BaseModel = { code: successCode, message: ['揽收成功'] };

interface Entry {
  seenAt: number;
  /** A send of this code has not ended yet: a second one would only meet "already collected". */
  sending: boolean;
}

/**
 * The scanner re-arms a second after each read, so parcels left under the camera are read again
 * and again, two or more in turn when they lie side by side. Sending those repeats would replace
 * the "collected" banner by the backend's "already collected" and clear the digits the rider is
 * typing. So every code sent is held while a send of it is out and, once collected, while it keeps
 * being seen (counted from its last read and from its answer); its repeats are dropped meanwhile.
 * A send that got no answer, or a refusal the rider can act on, lets the next read send again.
 */
export class RepeatScanFilter {
  private readonly _held = new Map<string, Entry>();
  /** Codes whose last send got no answer: the backend may have collected them all the same. */
  private readonly _unanswered = new Set<string>();

  constructor(private readonly _now: () => number = Date.now) {}

  /** Whether this camera read should be sent; a dropped repeat counts as the code still in view. */
  admit(code: string): boolean {
    const now = this._now();
    for (const [held, entry] of this._held) {
      if (!entry.sending && now - entry.seenAt >= repeatQuietMs) this._held.delete(held);
    }
    const entry = this._held.get(code);
    if (entry) entry.seenAt = now;
    else this._held.set(code, { seenAt: now, sending: true });
    return entry === undefined;
  }

  /** A typed number is sent: the rider asked for it, so it goes whatever is held. */
  sending(code: string): void {
    this._held.set(code, { seenAt: this._now(), sending: true });
  }

  /**
   * The backend answered a send of this code; returns what to show for it. "Already collected"
   * after a lost answer is that send's own collection, and is shown as collected.
   */
  answered(code: string, model: BaseModel): BaseModel {
    const refusal = model.code !== successCode;
    const taken = !refusal || model.message[0] === alreadyCollected;
    const lostBefore = this._unanswered.delete(code);
    if (taken) this._held.set(code, { seenAt: this._now(), sending: false });
    else this._held.delete(code);
    return refusal && taken && lostBefore ? collectedOnLostAnswer : model;
  }

  /** The send of this code ended without an answer: the next read sends it again. */
  unanswered(code: string): void {
    this._held.delete(code);
    this._unanswered.add(code);
  }

  /**
   * A typed call goes out. While it is awaited the camera may not look (in the browser it takes
   * no frame under the loading ring), so a code that was held as it went out is not taken as gone
   * since its last read: call the returned function at the call's end, and it counts as seen then.
   */
  cameraAway(): () => void {
    const from = this._now();
    return () => {
      const now = this._now();
      for (const entry of this._held.values()) {
        if (from - entry.seenAt < repeatQuietMs) entry.seenAt = Math.max(entry.seenAt, now);
      }
    };
  }
}
