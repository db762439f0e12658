/*
 * Checks TapGuard with hand-made events whose times are plain numbers, so no test waits on a
 * clock. The tests share `top`, which the guard reads as the key of the page on top, and `guard`,
 * rebuilt before each test so that neither the last tap nor a busy count carries over. `pressAll`
 * reports which handlers ran, while a promise from `deferred` holds an action open until the test
 * settles it.
 */
import type { GestureResponderEvent } from 'react-native';

import { TapGuard } from './tap_guard';

// A phone's touch release and a browser's click carry their time under different names.
const touch = (timestamp: number, pageX = 100, pageY = 400) =>
  ({ nativeEvent: { timestamp, pageX, pageY } }) as unknown as GestureResponderEvent;
const click = (timeStamp: number, pageX = 100, pageY = 400) =>
  ({ nativeEvent: { timeStamp, pageX, pageY } }) as unknown as GestureResponderEvent;
const screenReader = { nativeEvent: {} } as unknown as GestureResponderEvent;

/**
 * The executor of a promise runs at once, so `settle` is filled before the return spreads it; the
 * `!` rests on that.
 */
function deferred() {
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle! };
}

let top = 'home-1';
let guard: TapGuard;
beforeEach(() => {
  top = 'home-1';
  // The closure reads `top` at each press, so assigning `top` in a test acts as a page change.
  guard = new TapGuard(() => top);
});

/** Presses once with each event (on the given control) and tells which presses ran their action. */
function pressAll(
  events: GestureResponderEvent[],
  controls: (object | undefined)[] = [],
): boolean[] {
  return events.map((event, index) => {
    let ran = false;
    // `void` makes the handler return undefined, so these presses never leave an action under way.
    guard.press(event, () => void (ran = true), controls[index]);
    return ran;
  });
}

const backArrow = {};
const billRow = {};

describe('the second tap of a double tap', () => {
  // No control is given here, so time and distance decide: 299 ms and 48 points still make a
  // second tap, 300 ms or 49 points do not. An ignored tap is remembered too, so the third of the
  // triple tap is measured from the second: 400 - 200 = 200 ms.
  it.each([
    ['a touch 120 ms later on the same spot', [touch(1000), touch(1120)], [true, false]],
    ['a click 120 ms later on the same spot', [click(1000), click(1120)], [true, false]],
    ['a touch 299 ms later, 48 points away', [touch(1000), touch(1299, 100, 448)], [true, false]],
    ['a touch 300 ms later on the same spot', [touch(1000), touch(1300)], [true, true]],
    ['a touch 50 ms later, 49 points away', [touch(1000), touch(1050, 149, 400)], [true, true]],
    [
      'a triple tap, each 200 ms after the last',
      [touch(0), touch(200), touch(400)],
      [true, false, false],
    ],
    ['presses without a time or place', [screenReader, screenReader], [true, true]],
    ['a tap after one without a time or place', [screenReader, touch(1000)], [true, true]],
  ])('%s', (_, events, ran) => {
    expect(pressAll(events)).toEqual(ran);
  });

  it.each([
    ['on another control of the page', [backArrow, billRow], [true, false]],
    [
      'on the same control of the page, which the rider taps again',
      [backArrow, backArrow],
      [true, true],
    ],
  ])('is told apart %s', (_, controls, ran) => {
    expect(pressAll([touch(1000), touch(1100)], controls)).toEqual(ran);
  });

  it('is ignored on a page other than the one the first tap was on, even on the same control', () => {
    // The tap is recorded under home-1 before the handler changes `top`; the next one, 150 ms
    // later, has another route, so sharing the control does not exempt it.
    guard.press(touch(1000), () => void (top = 'task_detail_page-2'), backArrow);
    expect(pressAll([touch(1150)], [backArrow])).toEqual([false]);
  });
});

