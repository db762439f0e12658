import { StyleSheet, View } from 'react-native';

import { FixedColors } from '../config/common/app_color';
import { AppRadius } from '../config/common/app_radius';
import { useAppTheme } from '../config/common/app_theme';

import { lookDisabled } from './accessibility_state';
import { AppText } from './app_text';
import { Pressable } from './pressable';
import { touchHeight } from './touch_area';

/**
 * The wide blue action button. "enabled" only changes the look: the press always reaches the
 * callback, which checks its own condition.
 */
export function ThemeButton({
  title,
  enabled,
  onPress,
  testID,
}: {
  title: string;
  enabled: boolean;
  onPress: () => unknown;
  testID?: string;
}) {
  const context = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      {...lookDisabled(!enabled)}
      style={[styles.touch, touchHeight(context.button.height)]}
    >
      <View
        style={[
          styles.button,
          // Grows with large system text rather than clip the title.
          { minHeight: context.button.height, minWidth: context.button.minWidth },
          { backgroundColor: enabled ? FixedColors.themeBlue : FixedColors.themeBlueHalf },
        ]}
      >
        <AppText style={styles.title}>{title}</AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { alignSelf: 'stretch' },
  button: {
    borderRadius: AppRadius.radiusLarge,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  title: { color: FixedColors.white, fontSize: 16, textAlign: 'center' },
});
