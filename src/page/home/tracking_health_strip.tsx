import { useCallback, useEffect, useState } from 'react';
import { AppState, StyleSheet } from 'react-native';

import { PositionUploadManager } from '../../manager/position_upload_manager';
import { argbToCss } from '../../util/material_color';
import {
  TrackingHealth,
  trackingProblemTexts,
  type TrackingProblem,
} from '../../util/tracking_health';
import { AppText } from '../../widget/app_text';
import { Pressable } from '../../widget/pressable';

const checkIntervalMs = 15_000;
/** Shown while the rider information has not followed a status change the backend took. */
export const infoBehindText = '骑手信息未能更新，下拉或点此重试';
const stripBackground = argbToCss(0xfffff2f0);
const stripText = argbToCss(0xffff4d4f);

/**
 * One line under the title bar while the rider is online and the position reports cannot work;
 * nothing when all is well. A tap opens what mends it. It looks again every 15 seconds, when the
 * rider comes back from the settings, and when a report got through.
 *
 * `infoBehind`: the backend took the status change, the rider information after it did not come;
 * that comes first, and a tap asks for it again (`onRetryInfo`).
 */
export function TrackingHealthStrip({
  infoBehind = false,
  onRetryInfo,
}: {
  infoBehind?: boolean;
  onRetryInfo?: () => void;
}) {
  const [problem, setProblem] = useState<TrackingProblem | undefined>(undefined);

  const recheck = useCallback(() => {
    let current = true;
    TrackingHealth.check().then(
      (found) => current && setProblem(found),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);

  useEffect(() => {
    let cancelLast = recheck();
    const again = () => {
      cancelLast();
      cancelLast = recheck();
    };
    const timer = setInterval(again, checkIntervalMs);
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') again();
    });
    const stopListening = PositionUploadManager.instance.lastSuccessAt.addListener(again);
    return () => {
      cancelLast();
      clearInterval(timer);
      appState.remove();
      stopListening();
    };
  }, [recheck]);

  if (infoBehind) return <StripLine text={infoBehindText} onPress={onRetryInfo} />;
  if (problem === undefined) return null;
  return (
    <StripLine
      text={trackingProblemTexts[problem]}
      onPress={() => void TrackingHealth.fix(problem).finally(recheck)}
    />
  );
}

function StripLine({ text, onPress }: { text: string; onPress: (() => void) | undefined }) {
  return (
    <Pressable
      style={[styles.strip, { backgroundColor: stripBackground }]}
      onPress={onPress}
      testID="tracking-health-strip"
    >
      <AppText style={[styles.text, { color: stripText }]} numberOfLines={1}>
        {text}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 16, paddingVertical: 8 },
  text: { fontSize: 13 },
});
