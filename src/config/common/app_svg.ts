import type { FC } from 'react';
import type { ImageSourcePropType } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import appLogoText from '../../../assets/png/app_logo_text.png';
import appLogoTextDark from '../../../assets/png/app_logo_text_dark.png';
import IcBackArrow from '../../../assets/svg/ic_back_arrow.svg';
import IcBackArrowWhite from '../../../assets/svg/ic_back_arrow_white.svg';
import IcMineAbout from '../../../assets/svg/ic_mine_about.svg';
import IcMineAboutDark from '../../../assets/svg/ic_mine_about_dark.svg';
import IcMineHistory from '../../../assets/svg/ic_mine_history.svg';
import IcMineHistoryDark from '../../../assets/svg/ic_mine_history_dark.svg';
import IcRegClear from '../../../assets/svg/ic_reg_clear.svg';

import { FixedColors } from './app_color';
import { isDarkMode, type BuildContext } from './app_theme';

export type SvgPicture = FC<SvgProps>;

/** Pictures that change with the brightness of the theme in effect. */
export const AppSvg = {
  getNavBackIcon: (context: BuildContext): SvgPicture =>
    isDarkMode(context) ? IcBackArrowWhite : IcBackArrow,
  getMineHistoryIcon: (context: BuildContext): SvgPicture =>
    isDarkMode(context) ? IcMineHistoryDark : IcMineHistory,
  getMineAboutIcon: (context: BuildContext): SvgPicture =>
    isDarkMode(context) ? IcMineAboutDark : IcMineAbout,
  /** Drawn 80 x 17. */
  getAppLogoTextIcon: (context: BuildContext): ImageSourcePropType =>
    isDarkMode(context) ? appLogoTextDark : appLogoText,
  /** The clear icon and the tint it is drawn in (it takes its colour from `color`). */
  getRedClearIcon: (context: BuildContext): { picture: SvgPicture; color: string } => ({
    picture: IcRegClear,
    color: isDarkMode(context) ? FixedColors.white : FixedColors.black,
  }),
};
