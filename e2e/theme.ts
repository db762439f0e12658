import type { Locator, Page } from '@playwright/test';

import { expect } from './test';

export type ColorScheme = 'light' | 'dark';

/** The theme's colours (ARGB) that every page draws from, by brightness. */
export const palette = {
  light: {
    titleBar: 0xffffffff,
    pageBackground: 0xffffffff,
    behindCards: 0xfff5f5f5,
    card: 0xffffffff,
    title: 0xd8000000,
    secondary: 0x72000000,
  },
  dark: {
    titleBar: 0xff141414,
    pageBackground: 0xff141414,
    behindCards: 0xff141414,
    card: 0xff292929,
    title: 0xd8ffffff,
    secondary: 0x72ffffff,
  },
} as const;

// Browsers keep an alpha of two decimals in computed colours (0xd8 / 255 = 0.847 reads 0.85), so
// colours are compared as "rgba(r, g, b, a)" with the alpha at that precision.
function rgbaText(red: number, green: number, blue: number, alpha: number): string {
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(2))})`;
}

/** An ARGB value in the form the checks compare. */
export function argbText(argb: number): string {
  const value = argb >>> 0;
  return rgbaText((value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff, (value >>> 24) / 255);
}

/** A computed CSS colour ("rgb(…)" or "rgba(…)") in the form the checks compare. */
function cssColourText(css: string): string {
  const parts = /^rgba?\(([^)]*)\)$/.exec(css)?.[1]?.split(/,\s*/).map(Number);
  if (!parts || parts.length < 3) throw new Error(`Not a computed colour: ${css}`);
  const [red, green, blue, alpha = 1] = parts as [number, number, number, number?];
  return rgbaText(red, green, blue, alpha);
}

/** The text colour the browser draws the element in. */
export async function textColour(locator: Locator): Promise<string> {
  return cssColourText(await locator.evaluate((element) => getComputedStyle(element).color));
}

/** The background seen behind the element: its own, or that of the nearest ancestor with one. */
export async function backgroundBehind(locator: Locator): Promise<string> {
  return cssColourText(
    await locator.evaluate((element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return 'rgba(0, 0, 0, 0)';
    }),
  );
}

/** The background seen at a point of the viewport (for bars that hold no text of their own). */
export async function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  const colour = await page.evaluate(
    ([px, py]) => {
      for (let node = document.elementFromPoint(px!, py!); node; node = node.parentElement) {
        const background = getComputedStyle(node).backgroundColor;
        if (background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent') return background;
      }
      return 'rgba(0, 0, 0, 0)';
    },
    [x, y],
  );
  return cssColourText(colour);
}

/** The title bar of an inner page: its title in the title colour on the theme's bar colour. */
export async function expectTitleBar(page: Page, title: string | RegExp, scheme: ColorScheme) {
  // Pages below the top one stay in the document, hidden.
  const text = page.getByText(title, { exact: true }).filter({ visible: true });
  await expect(text).toBeVisible();
  expect(await textColour(text)).toBe(argbText(palette[scheme].title));
  expect(await backgroundBehind(text)).toBe(argbText(palette[scheme].titleBar));
}
