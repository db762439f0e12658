import { StyleSheet, View } from 'react-native';

import { AppColors } from '../config/common/app_color';
import { AppRadius } from '../config/common/app_radius';
import { useAppTheme } from '../config/common/app_theme';
import { global } from '../config/global';
import { AppText } from '../widget/app_text';
import { DialogBarrier } from '../widget/dialog_barrier';

export const permissionInfoDialogRoute = 'permission_info_dialog';

export interface PermissionInfoDialogArgs extends Record<string, unknown> {
  title: string;
  text: string;
}

/**
 * What a permission is used for, shown while the system prompt is up. It stands at the top so
 * that the prompt, lower on the screen, stays visible; it has no buttons and the backdrop ignores
 * taps, because only the answer to the prompt closes it.
 */
export const PermissionInfoDialog = {
  show(title: string, text: string): void {
    const args: PermissionInfoDialogArgs = { title, text };
    void global.navigator.pushNamed(permissionInfoDialogRoute, args);
  },

  hide(): void {
    global.navigator.pop();
  },
};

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
