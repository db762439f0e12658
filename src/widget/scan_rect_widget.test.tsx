import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NativeModules, StyleSheet, Text } from 'react-native';

import { ScanRectPainter } from './scan_rect_painter';
import { ScanRectWidget } from './scan_rect_widget';

// The scan page on a screen 360 wide: margins of a tenth of the width, the frame 191 down.
const screenWidth = 360;
const margins = { left: 36, top: 191, right: 36 };

describe('the painter', () => {
  const picture = new ScanRectPainter(200, margins).paint(360, 780, screenWidth);

  it('darkens the whole canvas but the frame, with the even-odd rule', () => {
    expect(picture.maskPath).toBe('M0 0H360V780H0Z' + 'M36 191H324V391H36Z');
  });

  it('outlines the frame', () => {
    expect(picture.border).toEqual({ x: 36, y: 191, width: 288, height: 200 });
  });

  it.each([
    ['top left, horizontal', 0, [33.5, 188.5, 18, 5]],
    ['top left, vertical', 1, [33.5, 188.5, 5, 18]],
    ['top right, horizontal', 2, [308.5, 188.5, 18, 5]],
    ['top right, vertical', 3, [321.5, 188.5, 5, 18]],
    ['bottom right, horizontal', 4, [308.5, 388.5, 18, 5]],
    ['bottom right, vertical', 5, [321.5, 375.5, 5, 18]],
    ['bottom left, horizontal', 6, [33.5, 388.5, 18, 5]],
    ['bottom left, vertical', 7, [33.5, 375.5, 5, 18]],
  ])('marks the corner %s', (_, index, [x, y, width, height]) => {
    expect(picture.corners[index]).toEqual({ x, y, width, height });
  });

  it('places the right-hand corners from the screen width and the left margin', () => {
    const lopsided = new ScanRectPainter(200, { left: 36, top: 191, right: 80 });
    expect(lopsided.drawCorners(screenWidth)[2]).toEqual(picture.corners[2]);
  });

  it.each([
    [200, false],
    [201, true],
  ])('after a painter of height 200, one of %i repaints: %s', (height, repaints) => {
    expect(
      new ScanRectPainter(height, margins).shouldRepaint(new ScanRectPainter(200, margins)),
    ).toBe(repaints);
  });

  it('has the documented colours', () => {
    expect([
      ScanRectPainter.maskColor,
      ScanRectPainter.borderColor,
      ScanRectPainter.accentColor,
      ScanRectPainter.borderWidth,
    ]).toEqual(['#00000073', '#ffffffff', '#3271f6ff', 2]);
  });
});

