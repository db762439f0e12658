import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import IcCall from '../../../assets/svg/ic_call.svg';
import IcGrayRightArrow from '../../../assets/svg/ic_gray_right_arrow.svg';
import IcPath from '../../../assets/svg/ic_path.svg';
import { AppColors, FixedColors } from '../../config/common/app_color';
import { AppRadius } from '../../config/common/app_radius';
import type { BuildContext } from '../../config/common/app_theme';
import { useAppTheme } from '../../config/common/app_theme';
import { AMapManager } from '../../manager/amap_manager';
import { UmApmManager } from '../../manager/um_apm_manager';
import type { DeliveryBillStatus } from '../../model/base/statuses';
import {
  convertRoadSort,
  type DeliveryBillItemModel,
  type DeliveryBillRouteModel,
} from '../../model/home/home_model';
import { argbToCss } from '../../util/material_color';
import { TelUtil } from '../../util/tel_util';
import { AppText } from '../../widget/app_text';
import { Pressable } from '../../widget/pressable';
import { backgroundColour, textColour } from '../../widget/registered_style';
import { touchHeight } from '../../widget/touch_area';

import { realText } from './number_text';

// These chips keep their dark text in both brightness modes: their backgrounds are fixed.
export const chipText = argbToCss(0xd8000000);
const orderChip = argbToCss(0xffffe9c2);
const pendingChip = argbToCss(0xfffff2f0);
const pendingChipText = argbToCss(0xffff4d4f);
export const routeChip = argbToCss(0xffeff6ff);
const warningRed = argbToCss(0xffff4d4f);

const statusColours: Partial<Record<DeliveryBillStatus, string>> = {
  waitCollect: argbToCss(0xffe01783),
  onDelivery: argbToCss(0xffff8f1f),
  waitLeave: FixedColors.themeBlue,
  orderRefuse: warningRed,
};
const otherStatusColour = argbToCss(0xff22b35e);

// The rows' pictures never change: one element each, which React then leaves as it is when a
// recycled row takes another bill, instead of drawing every path of the picture again.
const rightArrow = <IcGrayRightArrow />;
const callIcon = <IcCall width={18} height={18} />;
const pathIcon = <IcPath />;

/** A small space and the value in the title colour, after a label in the secondary colour. */
export function contentText(context: BuildContext, text: string) {
  return <AppText style={textColour(AppColors.getTitle(context))}>{` ${text}`}</AppText>;
}

export function commonContentItem(context: BuildContext, label: string, value: string) {
  return (
    <AppText style={[styles.line, textColour(AppColors.getSecondaryText(context))]}>
      {label}
      <AppText style={textColour(AppColors.getTitle(context))}>{value}</AppText>
    </AppText>
  );
}

export function distanceContent(
  context: BuildContext,
  value: string,
  label: string,
  { errorType = false }: { errorType?: boolean } = {},
) {
  return (
    <View style={[styles.distanceBox, backgroundColour(AppColors.getContentBack(context))]}>
      <AppText style={[styles.small, textColour(errorType ? warningRed : FixedColors.themeBlue)]}>
        {label}
      </AppText>
      <AppText style={[styles.small, styles.distanceValue]}>{value}</AppText>
    </View>
  );
}

function divider(context: BuildContext) {
  return <AppText style={textColour(AppColors.getOutLine(context))}>{'  |  '}</AppText>;
}

/** The upper part of every bill card: order, street, status, address, times, remark, goods. */
/** The mark of a bill whose delivery is kept on the phone and not sent yet. */
export const pendingMarkText = '待提交';

