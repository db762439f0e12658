// Everything but Date keeps running for real, so that HTTP, the overlay and React go on as usual.
const runningForReal = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/** Stops the wall clock at `now` until `jest.useRealTimers()`. */
export function fixClock(now: Date): void {
  jest.useFakeTimers({ now, doNotFake: [...runningForReal] });
}
