import { Easing } from 'react-native';

import { easeInOutQuadPoints, scanLineSweep, sweepAsCss } from './scan_line_sweep';

/** A CSS cubic-bezier timing function, evaluated as a browser does. */
function cssTiming(definition: string): (x: number) => number {
  const [x1, y1, x2, y2] = definition.match(/[\d.]+/g)!.map(Number) as [
    number,
    number,
    number,
    number,
  ];
  return Easing.bezier(x1, y1, x2, y2);
}

describe('the scan line sweep as a CSS animation', () => {
  const easeInOutQuad = Easing.bezier(
    ...(easeInOutQuadPoints.flat() as [number, number, number, number]),
  );
  const { timingFunction, endShare } = sweepAsCss();
  const timing = cssTiming(timingFunction);

  it('ends where the scripted sweep ends', () => {
    expect(endShare).toBeCloseTo(easeInOutQuad(scanLineSweep.upper), 4);
  });

  it.each([0.1, 0.25, 0.5, 0.75, 0.95])('is where the scripted line is at %s of the sweep', (t) => {
    const scripted = easeInOutQuad(t * scanLineSweep.upper);
    expect(timing(t) * endShare).toBeCloseTo(scripted, 3);
  });
});