export function deliveryInfoColumn(
  context: BuildContext,
  bill: DeliveryBillItemModel,
  { pending = false }: { pending?: boolean } = {},
) {
  const status = bill.deliveryBillStatus;
  const street =
    status === 'onDelivery'
      ? `${bill.reciverStreetCut} 尾号 ${bill.reciverPhoneEndingNumber}`
      : bill.reciverStreetCut10;
  const secondary = textColour(AppColors.getSecondaryText(context));
  return (
    <View style={styles.infoColumn}>
      <View style={styles.row}>
        <View style={[styles.chip, backgroundColour(orderChip)]}>
          <AppText style={[styles.chipText, textColour(chipText)]}>
            {convertRoadSort(bill.routeOrder)}
          </AppText>
        </View>
        <AppText style={[styles.street, textColour(AppColors.getTitle(context))]} numberOfLines={1}>
          {street}
        </AppText>
        <AppText style={[styles.small, textColour(statusColours[status] ?? otherStatusColour)]}>
          {bill.statusName}
        </AppText>
        {pending ? (
          <View style={[styles.chip, backgroundColour(pendingChip)]} testID="pending-mark">
            <AppText style={[styles.chipText, textColour(pendingChipText)]}>
              {pendingMarkText}
            </AppText>
          </View>
        ) : null}
      </View>
      <AppText style={[styles.line, secondary]}>
        地址：
        <AppText style={textColour(AppColors.getTitle(context))}>{bill.reciverAddress}</AppText>
      </AppText>
      {bill.planReciveFinishStr !== ''
        ? commonContentItem(context, '最晚送达时间：', bill.planReciveFinishStr)
        : null}
      {bill.reciverRemark !== '' ? commonContentItem(context, '备注：', bill.reciverRemark) : null}
      {status === 'waitLeave' || status === 'waitCollect'
        ? commonContentItem(context, '距离：', `${realText(bill.deliveryDistance)}公里`)
        : null}
      <AppText style={[styles.line, secondary]} numberOfLines={1}>
        件量{contentText(context, `${bill.goodsPcs}件`)}
        {divider(context)}
        重量{contentText(context, `${realText(bill.totalWeight)}kg`)}
        {divider(context)}
        体积{contentText(context, `${realText(bill.totalVolume)}m³`)}
      </AppText>
    </View>
  );
}

function Divider() {
  const context = useAppTheme();
  return <View style={[styles.divider, backgroundColour(AppColors.getLine(context))]} />;
}
// Drawn from the theme alone, like the pictures above: the theme's change still reaches it.
const billDivider = <Divider />;

/**
 * The waiting-to-leave body as rows of one flat list, so that only the rows on screen are built:
 * each route is its header row followed, while not everything of it has been collected, by one
 * row per bill still to be collected. Derived once per answer.
 */
export type WaitLeaveRow =
  | { kind: 'route'; key: string; route: DeliveryBillRouteModel; closed: boolean }
  | {
      kind: 'bill';
      key: string;
      route: DeliveryBillRouteModel;
      bill: DeliveryBillItemModel;
      /** Into the route's `waitCollectBillList`. */
      index: number;
      last: boolean;
    };

export function waitLeaveRows(routes: readonly DeliveryBillRouteModel[]): WaitLeaveRow[] {
  return routes.flatMap((route, routeIndex) => {
    const key = `${route.routeNo}-${routeIndex}`;
    const allCollected = route.orderSum === route.waitLeaveBillList.length;
    const bills = allCollected ? [] : route.waitCollectBillList;
    const header: WaitLeaveRow = { kind: 'route', key, route, closed: bills.length === 0 };
    const billKeys = billKeysOf(bills);
    return [
      header,
      ...bills.map((bill, index): WaitLeaveRow => ({
        kind: 'bill',
        key: `${key}/${billKeys[index]}`,
        route,
        bill,
        index,
        last: index === bills.length - 1,
      })),
    ];
  });
}

/**
 * List keys of bills: the bill number, which stays with the bill when a bill before it leaves the
 * list (a key with its position would make every later row new). A number seen again gets a
 * suffix, so that even a list with a repeated bill has unique keys.
 */
