import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, FixedColors } from '../config/common/app_color';
import { AppRadius } from '../config/common/app_radius';
import { useAppTheme } from '../config/common/app_theme';

import { AppText } from './app_text';
import { Pressable } from './pressable';

/** The card of every confirmation dialog: content, a divider, and "取消" beside the confirm text. */
export function ContentAlertDialog({
  content,
  sureText,
  onCancel,
  onSure,
}: {
  content: ReactNode;
  sureText: string;
  onCancel: () => void;
  onSure: () => void;
}) {
  const context = useAppTheme();
  const line = AppColors.getLine(context);
  return (
    <View style={[styles.card, { backgroundColor: AppColors.getDialogWhite(context) }]}>
      {content}
      <View style={[styles.divider, { backgroundColor: line }]} />
      <View style={styles.buttons}>
        <Pressable style={styles.button} onPress={onCancel} accessibilityRole="button">
          <AppText style={[styles.buttonText, { color: AppColors.getTitle(context) }]}>
            取消
          </AppText>
        </Pressable>
        <View style={[styles.separator, { backgroundColor: line }]} />
        <Pressable style={styles.button} onPress={onSure} accessibilityRole="button">
          <AppText style={[styles.buttonText, { color: FixedColors.themeBlue }]}>
            {sureText}
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: AppRadius.radiusLarge, overflow: 'hidden', alignSelf: 'stretch' },
  divider: { height: StyleSheet.hairlineWidth },
  buttons: { flexDirection: 'row', minHeight: 50 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, textAlign: 'center' },
  separator: { width: StyleSheet.hairlineWidth },
});
