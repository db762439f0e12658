import { StyleSheet, View } from 'react-native';

import { AppColors } from '../config/common/app_color';
import { AppRadius } from '../config/common/app_radius';
import { useAppTheme } from '../config/common/app_theme';
import { AppText } from '../widget/app_text';
import { DialogBarrier } from '../widget/dialog_barrier';

import type { PermissionInfoDialogArgs } from './permission_info_dialog';

export function PermissionInfoDialogPage({ title, text }: PermissionInfoDialogArgs) {
  const context = useAppTheme();
  return (
    <DialogBarrier align="top" label={title}>
      <View
        style={[styles.card, { backgroundColor: AppColors.getThemeBlack(context) }]}
        testID="permission-info-card"
      >
        <AppText style={[styles.title, { color: AppColors.getTitle(context) }]}>{title}</AppText>
        <AppText style={[styles.text, { color: AppColors.getSecondaryText(context) }]}>
          {text}
        </AppText>
      </View>
    </DialogBarrier>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    borderRadius: AppRadius.radiusLarge,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  title: { fontSize: 16, fontWeight: '500', textAlign: 'left' },
  text: { fontSize: 14, marginTop: 6, textAlign: 'left' },
});
