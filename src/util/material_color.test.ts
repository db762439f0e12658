import { argbToCss, createMaterialColor } from './material_color';

describe('createMaterialColor', () => {
  const swatch = createMaterialColor(0xff1685ff);

  it.each([
    [50, 0xff7fbcff],
    [500, 0xff1685ff],
    [900, 0xff0d5099],
  ])('shade %i is %s', (shade, color) => {
    expect(swatch.shades[shade]).toBe(color);
  });

  it('has the ten shades and the brand colour as primary', () => {
    expect(Object.keys(swatch.shades).map(Number)).toEqual([
      50, 100, 200, 300, 400, 500, 600, 700, 800, 900,
    ]);
    expect(swatch.primary).toBe(0xff1685ff);
  });

  it('writes colours as #RRGGBBAA', () => {
    expect(argbToCss(0xd8000000)).toBe('#000000d8');
    expect(argbToCss(0x7f1685ff)).toBe('#1685ff7f');
  });
});
