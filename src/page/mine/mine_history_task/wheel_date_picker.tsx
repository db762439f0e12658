import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

import { AppColors } from '../../../config/common/app_color';
import { useAppTheme } from '../../../config/common/app_theme';
import { global } from '../../../config/global';
import { keyboardFocus } from '../../../platform/keyboard_focus';
import { AppText } from '../../../widget/app_text';
import { Pressable } from '../../../widget/pressable';

import type { DatePickerArgs, PickedDate } from './date_picker_route';

const itemHeight = 40;
const visibleRows = 5;
const sidePadding = itemHeight * Math.floor(visibleRows / 2);
// Android ends a fling with momentum events and the web with none: a short quiet spell after the
// last scroll event means the wheel has come to rest on both.
const restMs = 120;
const firstYear = 1900;
const lastYear = 2100;

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

/** One wheel: the row in the middle band is the selection; it snaps to whole rows when it rests. */
function Wheel({
  labels,
  index,
  onChange,
  testID,
}: {
  labels: readonly string[];
  index: number;
  onChange: (index: number) => void;
  testID: string;
}) {
  const context = useAppTheme();
  const scroll = useRef<ScrollViewInstance>(null);
  const offset = useRef(index * itemHeight);
  const rest = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ index, count: labels.length, onChange });
  useEffect(() => {
    latest.current = { index, count: labels.length, onChange };
  });

  const scrollTo = useCallback((row: number, animated: boolean) => {
    offset.current = row * itemHeight;
    scroll.current?.scrollTo({ y: row * itemHeight, animated });
  }, []);

  const settle = useCallback(() => {
    const { count, index: current, onChange: change } = latest.current;
    const row = Math.min(Math.max(Math.round(offset.current / itemHeight), 0), count - 1);
    if (Math.abs(offset.current - row * itemHeight) > 1) scrollTo(row, true);
    if (row !== current) change(row);
  }, [scrollTo]);

  useEffect(() => () => clearTimeout(rest.current), []);

  // A selection moved from outside (a shorter month) brings the wheel along.
  useEffect(() => {
    if (Math.round(offset.current / itemHeight) !== index) scrollTo(index, true);
  }, [index, scrollTo]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    clearTimeout(rest.current);
    rest.current = setTimeout(settle, restMs);
  };

  // The web ignores an initial content offset: the wheel is placed once it has a size.
  const onLayout = (_event: LayoutChangeEvent) => scrollTo(latest.current.index, false);

  const pick = (row: number) => {
    clearTimeout(rest.current);
    scrollTo(row, true);
    if (row !== latest.current.index) onChange(row);
  };

  return (
    <View style={styles.wheel}>
      <View
        pointerEvents="none"
        style={[styles.band, { borderColor: AppColors.getLine(context) }]}
      />
      <ScrollView
        ref={scroll}
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingVertical: sidePadding }}
        testID={testID}
      >
        {labels.map((label, row) => (
          <Pressable
            key={label}
            style={styles.row}
            onPress={() => pick(row)}
            accessibilityRole="button"
            accessibilityLabel={row === index ? `${label}，已选中` : label}
            testID={`${testID}-${row}`}
          >
            {/* The wheel's geometry is rows of 40: large text may not outgrow them. */}
            <AppText
              maxFontSizeMultiplier={1.2}
              style={[
                styles.label,
                {
                  color:
                    row === index
                      ? AppColors.getTitle(context)
                      : AppColors.getSecondaryText(context),
                },
              ]}
            >
              {label}
            </AppText>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/** A year, month and day picker on three wheels, in a sheet at the foot of the page. */
export function WheelDatePicker({
  initial,
  onConfirm,
  onCancel,
}: {
  initial: PickedDate;
  onConfirm: (date: PickedDate) => void;
  onCancel: () => void;
}) {
  const context = useAppTheme();
  const clampYear = (year: number) => Math.min(Math.max(year, firstYear), lastYear);
  const [year, setYear] = useState(clampYear(initial.year));
  const [month, setMonth] = useState(Math.min(Math.max(initial.month, 1), 12));
  const [dayWanted, setDay] = useState(Math.max(initial.day, 1));
  const dayCount = daysIn(year, month);
  const day = Math.min(dayWanted, dayCount);
  const title = { color: AppColors.getTitle(context) };
  const trap = keyboardFocus.useFocusTrap();

  return (
    <View
      style={styles.overlay}
      testID="date-picker"
      ref={trap}
      role="dialog"
      aria-modal
      aria-label="选择日期"
    >
      <Pressable style={styles.backdrop} onPress={onCancel} accessible={false} tabIndex={-1} />
      <View style={[styles.sheet, { backgroundColor: AppColors.getContentBackground(context) }]}>
        <View style={[styles.actions, { borderBottomColor: AppColors.getLine(context) }]}>
          <Pressable
            onPress={onCancel}
            style={styles.actionTouch}
            accessibilityRole="button"
            testID="date-picker-cancel"
          >
            <AppText style={[styles.action, title]}>取消</AppText>
          </Pressable>
          <Pressable
            onPress={() => onConfirm({ year, month, day })}
            style={styles.actionTouch}
            accessibilityRole="button"
            testID="date-picker-confirm"
          >
            <AppText style={[styles.action, title]}>确定</AppText>
          </Pressable>
        </View>
        <View style={styles.wheels}>
          <Wheel
            labels={range(firstYear, lastYear).map((value) => `${value}年`)}
            index={year - firstYear}
            onChange={(row) => setYear(firstYear + row)}
            testID="wheel-year"
          />
          <Wheel
            labels={range(1, 12).map((value) => `${value}月`)}
            index={month - 1}
            onChange={(row) => setMonth(row + 1)}
            testID="wheel-month"
          />
          <Wheel
            labels={range(1, dayCount).map((value) => `${value}日`)}
            index={day - 1}
            onChange={(row) => setDay(row + 1)}
            testID="wheel-day"
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', zIndex: 10 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingBottom: 24 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  action: { fontSize: 16 },
  // 48 square around the text as drawn.
  actionTouch: {
    minHeight: 48,
    justifyContent: 'center',
    marginVertical: -13,
    paddingHorizontal: 12,
    marginHorizontal: -12,
  },
  wheels: { flexDirection: 'row', paddingHorizontal: 12 },
  wheel: { flex: 1, height: itemHeight * visibleRows },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: sidePadding,
    height: itemHeight,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  row: { height: itemHeight, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 16 },
});

/** The picker as its dialog route: the picked date is the route's result. */
export function DatePickerDialogPage({ initial }: DatePickerArgs) {
  return (
    <WheelDatePicker
      initial={initial}
      onConfirm={(date) => global.navigator.pop(date)}
      onCancel={() => global.navigator.pop()}
    />
  );
}
