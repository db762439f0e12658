/** ARGB colours as 32-bit numbers (alpha in the top byte), as the design gives them. */
export type Argb = number;

export interface MaterialColor {
  primary: Argb;
  shades: Record<number, Argb>;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The ten primary shades 50…900 around a brand colour; shade 500 is the colour itself. */
export function createMaterialColor(color: Argb): MaterialColor {
  const channels = [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
  const strengths = [0.05, ...Array.from({ length: 9 }, (_, i) => 0.1 * (i + 1))];
  const shades: Record<number, Argb> = {};
  for (const strength of strengths) {
    const d = 0.5 - strength;
    const [r, g, b] = channels.map((c) => c + roundHalfAwayFromZero((d < 0 ? c : 255 - c) * d)) as [
      number,
      number,
      number,
    ];
    shades[Math.round(strength * 1000)] = ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
  }
  return { primary: color >>> 0, shades };
}

/** A colour as React Native takes it: #RRGGBBAA. */
export function argbToCss(color: Argb): string {
  const hex = (color >>> 0).toString(16).padStart(8, '0');
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}
