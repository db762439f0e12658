import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '../../../config/common/app_color';
import { AppRadius } from '../../../config/common/app_radius';
import { useAppTheme } from '../../../config/common/app_theme';
import { global } from '../../../config/global';
import { _TaskDetailPage } from '../../../config/route/corvel_routes';
import type { TaskStatus } from '../../../model/base/statuses';
import type { MineHistoryTaskDetailModel } from '../../../model/mine/mine_model';
import { argbToCss } from '../../../util/material_color';
import { AppText } from '../../../widget/app_text';
import { Pressable } from '../../../widget/pressable';
import { backgroundColour, textColour } from '../../../widget/registered_style';

// Fixed on purpose: the status colours read the same in the dark theme. Cancelled is the
// secondary text colour, which must follow the card it is drawn on.
const statusColors: Record<Exclude<TaskStatus, 'canceled'>, string> = {
  waitCompleted: argbToCss(0xffff8f1f),
  completed: argbToCss(0xff1685ff),
  none: argbToCss(0xff9e9e9e),
};

/** One past task; a tap opens its detail by task bill id. Redrawn only for another entry. */
export const HistoryTaskItem = memo(function HistoryTaskItem({
  model,
}: {
  model: MineHistoryTaskDetailModel;
}) {
  const context = useAppTheme();
  const secondary = textColour(AppColors.getSecondaryText(context));
  return (
    <Pressable
      style={[styles.card, backgroundColour(AppColors.getContentBackground(context))]}
      onPress={() =>
        void global.navigator.pushNamed(
          `${_TaskDetailPage}`,
          _TaskDetailPage.d(undefined, model.taskBillId),
        )
      }
      accessibilityRole="button"
      testID="history-item"
    >
      <View style={styles.row}>
        <AppText style={[styles.small, secondary]}>{`${model.collectTime} 揽收`}</AppText>
        <AppText
          style={[
            styles.small,
            model.taskStatus === 'canceled'
              ? secondary
              : textColour(statusColors[model.taskStatus]),
          ]}
        >
          {model.statusName}
        </AppText>
      </View>
      <AppText style={[styles.address, textColour(AppColors.getTitle(context))]}>
        {model.reciverAddress}
      </AppText>
      <View style={styles.row}>
        <AppText style={[styles.small, secondary]}>{`商品单号：${model.deliveryBill}`}</AppText>
        <AppText style={[styles.small, secondary]}>
          {`尾号 ${model.reciverPhoneEndingNumber}`}
        </AppText>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: AppRadius.radiusLarge, padding: 14, gap: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  small: { fontSize: 13 },
  address: { fontSize: 16, fontWeight: '700', lineHeight: 22 },
});
