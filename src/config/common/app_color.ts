import { argbToCss, type Argb } from '../../util/material_color';

import { isDarkMode, type BuildContext } from './app_theme';

function pair(light: Argb, dark: Argb): (context: BuildContext) => string {
  const lightCss = argbToCss(light);
  const darkCss = argbToCss(dark);
  return (context) => (isDarkMode(context) ? darkCss : lightCss);
}

/** Colour pairs: the light or the dark value, by the brightness of the theme in effect. */
export const AppColors = {
  getTitle: pair(0xd8000000, 0xd8ffffff),
  getPrimaryText: pair(0xa5000000, 0xa5ffffff),
  getSecondaryText: pair(0x72000000, 0x72ffffff),
  getDisabled: pair(0x3f000000, 0x4cffffff),
  getContentBackground: pair(0xffffffff, 0xff292929),
  getF5F5F5_141414: pair(0xfff5f5f5, 0xff141414),
  getContentBack: pair(0x0a000000, 0x14ffffff),
  getLine: pair(0x0f000000, 0x26ffffff),
  getOutLine: pair(0x26000000, 0x33ffffff),
  getThemeBlue: pair(0xff1685ff, 0xff1685ff),
  get076CDA_004AB3: pair(0xff076cda, 0xff004ab3),
  // Named after the dark variant: near-black in light mode.
  getThemeWhite: pair(0xff141414, 0xffffffff),
  getThemeBlack: pair(0xffffffff, 0xff141414),
  getBlackOpacity_60: pair(0x99000000, 0x99ffffff),
  getDialogWhite: pair(0xffffffff, 0xff2b2b2b),
  // Not one of the documents' pairs: the strip of deliveries kept on the phone.
  getBrandTint: pair(0xffe8f3ff, 0xff13263b),
};

/** Fixed colours that do not follow brightness. */
export const FixedColors = {
  themeBlue: argbToCss(0xff1685ff),
  themeBlueHalf: argbToCss(0x7f1685ff),
  white: argbToCss(0xffffffff),
  black: argbToCss(0xff000000),
  barrier: argbToCss(0x7f000000),
  transparent: 'transparent',
};
