import { createContext, useContext } from 'react';
import { Platform } from 'react-native';

import { createMaterialColor, type Argb, type MaterialColor } from '../../util/material_color';

export const brandBlue: Argb = 0xff1685ff;

export interface AppThemeData {
  brightness: 'light' | 'dark';
  primary: Argb;
  primarySwatch: MaterialColor;
  pageBackground: Argb;
  /** Undefined: the toolkit's own dialog colour. */
  dialogBackground: Argb | undefined;
  fontFamily: string;
  button: { minWidth: number; height: number };
  appBar: {
    background: Argb;
    elevation: 0;
    centerTitle: true;
    titleSize: number;
    titleColor: Argb;
  };
  themeChangeDurationMs: number;
}

// The font ships with the Android package; browsers fall back to the system's sans serif.
const fontFamily = Platform.select({
  web: 'MiSans, "Noto Sans CJK SC", sans-serif',
  default: 'MiSans',
});

function themeOf(
  brightness: 'light' | 'dark',
  pageBackground: Argb,
  dialogBackground: Argb | undefined,
  titleColor: Argb,
): AppThemeData {
  return {
    brightness,
    primary: brandBlue,
    primarySwatch: createMaterialColor(brandBlue),
    pageBackground,
    dialogBackground,
    fontFamily,
    button: { minWidth: 88, height: 46 },
    appBar: {
      background: pageBackground,
      elevation: 0,
      centerTitle: true,
      titleSize: 18,
      titleColor,
    },
    themeChangeDurationMs: 200,
  };
}

let light: AppThemeData | undefined;
let dark: AppThemeData | undefined;

export const APPTheme = {
  get light(): AppThemeData {
    return (light ??= themeOf('light', 0xffffffff, 0xffffffff, 0xd8000000));
  },
  get dark(): AppThemeData {
    return (dark ??= themeOf('dark', 0xff141414, undefined, 0xd8ffffff));
  },
};

/** The theme in effect at a place of the page tree: what colour and picture getters ask. */
export type BuildContext = AppThemeData;

export const AppThemeContext = createContext<AppThemeData>(APPTheme.light);

/** The page's context for the colour and picture getters. */
export function useAppTheme(): BuildContext {
  return useContext(AppThemeContext);
}

export function isDarkMode(context: BuildContext): boolean {
  return context.brightness === 'dark';
}
