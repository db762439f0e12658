import { argbToCss } from '../util/material_color';

export interface ScanMargins {
  left: number;
  top: number;
  right: number;
}

export interface PaintRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What one paint of the overlay draws, in the order it is drawn. */
export interface ScanRectPicture {
  /** The whole canvas with the frame cut out, filled with the even-odd rule. */
  maskPath: string;
  border: PaintRect;
  corners: PaintRect[];
}

const armLength = 18;
const armWidth = 5;

/** Darkens everything but the scan frame, outlines the frame and marks its corners. */
export class ScanRectPainter {
  static readonly maskColor = argbToCss(0x73000000);
  static readonly accentColor = argbToCss(0xff3271f6);
  static readonly borderColor = argbToCss(0xffffffff);
  static readonly borderWidth = 2;

  readonly frameHeight: number;
  readonly margins: ScanMargins;

  constructor(frameHeight: number, margins: ScanMargins) {
    this.frameHeight = frameHeight;
    this.margins = margins;
  }

  shouldRepaint(oldPainter: ScanRectPainter): boolean {
    return oldPainter.frameHeight !== this.frameHeight;
  }

  /** `screenWidth` places the right-hand corners, mirrored from the left margin. */
  paint(canvasWidth: number, canvasHeight: number, screenWidth: number): ScanRectPicture {
    return {
      maskPath: this.drawInnerRect(canvasWidth, canvasHeight),
      border: this.drawBorder(canvasWidth),
      corners: this.drawCorners(screenWidth),
    };
  }

  drawInnerRect(canvasWidth: number, canvasHeight: number): string {
    const { left, top, right } = this.margins;
    const bottom = top + this.frameHeight;
    const frameRight = canvasWidth - right;
    return (
      `M0 0H${canvasWidth}V${canvasHeight}H0Z` + `M${left} ${top}H${frameRight}V${bottom}H${left}Z`
    );
  }

  drawBorder(canvasWidth: number): PaintRect {
    const { left, top, right } = this.margins;
    return { x: left, y: top, width: canvasWidth - right - left, height: this.frameHeight };
  }

  drawCorners(screenWidth: number): PaintRect[] {
    const a = this.margins.left - armWidth / 2;
    const b = this.margins.top - armWidth / 2;
    const h = this.frameHeight;
    const right = screenWidth - a;
    const lowArm = b + h - (armLength - armWidth);
    const horizontal = (x: number, y: number) => ({ x, y, width: armLength, height: armWidth });
    const vertical = (x: number, y: number) => ({ x, y, width: armWidth, height: armLength });
    return [
      horizontal(a, b),
      vertical(a, b),
      horizontal(right - armLength, b),
      vertical(right - armWidth, b),
      horizontal(right - armLength, b + h),
      vertical(right - armWidth, lowArm),
      horizontal(a, b + h),
      vertical(a, lowArm),
    ];
  }
}
