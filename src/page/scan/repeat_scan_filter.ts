/** How long a collected barcode must be out of sight before the camera may collect it again. */
export const repeatQuietMs = 3000;

/**
 * The scanner re-arms a second after each read, so a parcel left under the camera is read again
 * and again. Sending those repeats would replace the "collected" banner by the backend's
 * "already collected" and clear the digits the rider is typing. A repeat of the last collected
 * code is therefore dropped while it keeps being seen, counted from its collection and from its
 * answer; a different code goes through at once.
 */
export class RepeatScanFilter {
  private _code: string | undefined;
  private _seenAt = 0;

  constructor(private readonly _now: () => number = Date.now) {}

  /** Whether this read should be collected; a dropped repeat counts as the code still in view. */
  admit(code: string): boolean {
    const now = this._now();
    const repeat = code === this._code && now - this._seenAt < repeatQuietMs;
    this._code = code;
    this._seenAt = now;
    return !repeat;
  }

  /** The answer to a collection arrived: its code stays quiet for a while from now. */
  answered(code: string): void {
    if (code === this._code) this._seenAt = this._now();
  }

  /**
   * The answer to a call for typed digits arrived. While it was awaited the camera may not have
   * looked (in the browser it takes no frame under the loading ring), so the code last in view
   * counts as seen now rather than as gone since its last read.
   */
  typedAnswered(): void {
    if (this._code !== undefined) this._seenAt = this._now();
  }
}