describe('an action under way', () => {
  it('keeps its page from taking another press until it settles', async () => {
    const action = deferred();
    guard.press(touch(1000), () => action.promise);
    expect(guard.busy).toBe(true);
    // Four seconds on, the double-tap window cannot be what refuses this press.
    expect(pressAll([touch(5000)])).toEqual([false]);
    action.resolve();
    // The guard attached its callback to the promise first, so the count is down before this await
    // resumes.
    await action.promise;
    expect(guard.busy).toBe(false);
    expect(pressAll([touch(6000)])).toEqual([true]);
  });

  it('frees its page also when it fails', async () => {
    const action = deferred();
    guard.press(touch(1000), () => action.promise);
    action.reject(new Error('refused'));
    await action.promise.catch(() => undefined);
    expect(pressAll([touch(5000)])).toEqual([true]);
  });

  it('leaves the page it opened free, and holds its own page when that is on top again', async () => {
    const photo = deferred();
    guard.press(touch(1000), () => {
      // The action still counts for home-1, the route read before the handler ran.
      top = 'take_photo_page-2';
      return photo.promise;
    });
    expect(pressAll([touch(5000)])).toEqual([true]);
    top = 'home-1';
    expect(pressAll([touch(8000)])).toEqual([false]);
    photo.resolve();
    await photo.promise;
    expect(pressAll([touch(9000)])).toEqual([true]);
  });

  it('does not hold the page for an action that returns nothing', () => {
    expect(pressAll([touch(1000), touch(5000)])).toEqual([true, true]);
    expect(guard.busy).toBe(false);
  });
});

describe('no page goes dead', () => {
  let ring: string[];
  let ringShown: boolean;
  beforeEach(() => {
    ring = [];
    ringShown = false;
    guard = new TapGuard(() => top, {
      // A getter, so each held-off press sees the current `ringShown`. `show` does not set it, so
      // a single 'show' proves the guard's own record of the ring.
      get shown() {
        return ringShown;
      },
      show: () => void ring.push('show'),
      hide: () => void ring.push('hide'),
    });
  });
  const pressBack = (event: GestureResponderEvent) => {
    let ran = false;
    guard.press(event, () => void (ran = true), backArrow, { whileBusy: true });
    return ran;
  };

  it('takes back while an action of the page is under way', () => {
    guard.press(touch(1000), () => deferred().promise, billRow);
    expect(pressBack(touch(5000))).toBe(true);
    expect(ring).toEqual([]);
  });

  it('shows the ring for a press held off, once, until the action is over', async () => {
    const action = deferred();
    guard.press(touch(1000), () => action.promise, billRow);
    expect(ring).toEqual([]);
    expect(pressAll([touch(5000), touch(6000)])).toEqual([false, false]);
    expect(ring).toEqual(['show']);
    action.resolve();
    await action.promise;
    expect(ring).toEqual(['show', 'hide']);
    expect(pressAll([touch(7000)])).toEqual([true]);
  });

  it('leaves the ring of a call alone: the rider sees it already', async () => {
    const action = deferred();
    guard.press(touch(1000), () => action.promise, billRow);
    // A ring already shown is not claimed by the guard, so the end of the action does not hide it.
    ringShown = true;
    expect(pressAll([touch(5000)])).toEqual([false]);
    action.resolve();
    await action.promise;
    expect(ring).toEqual([]);
  });

  it('forgets the page that was left: its ring goes, and what it waited for holds nothing', () => {
    guard.press(touch(1000), () => deferred().promise, billRow);
    pressAll([touch(5000)]);
    const detail = { key: 'home-1', name: 'task_detail_page' };
    // home-1 is missing from the second list, so it is left. `top` still names it, so `busy` below
    // asks about that very route, free although its promise never settles.
    guard.didChangeRoutes(
      [{ key: 'home-0', name: 'home_page' }, detail],
      [{ key: 'home-0', name: 'home_page' }],
    );
    expect(ring).toEqual(['show', 'hide']);
    expect(guard.busy).toBe(false);
  });
});
