import { StyleSheet, View } from 'react-native';

import { AppColors } from '../config/common/app_color';
import { AppSvg } from '../config/common/app_svg';
import { useAppTheme } from '../config/common/app_theme';
import { global } from '../config/global';
import { argbToCss } from '../util/material_color';

import { AppText } from './app_text';
import { PaddingIconButton } from './padding_icon_button';

export const appBarHeight = 56;
export const backIconSize = { width: 24, height: 24 };

/** The title bar of every inner page: centred title, back arrow; no shadow under scrolled content. */
export function CAppBar({
  title,
  onBack = () => global.navigator.pop(),
}: {
  title: string;
  onBack?: () => void;
}) {
  const context = useAppTheme();
  return (
    <View style={[styles.bar, { backgroundColor: argbToCss(context.appBar.background) }]}>
      <View style={styles.leading}>
        <PaddingIconButton
          picture={AppSvg.getNavBackIcon(context)}
          size={backIconSize}
          onTap={onBack}
          whileBusy
          testID="app-bar-back"
          accessibilityLabel="返回"
        />
      </View>
      <AppText
        numberOfLines={1}
        accessibilityRole="header"
        style={[
          styles.title,
          { fontSize: context.appBar.titleSize, color: AppColors.getTitle(context) },
        ]}
      >
        {title}
      </AppText>
      <View style={styles.leading} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: appBarHeight, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontWeight: '400' },
});
