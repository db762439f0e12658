import type { Config } from '@jest/types';

/**
 * What keeps its own time under fake timers, as a phone's native side and the network do: all but
 * the clock and intervals. A test fakes only the clock and the client's rhythm, and moves them.
 */
export const phoneTime: Config.FakeableAPI[] = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'setImmediate',
  'clearImmediate',
  'setTimeout',
  'clearTimeout',
];
