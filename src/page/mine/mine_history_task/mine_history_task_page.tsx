import { useEffect, useState } from 'react';
import { Keyboard, PixelRatio, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import IcArrowTri from '../../../../assets/svg/ic_arrow_tri.svg';
import IcSearchGray from '../../../../assets/svg/ic_search_gray.svg';
import { AppColors, FixedColors } from '../../../config/common/app_color';
import { useAppTheme } from '../../../config/common/app_theme';
import { useMountedRef } from '../../../extension/state_extension';
import { useBaseState } from '../../../internal/base_state';
import { useValueListenable, ValueNotifier } from '../../../internal/value_notifier';
import { successCode } from '../../../model/base/base_model';
import type { MineHistoryTaskDetailModel } from '../../../model/mine/mine_model';
import { HistoryTaskRequest } from '../../../network/mine/history_task_request';
import { ToastUtil } from '../../../util/toast_util';
import { localDay } from '../../../version_upgrade_mixin';
import { AppText } from '../../../widget/app_text';
import { CAppBar } from '../../../widget/c_app_bar';
import { useHeadFirst, type Sliceable } from '../../../widget/head_first';
import { KeyboardDismissArea } from '../../../widget/keyboard_dismiss_area';
import { Pressable } from '../../../widget/pressable';
import { VirtualList } from '../../../widget/virtual_list';

import { showDatePicker, type PickedDate } from './date_picker_route';
import { HistoryTaskItem } from './history_task_item';

const phoneHint = '输入收货人联系方式后4位';
const hintSize = 14;
// Icon, the gaps and "确定" beside the field.
const searchExtras = 16 + 2 * 8 + 2 * 15 + 4;

const phoneTailLength = 4;
/** More entries than the first screen shows. */
const firstScreen = 20;

/** Reads "yyyy-MM-dd" leniently, so that the picker's own "2025-1-5" reads back too. */
function parseDay(text: string): PickedDate {
  const [year = NaN, month = NaN, day = NaN] = text.split('-').map((part) => parseInt(part, 10));
  const today = new Date();
  return {
    year: Number.isFinite(year) ? year : today.getFullYear(),
    month: Number.isFinite(month) ? month : today.getMonth() + 1,
    day: Number.isFinite(day) ? day : today.getDate(),
  };
}

function EntryGap() {
  return <View style={styles.entryGap} />;
}

function setValue<T>(notifier: ValueNotifier<T>, value: T): void {
  notifier.value = value;
}

/** The rider's tasks of one day, optionally narrowed to a receiver's phone tail. */
export function MineHistoryTaskPage() {
  const context = useAppTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  const [state] = useState(() => ({
    // None until the rider types: the first queries ask for every receiver.
    phoneTail: new ValueNotifier<string | null>(null),
    date: new ValueNotifier(localDay()),
  }));
  useBaseState({ notifiers: [state.phoneTail, state.date] });
  const date = useValueListenable(state.date);
  const phoneTail = useValueListenable(state.phoneTail);
  const [records, setRecords] = useState<Sliceable<MineHistoryTaskDetailModel>>([]);
  const shown = useHeadFirst(records, firstScreen);

  const queryTaskBillList = () => {
    HistoryTaskRequest.queryTaskBillList(
      { realDate: state.date.value, reciverPhone: state.phoneTail.value },
      (model) => {
        if (!mounted.current) return;
        if (model.code === successCode) setRecords(model.data?.list ?? []);
        else ToastUtil.showNetErr(model.message);
      },
    );
  };

  // Once, when the page is created.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(queryTaskBillList, []);

  const picked = ({ year, month, day }: PickedDate) => {
    // Plain numbers, as the picker gives them: the fifth of January is year-1-5.
    setValue(state.date, `${year}-${month}-${day}`.trim());
    queryTaskBillList();
  };

  const _showPicker = async () => {
    Keyboard.dismiss();
    const date = await showDatePicker(parseDay(state.date.value));
    if (date && mounted.current) picked(date);
  };

  const confirm = () => {
    Keyboard.dismiss();
    queryTaskBillList();
  };

  const secondary = AppColors.getSecondaryText(context);
  const searchWidth = phoneHint.length * hintSize * PixelRatio.getFontScale() + searchExtras;
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <KeyboardDismissArea style={styles.page}>
        <CAppBar title="历史任务" />
        <View style={[styles.filter, { backgroundColor: AppColors.getContentBackground(context) }]}>
          <View style={styles.group}>
            <Pressable
              style={styles.dateButton}
              onPress={_showPicker}
              accessibilityRole="button"
              testID="history-date"
            >
              <AppText style={[styles.dateText, { color: AppColors.getTitle(context) }]}>
                {date}
              </AppText>
              <IcArrowTri />
            </Pressable>
            <View style={[styles.divider, { backgroundColor: AppColors.getLine(context) }]} />
          </View>
          {/* As wide as its whole hint needs; on a narrow screen it takes a line of its own. */}
          <View style={[styles.group, styles.search, { minWidth: searchWidth }]}>
            <IcSearchGray />
            <TextInput
              style={[
                styles.field,
                { color: AppColors.getTitle(context), fontFamily: context.fontFamily },
              ]}
              value={phoneTail ?? ''}
              onChangeText={(text) => {
                setValue(state.phoneTail, text.slice(0, phoneTailLength));
              }}
              placeholder={phoneHint}
              accessibilityLabel={phoneHint}
              placeholderTextColor={secondary}
              keyboardType="numeric"
              maxLength={phoneTailLength}
              numberOfLines={1}
              testID="history-phone"
            />
            <Pressable
              onPress={confirm}
              style={styles.okTouch}
              accessibilityRole="button"
              testID="history-ok"
            >
              <AppText style={styles.ok}>确定</AppText>
            </Pressable>
          </View>
        </View>
        <VirtualList
          style={{ backgroundColor: AppColors.getF5F5F5_141414(context) }}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 12 }]}
          data={shown}
          keyExtractor={(item, index) => `${item.taskBillId}-${index}`}
          renderItem={(item) => <HistoryTaskItem model={item} />}
          ItemSeparatorComponent={EntryGap}
          keyboardShouldPersistTaps="handled"
        />
      </KeyboardDismissArea>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, cursor: 'auto' } as object,
  filter: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    columnGap: 8,
  },
  group: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  search: { flexGrow: 1, flexBasis: 0 },
  dateButton: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 48 },
  dateText: { fontSize: 15 },
  divider: { width: StyleSheet.hairlineWidth, height: 16, marginHorizontal: 4 },
  field: { flex: 1, minWidth: 0, alignSelf: 'stretch', fontSize: hintSize, paddingVertical: 0 },
  ok: { color: FixedColors.themeBlue, fontSize: 15 },
  okTouch: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 9, marginHorizontal: -9 },
  list: { padding: 12 },
  entryGap: { height: 10 },
});