export function billKeysOf(bills: readonly DeliveryBillItemModel[]): string[] {
  const seen = new Map<string, number>();
  return bills.map(({ deliveryBill }) => {
    const times = seen.get(deliveryBill) ?? 0;
    seen.set(deliveryBill, times + 1);
    return times === 0 ? deliveryBill : `${deliveryBill}#${times}`;
  });
}

/** A route header is one line of fixed height; a bill's card grows with its texts. */
const routeHeaderHeight = 48;
const cardGap = 12;

export function fixedWaitLeaveRowSize(row: WaitLeaveRow): number | undefined {
  return row.kind === 'route' ? cardGap + routeHeaderHeight : undefined;
}

/** Whether two rows draw the same: a bill row's route and index serve only its tap (below). */
function sameDrawing(a: WaitLeaveRow, b: WaitLeaveRow): boolean {
  if (a.kind === 'route') return b.kind === 'route' && a.route === b.route && a.closed === b.closed;
  return b.kind === 'bill' && a.bill === b.bill && a.last === b.last;
}

/**
 * One row of a route of the waiting-to-leave body: its header (a tap runs the header action) or a
 * bill still to be collected (a tap runs the bill action with the bill's index). Together the
 * rows of a route draw one card.
 */
export const WaitLeaveStationListItem = memo(
  function WaitLeaveStationListItem({
    row,
    onHeaderTap,
    onBillTap,
  }: {
    row: WaitLeaveRow;
    onHeaderTap: (route: DeliveryBillRouteModel) => void;
    onBillTap: (route: DeliveryBillRouteModel, index: number) => void;
  }) {
    const context = useAppTheme();
    const background = backgroundColour(AppColors.getContentBackground(context));
    if (row.kind === 'route') {
      const { route } = row;
      // The card's top and the header are one element, as a bill row is one element below.
      return (
        <Pressable
          style={[styles.cardTop, row.closed && styles.cardBottom, background, styles.routeHeader]}
          onPress={() => onHeaderTap(route)}
          accessibilityRole="button"
          testID="route-header"
        >
          <View style={[styles.chip, backgroundColour(routeChip)]}>
            <AppText style={[styles.chipText, textColour(chipText)]}>{route.routeNo}</AppText>
          </View>
          <AppText
            style={[styles.flexText, textColour(AppColors.getTitle(context))]}
            numberOfLines={1}
          >
            {routeSummary(route)}
          </AppText>
          <AppText style={[styles.small, textColour(AppColors.getSecondaryText(context))]}>
            查看全部
          </AppText>
          {rightArrow}
        </Pressable>
      );
    }
    const { route, bill, index } = row;
    return (
      <Pressable
        style={[styles.cardMiddle, row.last && styles.cardBottom, background, styles.billRow]}
        onPress={() => onBillTap(route, index)}
        accessibilityRole="button"
        testID="wait-collect-item"
      >
        {billDivider}
        {deliveryInfoColumn(context, bill)}
        {distanceContent(context, bill.pickUpCode, '取件码')}
      </Pressable>
    );
  },
  // A bill row kept from an earlier answer still taps the right bill: its earlier route holds
  // the same record at its earlier index.
  (earlier, next) =>
    earlier.onHeaderTap === next.onHeaderTap &&
    earlier.onBillTap === next.onBillTap &&
    sameDrawing(earlier.row, next.row),
);

/** "共" orderSum "单(待揽收" count "单)", the summary of a route header. */
export function routeSummary(route: DeliveryBillRouteModel): string {
  return `共${route.orderSum}单(待揽收${route.waitCollectBillList.length}单)`;
}

