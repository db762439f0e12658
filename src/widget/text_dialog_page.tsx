/*
 * Draws the question in a themed alert behind a barrier labelled with the same text, and answers
 * by popping its route: `true` from the sure button, no value from cancel. The arguments come in
 * as a type-only import, which is erased, so it loads nothing from `text_dialog` at run time.
 */
import { StyleSheet } from 'react-native';

import { AppColors } from '../config/common/app_color';
import { useAppTheme } from '../config/common/app_theme';
import { global } from '../config/global';

import { AppText } from './app_text';
import { ContentAlertDialog } from './content_alert_dialog';
import { DialogBarrier } from './dialog_barrier';
import type { TextDialogArgs } from './text_dialog';

export function TextDialogPage({ text, sureText }: TextDialogArgs) {
  const context = useAppTheme();
  return (
    <DialogBarrier label={text}>
      <ContentAlertDialog
        content={
          <AppText style={[styles.text, { color: AppColors.getTitle(context) }]}>{text}</AppText>
        }
        sureText={sureText}
        onCancel={() => global.navigator.pop()}
        onSure={() => global.navigator.pop(true)}
      />
    </DialogBarrier>
  );
}

const styles = StyleSheet.create({
  text: {
    textAlign: 'center',
    fontSize: 16,
    lineHeight: 24,
    paddingHorizontal: 20,
    paddingVertical: 28,
  },
});
