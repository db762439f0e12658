import { bannerTop, entryLayout } from './scan_page';

const hint = '扫不上，可在这输入进行揽收';
// The field's room beside the button: the row less the gap, the button and the field's padding.
const roomBeside = (rowWidth: number) => rowWidth - 12 - 88 - 2 * 12;

describe('the manual entry row', () => {
  it.each<[string, number, number, boolean, number]>([
    ['a 390 dp phone', 358, 1, true, 15],
    ['a 360 dp phone', 328, 1, true, 15],
    ['a 320 dp phone', 288, 1, true, 12.5],
    ['a 360 dp phone with large text', 328, 1.3, true, 15.5 / 1.3],
    ['a 320 dp phone with large text', 288, 1.3, true, 12.5 / 1.3],
    ['a row with room for 12-point text exactly', 280, 1, true, 12],
    ['a row too narrow for 12-point text', 250, 1, false, 15],
  ])('on %s shows the whole hint', (_case, rowWidth, fontScale, besideButton, fontSize) => {
    const layout = entryLayout(rowWidth, fontScale);
    expect(layout).toEqual({ besideButton, fontSize: expect.closeTo(fontSize, 5) });
    const drawn = layout.fontSize * fontScale;
    if (layout.besideButton) {
      expect(drawn * hint.length).toBeLessThanOrEqual(roomBeside(rowWidth));
      expect(drawn).toBeGreaterThanOrEqual(12);
    }
  });
});

describe('the result banner', () => {
  const frame = { top: 191 };
  const banner = 44;

  it.each<[string, number]>([
    ['a tall screen', 700],
    ['a panel that leaves just the margins', 420 + banner + 16],
  ])('on %s sits centred between the description and the entry panel', (_case, panel) => {
    const top = bannerTop({
      pageHeight: 844,
      topInset: 0,
      descriptionBottom: 420,
      panelTop: panel,
      bannerHeight: banner,
    });
    expect(top).toBe(420 + (panel - 420 - banner) / 2);
  });

  it.each<[string, number, number]>([
    ['a short screen', 0, 440],
    ['a short screen under a status bar', 24, 440],
    ['a panel that leaves just less than the margins', 0, 420 + banner + 15],
  ])('on %s goes between the close button and the frame, clear of both', (_case, inset, panel) => {
    const top = bannerTop({
      pageHeight: 568,
      topInset: inset,
      descriptionBottom: 420,
      panelTop: panel,
      bannerHeight: banner,
    });
    expect(top).toBeGreaterThanOrEqual(inset + 56);
    expect(top + banner).toBeLessThanOrEqual(frame.top);
    expect(top).toBe(inset + 56 + (frame.top - inset - 56 - banner) / 2);
  });
});