describe('the overlay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const overlay = (frameHeight: number, description = '说明') => (
    <ScanRectWidget
      frameHeight={frameHeight}
      margins={margins}
      screenWidth={screenWidth}
      tipBuilder={(style) => <Text style={style}>提示</Text>}
      description={<Text>{description}</Text>}
    />
  );

  async function show(frameHeight = 200) {
    const view = await render(overlay(frameHeight));
    await fireEvent(screen.root!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 780 } },
    });
    return view;
  }

  async function after(ms: number) {
    await act(async () => void jest.advanceTimersByTime(ms));
  }

  type Drawn = { type: string; props: Record<string, any>; children: (Drawn | string)[] };
  const drawn = (node: Drawn): Drawn[] =>
    node.children.flatMap((child) =>
      typeof child === 'string' || child.type === 'RNSVGGroup'
        ? typeof child === 'string'
          ? []
          : drawn(child)
        : [child, ...drawn(child)],
    );

  // The sweep runs on the native driver: what it was handed last, the timing's frames (one every
  // 1/60 s) and the interpolation to the frame's height, gives where the line is.
  const nativeAnimated = () =>
    NativeModules.NativeAnimatedModule as Record<string, jest.Mock<unknown, unknown[]>>;
  const lineOffset = (msSinceStart: number): number => {
    const [, , timing] = nativeAnimated().startAnimatingNode!.mock.calls.at(-1) as [
      number,
      number,
      { type: string; frames: number[]; toValue: number; iterations: number },
    ];
    expect(timing).toMatchObject({ type: 'frames', iterations: -1 });
    const interpolation = nativeAnimated()
      .createAnimatedNode!.mock.calls.map(([, config]) => config as Record<string, unknown>)
      .filter((config) => config.type === 'interpolation')
      .at(-1) as { inputRange: number[]; outputRange: number[] };
    expect(interpolation.inputRange).toEqual([0, 1]);
    const durationMs = (timing.frames.length - 1) * (1000 / 60);
    const frame = Math.round((msSinceStart % durationMs) / (1000 / 60));
    return timing.frames[frame]! * timing.toValue * interpolation.outputRange[1]!;
  };
  const frameHeightNow = (): number =>
    StyleSheet.flatten(screen.getByTestId('scan-frame').props.style).height as number;

  it('draws the mask, border and corners over the canvas the layout gave', async () => {
    await show();
    const canvas = screen.getByTestId('scan-rect-canvas');
    expect([canvas.props.width, canvas.props.height]).toEqual([360, 780]);
    const [mask, border, ...corners] = drawn(canvas as unknown as Drawn);
    // react-native-svg hands colours on as signed ARGB integers, and even-odd as rule 0.
    expect(mask).toMatchObject({
      type: 'RNSVGPath',
      props: {
        d: 'M0 0H360V780H0ZM36 191H324V391H36Z',
        fill: { payload: 0x73000000 },
        fillRule: 0,
      },
    });
    expect(border).toMatchObject({
      type: 'RNSVGRect',
      props: { x: 36, y: 191, width: 288, height: 200, stroke: { payload: -1 }, strokeWidth: 2 },
    });
    expect(border!.props.fill).toBeNull();
    expect(corners.map((corner) => [corner.type, corner.props.fill.payload >>> 0])).toEqual(
      Array(8).fill(['RNSVGRect', 0xff3271f6]),
    );
    expect(screen.getByTestId('scan-frame')).toHaveStyle({
      marginLeft: 36,
      marginTop: 191,
      width: 288,
      height: 200,
    });
    expect(screen.getByText('提示')).toHaveStyle({
      fontSize: 34,
      fontWeight: 'bold',
      lineHeight: 40.8,
      color: '#757575ff',
    });
    expect(screen.getByText('说明')).toBeOnTheScreen();
  });

  it.each([
    ['starts at the frame top', 0, 0, 1],
    ['is about 103 down after 2.8 seconds', 2800, 103.5, 2],
    ['is about 195 down just before 5 seconds', 4990, 195.3, 1],
    ['starts again at the top after 5 seconds', 5050, 0, 1],
  ])('the scan line %s', async (_, ms, offset, tolerance) => {
    await show();
    await after(ms);
    expect(Math.abs(lineOffset(ms) - offset)).toBeLessThanOrEqual(tolerance);
  });

  it('eases a new frame height in over 200 ms, and restarts the line', async () => {
    const view = await show();
    await after(2800);
    const starts = nativeAnimated().startAnimatingNode!.mock.calls.length;
    await view.rerender(overlay(300));
    await after(100);
    const halfway = frameHeightNow();
    expect(halfway).toBeGreaterThan(250);
    expect(halfway).toBeLessThan(300);
    expect(nativeAnimated().startAnimatingNode!.mock.calls.length).toBeGreaterThan(starts);
    expect(lineOffset(100)).toBeLessThan(10);
    await after(150);
    expect(frameHeightNow()).toBe(300);
  });

  it('does not repaint the frame when rebuilt with the same height', async () => {
    const view = await show();
    const paint = jest.spyOn(ScanRectPainter.prototype, 'paint');
    await view.rerender(overlay(200, '另一段说明'));
    await after(50);
    expect(screen.getByText('另一段说明')).toBeOnTheScreen();
    expect(paint).not.toHaveBeenCalled();
    await view.rerender(overlay(240));
    await after(50);
    expect(paint).toHaveBeenCalled();
  });

  it('repaints for a canvas of a new size', async () => {
    await show();
    const paint = jest.spyOn(ScanRectPainter.prototype, 'paint');
    await fireEvent(screen.root!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 700 } },
    });
    expect(paint).toHaveBeenLastCalledWith(360, 700, screenWidth);
    await fireEvent(screen.root!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } },
    });
    expect(paint).toHaveBeenLastCalledWith(400, 700, screenWidth);
  });
});
