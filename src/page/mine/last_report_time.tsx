import { StyleSheet } from 'react-native';

import { FixedColors } from '../../config/common/app_color';
import { useValueListenable } from '../../internal/value_notifier';
import { PositionUploadManager } from '../../manager/position_upload_manager';
import { AppText } from '../../widget/app_text';

function clockTime(at: number): string {
  const time = new Date(at);
  return [time.getHours(), time.getMinutes(), time.getSeconds()]
    .map((part) => String(part).padStart(2, '0'))
    .join(':');
}

/** When the backend last took the rider's position, so that the rider can see reporting works. */
export function LastReportTime() {
  const at = useValueListenable(PositionUploadManager.instance.lastSuccessAt);
  return (
    <AppText style={styles.text} testID="mine-last-report">
      {`最近位置上报：${at === undefined ? '暂无' : clockTime(at)}`}
    </AppText>
  );
}

const styles = StyleSheet.create({
  text: { color: FixedColors.white, fontSize: 12, opacity: 0.8 },
});
