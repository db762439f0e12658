import type { ImageSourcePropType } from 'react-native';

import appLogoText from '../../../assets/png/app_logo_text.png';
import appLogoTextDark from '../../../assets/png/app_logo_text_dark.png';
import IcMineAbout from '../../../assets/svg/ic_mine_about.svg';
import IcMineAboutDark from '../../../assets/svg/ic_mine_about_dark.svg';
import IcMineHistory from '../../../assets/svg/ic_mine_history.svg';
import IcMineHistoryDark from '../../../assets/svg/ic_mine_history_dark.svg';
import type { SvgPicture } from '../../config/common/app_svg';
import { isDarkMode, type BuildContext } from '../../config/common/app_theme';

/** The mine pages' pictures that change with the brightness: loaded with those pages. */
export const MineSvg = {
  getMineHistoryIcon: (context: BuildContext): SvgPicture =>
    isDarkMode(context) ? IcMineHistoryDark : IcMineHistory,
  getMineAboutIcon: (context: BuildContext): SvgPicture =>
    isDarkMode(context) ? IcMineAboutDark : IcMineAbout,
  /** Drawn 80 x 17. */
  getAppLogoTextIcon: (context: BuildContext): ImageSourcePropType =>
    isDarkMode(context) ? appLogoTextDark : appLogoText,
};
