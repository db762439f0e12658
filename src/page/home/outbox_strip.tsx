import { StyleSheet, View } from 'react-native';

import { AppColors, FixedColors } from '../../config/common/app_color';
import { useAppTheme } from '../../config/common/app_theme';
import { global } from '../../config/global';
import { outboxRoute } from '../../config/route/corvel_routes';
import { useOutboxItems } from '../../extension/outbox_extension';
import { argbToCss } from '../../util/material_color';
import { AppText } from '../../widget/app_text';
import { Pressable } from '../../widget/pressable';

/** "待提交 2" under the title bar while deliveries wait on the phone; a tap lists them. */
export function OutboxStrip() {
  const context = useAppTheme();
  const items = useOutboxItems();
  if (items.length === 0) return null;
  const refused = items.filter((item) => item.state === 'refused').length;
  return (
    <Pressable
      style={[styles.strip, { backgroundColor: AppColors.getBrandTint(context) }]}
      onPress={() => global.navigator.pushNamed(outboxRoute)}
      accessibilityRole="button"
      testID="outbox-strip"
    >
      <View style={styles.row}>
        <AppText style={styles.text} numberOfLines={1}>
          {`待提交 ${items.length}`}
        </AppText>
        {refused > 0 ? (
          <AppText style={styles.refused} numberOfLines={1}>
            {`${refused}单被拒绝`}
          </AppText>
        ) : null}
        <AppText style={styles.more}>查看</AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 16, paddingVertical: 10, minHeight: 48, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1, fontSize: 14, color: FixedColors.themeBlue, fontWeight: '600' },
  refused: { fontSize: 13, color: argbToCss(0xffff4d4f) },
  more: { fontSize: 13, color: FixedColors.themeBlue },
});
