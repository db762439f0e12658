import { randomInt } from 'node:crypto';

import { PNG } from 'pngjs';

// A small picture of four digits: a 5×7 dot font, scaled, sheared a little,
// with pale lines and dots over it so the digits are read at first sight by a
// person at the size the login page draws them (80×32) and are not entirely
// trivial for a machine. Glyphs that a person could take for another digit
// (a flat-topped 3 like a Z, a slashed 0 like an 8) are drawn in their
// everyday shapes; the digits are dark and the noise is light.

const GLYPHS: Record<string, string[]> = {
  '0': ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['01110', '10001', '00001', '00110', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['01110', '10000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00001', '01110'],
};

const WIDTH = 120;
// The login page draws the picture at 80×32: the same shape, so that nothing is stretched.
const HEIGHT = 48;
const SCALE = 4;
const ADVANCE = 26;

type Rgb = [number, number, number];

export function randomDigits(count: number): string {
  return Array.from({ length: count }, () => String(randomInt(0, 10))).join('');
}

export function captchaPng(text: string): Buffer {
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  const paint = (x: number, y: number, [r, g, b]: Rgb) => {
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return;
    const i = (y * WIDTH + x) * 4;
    png.data[i] = r;
    png.data[i + 1] = g;
    png.data[i + 2] = b;
    png.data[i + 3] = 255;
  };
  const background: Rgb = [randomInt(225, 256), randomInt(225, 256), randomInt(225, 256)];
  for (let y = 0; y < HEIGHT; y++) for (let x = 0; x < WIDTH; x++) paint(x, y, background);

  [...text].forEach((digit, index) => {
    const colour: Rgb = [randomInt(0, 70), randomInt(0, 70), randomInt(40, 120)];
    const left = 8 + index * ADVANCE + randomInt(-2, 3);
    const top = randomInt(6, HEIGHT - 7 * SCALE - 5);
    const shear = randomInt(-12, 13) / 100;
    GLYPHS[digit].forEach((row, gy) => {
      for (let gx = 0; gx < row.length; gx++) {
        if (row[gx] !== '1') continue;
        for (let dy = 0; dy < SCALE; dy++) {
          const y = top + gy * SCALE + dy;
          const slant = Math.round((HEIGHT / 2 - y) * shear);
          for (let dx = 0; dx < SCALE; dx++) paint(left + gx * SCALE + dx + slant, y, colour);
        }
      }
    });
  });

  for (let n = 0; n < 3; n++) {
    const colour: Rgb = [randomInt(150, 210), randomInt(150, 210), randomInt(150, 210)];
    drawLine(
      paint,
      randomInt(0, WIDTH),
      randomInt(0, HEIGHT),
      randomInt(0, WIDTH),
      randomInt(0, HEIGHT),
      colour,
    );
  }
  for (let n = 0; n < 80; n++) {
    paint(randomInt(0, WIDTH), randomInt(0, HEIGHT), [
      randomInt(160, 240),
      randomInt(160, 240),
      randomInt(160, 240),
    ]);
  }
  return PNG.sync.write(png);
}

function drawLine(
  paint: (x: number, y: number, c: Rgb) => void,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  colour: Rgb,
): void {
  const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
  for (let s = 0; s <= steps; s++) {
    paint(
      Math.round(x0 + ((x1 - x0) * s) / steps),
      Math.round(y0 + ((y1 - y0) * s) / steps),
      colour,
    );
  }
}
