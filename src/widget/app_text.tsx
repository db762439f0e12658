import { Text, type TextProps } from 'react-native';

import { AppColors } from '../config/common/app_color';
import { useAppTheme } from '../config/common/app_theme';

import { fontAndColour } from './registered_style';

/** Text in the app's font, in the ordinary body colour unless told otherwise. */
export function AppText({ style, ...props }: TextProps) {
  const context = useAppTheme();
  return (
    <Text
      {...props}
      style={[fontAndColour(context.fontFamily, AppColors.getPrimaryText(context)), style]}
    />
  );
}
