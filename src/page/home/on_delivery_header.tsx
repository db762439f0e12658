import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import IcGrayRightArrow from '../../../assets/svg/ic_gray_right_arrow.svg';
import { AppColors } from '../../config/common/app_color';
import { useAppTheme } from '../../config/common/app_theme';
import { UmApmManager } from '../../manager/um_apm_manager';
import type { DeliveryBillRouteModel } from '../../model/home/home_model';
import { LogUtil } from '../../util/log_util';
import { argbToCss } from '../../util/material_color';
import { AppText } from '../../widget/app_text';
import { Pressable } from '../../widget/pressable';

import { _formatMinutes, parseDeadline } from './deadline';

const countdownRed = argbToCss(0xffff4d4f);
const doneGreen = argbToCss(0xff52c41a);

/**
 * The bar over the on-delivery list: the route's size, the deadline countdown and how many bills
 * are done. The countdown ticks once a second while the deadline lies ahead.
 */
export function OnDeliveryHeader({
  route,
  onTap,
}: {
  route: DeliveryBillRouteModel;
  onTap: () => void;
}) {
  const context = useAppTheme();
  const [remainingMs, setRemainingMs] = useState(0);
  const routeRef = useRef(route);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const previousRoute = useRef(route);
  // The deadline text last reported as unreadable: it is tried every second but told once.
  const reportedDeadline = useRef<string | undefined>(undefined);

  const stopTimer = () => {
    clearInterval(timer.current);
    timer.current = undefined;
  };

  // A deadline that cannot be read keeps the last remaining time and is tried again next tick.
  const computeRemaining = () => {
    const deadline = routeRef.current.deliveryDeadline;
    try {
      const remaining = parseDeadline(deadline).getTime() - Date.now();
      if (remaining < 0) stopTimer();
      setRemainingMs(Math.max(0, remaining));
    } catch (error) {
      if (reportedDeadline.current === deadline) return;
      reportedDeadline.current = deadline;
      UmApmManager.reportUncaught(error);
    }
  };

  const startTimer = () => {
    if (timer.current === undefined) timer.current = setInterval(computeRemaining, 1000);
  };

  useLayoutEffect(() => {
    routeRef.current = route;
  });

  useEffect(() => {
    startTimer();
    computeRemaining();
    return stopTimer;
    // Started once when the header is first shown; later routes only restart a stopped timer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const old = previousRoute.current;
    if (old === route) return;
    previousRoute.current = route;
    LogUtil.d(
      `OnDeliveryHeader didUpdateWidget: old deadline = ${old.deliveryDeadline}; new = ${route.deliveryDeadline}`,
    );
    // The timer may have stopped at an earlier deadline.
    if (old.deliveryDeadline !== route.deliveryDeadline) startTimer();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route]);

  return (
    <Pressable
      style={[styles.bar, { backgroundColor: AppColors.getContentBackground(context) }]}
      onPress={onTap}
      accessibilityRole="button"
      testID="on-delivery-header"
    >
      <AppText style={[styles.text, { color: AppColors.getTitle(context) }]}>
        {`共${route.orderSum}单*${route.goodsPcsSum}件`}
      </AppText>
      <AppText style={[styles.text, { color: countdownRed }]} testID="countdown">
        {_formatMinutes(remainingMs)}
      </AppText>
      <View style={styles.space} />
      {/* On a narrow screen this part moves to a line of its own rather than break a word. */}
      <View style={styles.done}>
        <AppText style={[styles.text, { color: doneGreen }]}>
          {`已配送${route.deliveryCompleteBillList.length}单`}
        </AppText>
        <IcGrayRightArrow />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 10,
    rowGap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minHeight: 48,
  },
  text: { fontSize: 14, flexShrink: 0 },
  space: { flexGrow: 1 },
  done: { flexDirection: 'row', alignItems: 'center', gap: 10, marginLeft: 'auto' },
});
