import { RepeatScanFilter, repeatQuietMs } from './repeat_scan_filter';

/** A filter on a clock the test sets; `at` reads a code at that moment. */
function filterAt() {
  let now = 0;
  const filter = new RepeatScanFilter(() => now);
  return {
    read: (ms: number, code: string) => ((now = ms), filter.admit(code)),
    answer: (ms: number, code: string) => ((now = ms), filter.answered(code)),
    typedAnswer: (ms: number) => ((now = ms), filter.typedAnswered()),
  };
}

it('keeps the code in view quiet from its own answer only, not from an earlier code’s', () => {
  const { read, answer } = filterAt();
  expect(read(0, 'A')).toBe(true);
  expect(read(100, 'B')).toBe(true);
  // A's answer comes late, after B is already the code in view.
  answer(2500, 'A');
  expect(read(100 + repeatQuietMs, 'B')).toBe(true);
});

it('counts a code’s quiet from its answer when that comes after the read', () => {
  const { read, answer } = filterAt();
  expect(read(0, 'A')).toBe(true);
  answer(2500, 'A');
  expect(read(repeatQuietMs, 'A')).toBe(false);
});

it('counts the code last in view as seen at a typed call’s answer, which the camera may not have watched', () => {
  const { read, typedAnswer } = filterAt();
  expect(read(0, 'A')).toBe(true);
  typedAnswer(2500);
  expect(read(repeatQuietMs + 1000, 'A')).toBe(false);
  expect(read(repeatQuietMs * 3, 'A')).toBe(true);
});
