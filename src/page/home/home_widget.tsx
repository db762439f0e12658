import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import IcStatusDown from '../../../assets/svg/ic_status_down.svg';
import { AppColors, FixedColors } from '../../config/common/app_color';
import { AppRadius } from '../../config/common/app_radius';
import { useAppTheme } from '../../config/common/app_theme';
import { argbToCss } from '../../util/material_color';
import { AppText } from '../../widget/app_text';
import { Pressable } from '../../widget/pressable';
import { touchHeight } from '../../widget/touch_area';

const offlineBox = argbToCss(0xff454851);
const onlineDot = argbToCss(0xff00b578);
export const offlineDot = argbToCss(0xff999999);

export function StatusDot({ color }: { color: string }) {
  return <View style={[styles.dot, { backgroundColor: color }]} />;
}

/** The rider's status in the title bar; only an online rider can open the status panel. */
export function StatusButton({
  online,
  expanded,
  onTap,
}: {
  online: boolean;
  expanded: boolean;
  onTap: () => void;
}) {
  const context = useAppTheme();
  // The box is drawn 26 high; the touch area around it is 48.
  return (
    <Pressable
      style={styles.statusTouch}
      onPress={online ? onTap : undefined}
      testID="status-button"
      accessibilityRole={online ? 'button' : 'text'}
      accessibilityLabel={online ? '状态：在线' : '状态：离线'}
      aria-expanded={online ? expanded : undefined}
      tabIndex={online ? 0 : -1}
    >
      <View
        style={[
          styles.statusBox,
          { backgroundColor: online ? AppColors.get076CDA_004AB3(context) : offlineBox },
        ]}
      >
        <StatusDot color={online ? onlineDot : offlineDot} />
        <AppText style={styles.statusText}>{online ? '在线' : '离线'}</AppText>
        {online ? <IcStatusDown /> : null}
      </View>
    </Pressable>
  );
}

/** Two buttons side by side, 1 : 2, at the foot of the page; the action hears the button index. */
export function WaitLeaveFooter({
  titles,
  onPress,
}: {
  titles: readonly [string, string];
  onPress: (index: 0 | 1) => unknown;
}) {
  const context = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.footer,
        {
          backgroundColor: AppColors.getContentBackground(context),
          paddingBottom: 10 + insets.bottom,
        },
      ]}
    >
      <Pressable
        style={[styles.footerTouch, { flex: 1 }]}
        onPress={() => onPress(0)}
        accessibilityRole="button"
        testID="footer-left"
      >
        <View style={[styles.footerButton, styles.outlined]}>
          <AppText style={[styles.footerText, { color: FixedColors.themeBlue }]}>
            {titles[0]}
          </AppText>
        </View>
      </Pressable>
      <Pressable
        style={[styles.footerTouch, { flex: 2 }]}
        onPress={() => onPress(1)}
        accessibilityRole="button"
        testID="footer-right"
      >
        <View style={[styles.footerButton, styles.filled]}>
          <AppText style={[styles.footerText, { color: FixedColors.white }]}>{titles[1]}</AppText>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  dot: { width: 6, height: 6, borderRadius: 3 },
  statusTouch: touchHeight(26),
  statusBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 26,
    paddingHorizontal: 8,
    borderRadius: AppRadius.radiusLarge,
  },
  statusText: { color: FixedColors.white, fontSize: 13 },
  footer: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 10 },
  // Drawn 46 high; the touch area around it is 48.
  footerTouch: touchHeight(46),
  footerButton: {
    minHeight: 46,
    borderRadius: AppRadius.radiusLarge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1, borderColor: FixedColors.themeBlue },
  filled: { backgroundColor: FixedColors.themeBlue },
  footerText: { fontSize: 16, textAlign: 'center' },
});
