import type { FC } from 'react';
import type { SvgProps } from 'react-native-svg';

import IcBackArrow from '../../../assets/svg/ic_back_arrow.svg';
import IcBackArrowWhite from '../../../assets/svg/ic_back_arrow_white.svg';
import IcRegClear from '../../../assets/svg/ic_reg_clear.svg';

import { FixedColors } from './app_color';
import { isDarkMode, type BuildContext } from './app_theme';

export type SvgPicture = FC<SvgProps>;

/**
 * Pictures of the start's pages that change with the brightness of the theme in effect; a later
 * page keeps its own (the mine pages' are in `page/mine/mine_svg.ts`), so they load with it.
 */
export const AppSvg = {
  getNavBackIcon: (context: BuildContext): SvgPicture =>
    isDarkMode(context) ? IcBackArrowWhite : IcBackArrow,
  /** The clear icon and the tint it is drawn in (it takes its colour from `color`). */
  getRedClearIcon: (context: BuildContext): { picture: SvgPicture; color: string } => ({
    picture: IcRegClear,
    color: isDarkMode(context) ? FixedColors.white : FixedColors.black,
  }),
};
