import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import HeaderUpgradeDialog from '../../../assets/svg/header_upgrade_dialog.svg';
import { AppColors, FixedColors } from '../../config/common/app_color';
import { AppRadius } from '../../config/common/app_radius';
import { useAppTheme } from '../../config/common/app_theme';
import { global } from '../../config/global';
import { useBaseState } from '../../internal/base_state';
import { useValueListenable } from '../../internal/value_notifier';
import { backButton } from '../../platform/back_button';
import { keyboardFocus } from '../../platform/keyboard_focus';
import { AppText } from '../../widget/app_text';
import { Pressable } from '../../widget/pressable';
import { touchHeight } from '../../widget/touch_area';
import { ValueListenableBuilder2 } from '../../widget/value_listenable_builders';

import type { UpgradeDialogArgs } from './upgrade_dialog_route';
import { UpgradeDialogState } from './upgrade_dialog_state';

function close() {
  global.navigator.pop();
}

function ProgressText({ state }: { state: UpgradeDialogState }) {
  const progress = useValueListenable(state.progress);
  return <AppText style={styles.mainText}>{`${progress}%`}</AppText>;
}

export function UpgradeDialogPage({ model }: UpgradeDialogArgs) {
  const context = useAppTheme();
  const [state] = useState(() => new UpgradeDialogState(model));
  useBaseState({ notifiers: state.notifiers });
  useEffect(() => () => state.close(), [state]);

  // The system back gesture obeys the same rule as a tap outside.
  useEffect(() => {
    return backButton.addListener(() => {
      if (state.isDismissible) close();
      return true;
    });
  }, [state]);

  const latest = model.latestVerionsInfo;
  const trap = keyboardFocus.useFocusTrap();
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      style={[
        styles.barrier,
        { paddingTop: insets.top + cardMargin, paddingBottom: insets.bottom + cardMargin },
      ]}
      onPress={() => {
        if (state.isDismissible) close();
      }}
      accessible={false}
      tabIndex={-1}
      testID="upgrade-barrier"
    >
      {/* Taps on the card must not reach the barrier. */}
      <Pressable
        ref={trap}
        style={[styles.card, { backgroundColor: AppColors.getDialogWhite(context) }]}
        accessible={false}
        tabIndex={-1}
        role="dialog"
        aria-modal
        aria-label="发现新版本"
        testID="upgrade-dialog"
      >
        <View style={styles.header}>
          <HeaderUpgradeDialog width="100%" height="100%" style={StyleSheet.absoluteFill} />
          <View style={styles.heading}>
            <AppText style={styles.headingText}>发现新版本</AppText>
            <View style={styles.chip}>
              <AppText style={styles.chipText}>{`V${latest?.versionName ?? ''}`}</AppText>
            </View>
          </View>
        </View>
        {/* However long the note and large the text, the card stays on the screen and the
            buttons below the note with it: the note gives way and scrolls. */}
        <ScrollView style={styles.note} testID="upgrade-note">
          <AppText style={[styles.description, { color: AppColors.getBlackOpacity_60(context) }]}>
            <AppText style={[styles.bold, { color: AppColors.getThemeWhite(context) }]}>
              {'更新内容:\n\n'}
            </AppText>
            {latest?.msg ?? ''}
          </AppText>
        </ScrollView>
        <ValueListenableBuilder2
          first={state.downloading}
          second={state.downloaded}
          builder={(downloading, downloaded) => (
            <View style={styles.buttons}>
              {state.isForced ? null : (
                <Pressable
                  style={styles.buttonTouch}
                  onPress={close}
                  accessibilityRole="button"
                  testID="upgrade-later"
                >
                  <View style={[styles.button, styles.outlined]}>
                    <AppText style={styles.outlinedText}>暂不更新</AppText>
                  </View>
                </Pressable>
              )}
              <Pressable
                style={styles.buttonTouch}
                onPress={() => void (downloaded ? state._install() : state._startUpgrade())}
                accessibilityRole="button"
                aria-busy={downloading}
                testID="upgrade-main"
              >
                <View style={[styles.button, styles.filled]}>
                  {downloading ? (
                    <ProgressText state={state} />
                  ) : (
                    <AppText style={styles.mainText}>
                      {downloaded ? '立即安装' : '立即更新'}
                    </AppText>
                  )}
                </View>
              </Pressable>
            </View>
          )}
        />
      </Pressable>
    </Pressable>
  );
}

const cardMargin = 24;

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: FixedColors.barrier,
    justifyContent: 'center',
    paddingHorizontal: 36,
    cursor: 'auto',
  } as object,
  card: {
    borderRadius: AppRadius.radiusLarge,
    overflow: 'hidden',
    cursor: 'auto',
    maxHeight: '100%',
  } as object,
  // Taller only when large text needs it.
  header: { minHeight: 120, flexShrink: 0, justifyContent: 'flex-end', padding: 16 },
  note: { flexGrow: 0, flexShrink: 1 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headingText: { color: FixedColors.white, fontSize: 22, fontWeight: '600' },
  chip: {
    backgroundColor: FixedColors.themeBlue,
    borderColor: FixedColors.white,
    borderWidth: 1,
    borderRadius: AppRadius.radiusLarge,
    paddingHorizontal: 8,
    paddingVertical: 1,
  },
  chipText: { color: FixedColors.white, fontSize: 12 },
  description: { fontSize: 14, lineHeight: 21, paddingHorizontal: 20, paddingTop: 16 },
  bold: { fontWeight: '700', fontSize: 15 },
  buttons: { flexDirection: 'row', flexShrink: 0, gap: 12, padding: 20 },
  // Drawn 42 high; the touch area around it is 48.
  buttonTouch: { flex: 1, ...touchHeight(42) },
  button: {
    minHeight: 42,
    borderRadius: AppRadius.radiusLarge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlined: { borderWidth: 1, borderColor: FixedColors.themeBlue },
  outlinedText: { color: FixedColors.themeBlue, fontSize: 15 },
  filled: { backgroundColor: FixedColors.themeBlue },
  mainText: { color: FixedColors.white, fontSize: 15 },
});
