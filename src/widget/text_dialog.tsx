import { StyleSheet } from 'react-native';

import { AppColors } from '../config/common/app_color';
import { useAppTheme } from '../config/common/app_theme';
import { global } from '../config/global';

import { AppText } from './app_text';
import { ContentAlertDialog } from './content_alert_dialog';
import { DialogBarrier } from './dialog_barrier';

export const textDialogRoute = 'text_dialog';

export interface TextDialogArgs extends Record<string, unknown> {
  text: string;
  sureText: string;
}

/** The standard yes/no question: true when confirmed, nothing when cancelled. */
export const TextDialog = {
  show(text: string, { sureText = '确定' }: { sureText?: string } = {}): Promise<true | undefined> {
    const args: TextDialogArgs = { text, sureText };
    return global.navigator.pushNamed<true>(textDialogRoute, args);
  },
};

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