/** Drawn 36 high; the touch area around the outline is 48. */
function OutlinedButton({
  icon,
  text,
  label,
  flex,
  onPress,
}: {
  icon: ReactNode;
  text: string;
  label: string;
  flex: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      style={[styles.outlinedTouch, { flex }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <View style={styles.outlined}>
        {icon}
        <AppText style={styles.outlinedText} numberOfLines={1}>
          {text}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * A bill of the on-delivery body, with calling the receiver and ride navigation to them. Redrawn
 * only for another bill or action.
 */
export const OnDeliveryListItem = memo(function OnDeliveryListItem({
  bill,
  pending,
  onTap,
}: {
  bill: DeliveryBillItemModel;
  /** Its delivery is kept on the phone, waiting to be sent. */
  pending: boolean;
  onTap: (bill: DeliveryBillItemModel) => void;
}) {
  const context = useAppTheme();
  // Failures of the hand-off end where every uncaught error does.
  const call = () =>
    TelUtil._launchTel(bill.receiverVirtualPhone).catch(UmApmManager.reportUncaught);
  const navigate = () =>
    AMapManager.rideNavi(bill.reciverLat, bill.reciverLng).catch(UmApmManager.reportUncaught);
  const distance = `( ${realText(bill.lastDistance)}公里 )`;
  // The card's tap and its two buttons are siblings: a button may not hold other buttons.
  return (
    <View style={[styles.card, backgroundColour(AppColors.getContentBackground(context))]}>
      <Pressable
        style={styles.cardTap}
        onPress={() => onTap(bill)}
        accessibilityRole="button"
        testID="on-delivery-item"
      >
        {deliveryInfoColumn(context, bill, { pending })}
        {distanceContent(context, bill.pickUpCode, '取件码')}
      </Pressable>
      <View style={styles.actions}>
        <OutlinedButton
          icon={callIcon}
          text={bill.reciverName}
          label={`呼叫${bill.reciverName}`}
          flex={3}
          onPress={call}
        />
        <OutlinedButton
          icon={pathIcon}
          text={distance}
          label={`骑行导航${distance}`}
          flex={5}
          onPress={navigate}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  infoColumn: { gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: { borderRadius: AppRadius.radiusSmallThan, paddingHorizontal: 6, paddingVertical: 2 },
  chipText: { fontSize: 12, fontWeight: '600' },
  street: { flex: 1, fontSize: 16, fontWeight: '700' },
  small: { fontSize: 13 },
  line: { fontSize: 13, lineHeight: 20 },
  distanceBox: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    alignItems: 'center',
    gap: 6,
    borderRadius: AppRadius.radiusMid,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginTop: 8,
  },
  distanceValue: { color: FixedColors.themeBlue, fontWeight: '600' },
  card: {
    borderRadius: AppRadius.radiusLarge,
    marginHorizontal: 12,
    marginTop: 12,
    overflow: 'hidden',
  },
  cardTop: {
    borderTopLeftRadius: AppRadius.radiusLarge,
    borderTopRightRadius: AppRadius.radiusLarge,
    marginHorizontal: 12,
    marginTop: cardGap,
    overflow: 'hidden',
  },
  cardMiddle: { marginHorizontal: 12, overflow: 'hidden' },
  cardBottom: {
    borderBottomLeftRadius: AppRadius.radiusLarge,
    borderBottomRightRadius: AppRadius.radiusLarge,
  },
  routeHeader: {
    height: routeHeaderHeight,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  flexText: { flex: 1, fontSize: 14 },
  // Inside a bill row's padding: the line spans what the card's texts span.
  divider: { height: StyleSheet.hairlineWidth, marginBottom: 12 },
  billRow: { paddingHorizontal: 12, paddingBottom: 12 },
  cardTap: { padding: 12 },
  actions: { flexDirection: 'row', gap: 12, paddingHorizontal: 12, paddingBottom: 12 },
  outlinedTouch: touchHeight(36),
  outlined: {
    minHeight: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderColor: FixedColors.themeBlue,
    borderRadius: AppRadius.radiusNormal,
  },
  outlinedText: { flexShrink: 1, color: FixedColors.themeBlue, fontSize: 14 },
});
