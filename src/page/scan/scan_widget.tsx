import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import ExpBarcode from '../../../assets/svg/exp_barcode.svg';
import RedAlertIcon from '../../../assets/svg/red_alert_icon.svg';
import { AppColors, FixedColors } from '../../config/common/app_color';
import { useAppTheme } from '../../config/common/app_theme';
import { global } from '../../config/global';
import { keyboardFocus } from '../../platform/keyboard_focus';
import { argbToCss } from '../../util/material_color';
import { AppText } from '../../widget/app_text';
import { ContentAlertDialog } from '../../widget/content_alert_dialog';
import { DialogBarrier } from '../../widget/dialog_barrier';
import { Pressable } from '../../widget/pressable';

import { barcodeExampDialogRoute, scanMultiSelectDialogRoute } from './scan_dialog_routes';

export interface ScanMultiSelectDialogArgs extends Record<string, unknown> {
  list: readonly (string | null | undefined)[];
}

const selectedBackground = argbToCss(0x261685ff);
const unselectedBorder = argbToCss(0xffd9d9d9);
const listMaxHeight = 110;

/** The rider picks the full number when the typed tail matches more than one order. */
export const ScanMultiSelectDialog = {
  /** The chosen number; nothing when cancelled or when the chosen entry has no number. */
  show(list: readonly (string | null | undefined)[]): Promise<string | undefined> {
    const args: ScanMultiSelectDialogArgs = { list };
    return global.navigator.pushNamed<string>(scanMultiSelectDialogRoute, args);
  },
};

export function ScanMultiSelectDialogPage({ list }: ScanMultiSelectDialogArgs) {
  const context = useAppTheme();
  const [selected, setSelected] = useState(0);
  return (
    <DialogBarrier label="选择完整号码">
      <ContentAlertDialog
        content={
          <View style={styles.content}>
            <View style={styles.titleRow}>
              <RedAlertIcon width={18} height={18} />
              <AppText style={[styles.title, { color: AppColors.getTitle(context) }]}>
                订单尾号重复，请核对完整号码进行选择
              </AppText>
            </View>
            <ScrollView
              style={styles.list}
              accessibilityRole="radiogroup"
              accessibilityLabel="完整号码"
              testID="scan-candidates"
            >
              {list.map((number, index) => {
                const isSelected = index === selected;
                return (
                  <Pressable
                    key={index}
                    onPress={() => setSelected(index)}
                    accessibilityRole="radio"
                    aria-checked={isSelected}
                    {...keyboardFocus.activateOn([' '], () => setSelected(index))}
                    testID={`scan-candidate-${index}`}
                    style={styles.entryTouch}
                  >
                    <View
                      style={[
                        styles.entry,
                        isSelected
                          ? {
                              backgroundColor: selectedBackground,
                              borderColor: FixedColors.themeBlue,
                            }
                          : {
                              backgroundColor: AppColors.getContentBackground(context),
                              borderColor: unselectedBorder,
                            },
                      ]}
                    >
                      <AppText
                        style={[
                          styles.entryText,
                          {
                            color: isSelected ? FixedColors.themeBlue : AppColors.getTitle(context),
                          },
                        ]}
                      >
                        {number ?? ''}
                      </AppText>
                    </View>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        }
        sureText="确定"
        onCancel={() => global.navigator.pop()}
        onSure={() => global.navigator.pop(list[selected] ?? undefined)}
      />
    </DialogBarrier>
  );
}

/** Shows which barcode on the pick list is the one to scan. */
export const BarcodeExampDialog = {
  async show(): Promise<void> {
    await global.navigator.pushNamed(barcodeExampDialogRoute);
  },
};

export function BarcodeExampDialogPage() {
  const context = useAppTheme();
  return (
    <DialogBarrier label="条形码示例">
      <View
        style={[styles.card, { backgroundColor: AppColors.getDialogWhite(context) }]}
        testID="barcode-example-card"
      >
        <View style={styles.example}>
          <ExpBarcode
            width={260}
            height={110}
            accessibilityRole="image"
            accessibilityLabel="示例：拣货单上方的条形码"
          />
        </View>
        <View style={[styles.divider, { backgroundColor: AppColors.getLine(context) }]} />
        <Pressable
          style={styles.okButton}
          onPress={() => global.navigator.pop()}
          accessibilityRole="button"
        >
          <AppText style={styles.okText}>知道了</AppText>
        </Pressable>
      </View>
    </DialogBarrier>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 24, paddingBottom: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 14 },
  title: { flex: 1, marginLeft: 8, fontSize: 15, lineHeight: 20, fontWeight: '500' },
  list: { maxHeight: listMaxHeight, flexGrow: 0 },
  // 48 to the finger around the 44 of the outline; 8 between outlines as drawn.
  entryTouch: { paddingVertical: 2, marginBottom: 4 },
  entry: {
    minHeight: 44,
    borderWidth: 1,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entryText: { fontSize: 15 },
  card: { borderRadius: 8, overflow: 'hidden', alignSelf: 'stretch' },
  example: { alignItems: 'center', paddingVertical: 20 },
  divider: { height: StyleSheet.hairlineWidth },
  okButton: { minHeight: 50, alignItems: 'center', justifyContent: 'center' },
  okText: { fontSize: 16, color: FixedColors.themeBlue },
});
