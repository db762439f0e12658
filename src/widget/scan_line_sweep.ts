/**
 * The scan line's sweep: the line runs linearly through 0 to 0.9 of its way in 5 s and starts
 * again; its offset is that progress through the ease-in-out-quad curve, as a share of the frame.
 */
export const scanLineSweep = { lower: 0, upper: 0.9, durationMs: 5000 };

type Point = readonly [number, number];
/** Ease-in-out-quad as a cubic Bézier from (0, 0) to (1, 1): x is time, y the share done. */
export const easeInOutQuadPoints: readonly [Point, Point] = [
  [0.455, 0.03],
  [0.515, 0.955],
];

const lerp = (a: Point, b: Point, t: number): Point => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
];

function pointAt(points: readonly Point[], t: number): Point {
  let level = points;
  while (level.length > 1)
    level = level.slice(1).map((point, index) => lerp(level[index]!, point, t));
  return level[0]!;
}

/**
 * The sweep as one CSS animation: the curve's part up to time 0.9, cut off (de Casteljau) and
 * scaled to a timing function of its own, and the share of the frame it ends at. A browser then
 * moves the line without a script running for any frame.
 */
export function sweepAsCss(): { timingFunction: string; endShare: number } {
  const curve: Point[] = [[0, 0], ...easeInOutQuadPoints, [1, 1]];
  // The curve's parameter where its time reaches the end of the sweep.
  let low = 0;
  let high = 1;
  for (let step = 0; step < 60; step++) {
    const mid = (low + high) / 2;
    if (pointAt(curve, mid)[0] < scanLineSweep.upper) low = mid;
    else high = mid;
  }
  const s = (low + high) / 2;
  const [p0, p1, p2] = curve as [Point, Point, Point];
  const a = lerp(p0, p1, s);
  const m = lerp(p1, p2, s);
  const b = lerp(a, m, s);
  const end = pointAt(curve, s);
  const controls = [a, b].flatMap(([x, y]) => [x / end[0], y / end[1]]);
  return {
    timingFunction: `cubic-bezier(${controls.map((value) => Number(value.toFixed(5))).join(', ')})`,
    endShare: end[1],
  };
}
