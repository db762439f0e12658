import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, FixedColors } from '../../config/common/app_color';
import { AppRadius } from '../../config/common/app_radius';
import { useAppTheme } from '../../config/common/app_theme';
import { useOutboxItems } from '../../extension/outbox_extension';
import { OutboxManager } from '../../manager/outbox_manager';
import type { OutboxItem, OutboxState } from '../../model/outbox/outbox_item';
import { argbToCss } from '../../util/material_color';
import { AppText } from '../../widget/app_text';
import { CAppBar } from '../../widget/c_app_bar';
import { Pressable } from '../../widget/pressable';
import { TextDialog } from '../../widget/text_dialog';
import { touchHeight } from '../../widget/touch_area';

const stateTexts: Record<OutboxState, string> = {
  waiting: '等待上传照片',
  uploaded: '等待提交',
  updating: '提交中',
  done: '已提交',
  refused: '提交被拒绝',
};

/** Items this old are marked for the rider; they are still never dropped without "删除". */
export const staleAfterMs = 72 * 60 * 60 * 1000;
export const staleText = '已超过72小时未提交，请尽快处理';
export const removeQuestion = '删除后该单需重新拍照妥投，确定删除？';

const errorColour = argbToCss(0xffff4d4f);

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "01-05 14:03": the capture time as the rider reads it. */
export function captureText(capturedAt: number): string {
  const at = new Date(capturedAt);
  return `${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** How long ago the photo was taken: "刚刚", "12分钟前", "3小时前", "4天前". */
export function ageText(capturedAt: number, now: number): string {
  const minutes = Math.floor(Math.max(0, now - capturedAt) / 60_000);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  const hours = Math.floor(minutes / 60);
  return hours < 24 ? `${hours}小时前` : `${Math.floor(hours / 24)}天前`;
}

/** The time now, moving on every minute while the page is open, for the ages. */
function useMinuteClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

async function askRemove(item: OutboxItem): Promise<void> {
  if ((await TextDialog.show(removeQuestion, { sureText: '删除' })) !== true) return;
  await OutboxManager.instance.remove(item.id);
}

function SmallButton({
  title,
  label,
  onPress,
}: {
  title: string;
  label: string;
  onPress: () => unknown;
}) {
  return (
    <Pressable
      style={styles.buttonTouch}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View style={styles.button}>
        <AppText style={styles.buttonText}>{title}</AppText>
      </View>
    </Pressable>
  );
}

function OutboxCard({ item, now }: { item: OutboxItem; now: number }) {
  const context = useAppTheme();
  const secondary = { color: AppColors.getSecondaryText(context) };
  return (
    <View
      style={[styles.card, { backgroundColor: AppColors.getContentBackground(context) }]}
      testID="outbox-item"
    >
      <View style={styles.row}>
        <AppText style={[styles.bill, { color: AppColors.getTitle(context) }]}>
          {item.deliveryBill}
        </AppText>
        <AppText style={[styles.state, item.state === 'refused' && styles.error]}>
          {stateTexts[item.state]}
        </AppText>
      </View>
      <AppText style={[styles.line, secondary]}>
        {`拍摄于 ${captureText(item.capturedAt)}（${ageText(item.capturedAt, now)}）`}
      </AppText>
      {item.attempts > 0 ? (
        <AppText style={[styles.line, secondary]}>{`已尝试 ${item.attempts} 次`}</AppText>
      ) : null}
      {item.lastError !== '' ? (
        <AppText style={[styles.line, styles.error]}>{item.lastError}</AppText>
      ) : null}
      {now - item.capturedAt > staleAfterMs ? (
        <AppText style={[styles.line, styles.error]}>{staleText}</AppText>
      ) : null}
      <View style={styles.actions}>
        <SmallButton
          title="删除"
          label={`删除${item.deliveryBill}`}
          onPress={() => askRemove(item)}
        />
        <SmallButton
          title="重试"
          label={`重试${item.deliveryBill}`}
          onPress={() => OutboxManager.instance.retry(item.id)}
        />
      </View>
    </View>
  );
}

/** The rider's deliveries kept on the phone: what each waits for, and the rider's way on. */
export function OutboxPage() {
  const context = useAppTheme();
  const insets = useSafeAreaInsets();
  const items = useOutboxItems();
  const now = useMinuteClock();
  return (
    <View
      style={[
        styles.page,
        { paddingTop: insets.top, backgroundColor: AppColors.getF5F5F5_141414(context) },
      ]}
    >
      <CAppBar title="待提交" />
      <ScrollView contentContainerStyle={{ paddingBottom: 12 + insets.bottom }}>
        {items.length === 0 ? (
          <AppText style={[styles.empty, { color: AppColors.getSecondaryText(context) }]}>
            没有待提交的妥投
          </AppText>
        ) : (
          items.map((item) => <OutboxCard key={item.id} item={item} now={now} />)
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  card: {
    marginHorizontal: 12,
    marginTop: 12,
    padding: 12,
    gap: 6,
    borderRadius: AppRadius.radiusLarge,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bill: { flex: 1, fontSize: 16, fontWeight: '700' },
  state: { color: FixedColors.themeBlue, fontSize: 14 },
  line: { fontSize: 13, lineHeight: 20 },
  error: { color: errorColour },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
  buttonTouch: touchHeight(32),
  button: {
    minHeight: 32,
    minWidth: 64,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: FixedColors.themeBlue,
    borderRadius: AppRadius.radiusNormal,
  },
  buttonText: { color: FixedColors.themeBlue, fontSize: 14 },
  empty: { textAlign: 'center', marginTop: 48, fontSize: 15 },
});
