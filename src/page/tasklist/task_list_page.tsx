import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../config/common/app_color';
import { AppRadius } from '../../config/common/app_radius';
import { useAppTheme, type BuildContext } from '../../config/common/app_theme';
import { global } from '../../config/global';
import type { PageProps } from '../../config/route/corvel_route';
import { _TaskDetailPage } from '../../config/route/corvel_routes';
import { PageTypeEnum, type PageType } from '../../config/route/page_type';
import type { DeliveryBillItemModel, DeliveryBillRouteModel } from '../../model/home/home_model';
import { AppText } from '../../widget/app_text';
import { CAppBar } from '../../widget/c_app_bar';
import { Pressable } from '../../widget/pressable';
import { backgroundColour } from '../../widget/registered_style';
import { VirtualList } from '../../widget/virtual_list';
import {
  chipText,
  deliveryInfoColumn,
  distanceContent,
  routeChip,
  routeSummary,
} from '../home/delivery_list_views';
import { realText } from '../home/number_text';

/** The bills the page type lists, in the backend's order. */
export function getContentList(
  pageType: PageType,
  route: DeliveryBillRouteModel,
): readonly DeliveryBillItemModel[] {
  return pageType === PageTypeEnum.all ? route.deliveryBillList : route.deliveryCompleteBillList;
}

function billFooter(context: BuildContext, pageType: PageType, bill: DeliveryBillItemModel) {
  if (pageType === PageTypeEnum.sending) {
    return distanceContent(context, `${realText(bill.deliveryDistance)}公里`, '距离');
  }
  return bill.pickUpCode !== ''
    ? distanceContent(context, bill.pickUpCode, '取件码')
    : distanceContent(context, '', '门店分拣未完成', { errorType: true });
}

function openTaskDetail(bill: DeliveryBillItemModel): void {
  void global.navigator.pushNamed(`${_TaskDetailPage}`, _TaskDetailPage.d(bill.deliveryBill));
}

/** A bill card of the list; redrawn only for another bill. */
const TaskListItem = memo(function TaskListItem({
  bill,
  pageType,
}: {
  bill: DeliveryBillItemModel;
  pageType: PageType;
}) {
  const context = useAppTheme();
  return (
    <Pressable
      style={[styles.card, backgroundColour(AppColors.getContentBackground(context))]}
      onPress={() => openTaskDetail(bill)}
      accessibilityRole="button"
      testID="task-list-item"
    >
      {deliveryInfoColumn(context, bill)}
      {billFooter(context, pageType, bill)}
    </Pressable>
  );
});

/**
 * One route's bills as the home page handed them over: every bill, or the finished ones. The
 * page does not reload; the home page does when the rider goes back.
 */
export function TaskListPage({ args }: PageProps) {
  const context = useAppTheme();
  const insets = useSafeAreaInsets();
  const pageType = args['pageType'] as PageType;
  const route = args['routeModel'] as DeliveryBillRouteModel;
  const bills = getContentList(pageType, route);
  const titleColour = { color: AppColors.getTitle(context) };

  return (
    <View style={[styles.page, { backgroundColor: AppColors.getF5F5F5_141414(context) }]}>
      <View
        style={{ paddingTop: insets.top, backgroundColor: AppColors.getContentBackground(context) }}
      >
        <CAppBar title={`${pageType.label}(${bills.length})`} />
      </View>
      {pageType === PageTypeEnum.all ? (
        <View
          style={[styles.routeHeader, { backgroundColor: AppColors.getContentBackground(context) }]}
        >
          <View style={[styles.chip, { backgroundColor: routeChip }]}>
            <AppText style={[styles.chipText, { color: chipText }]}>{route.routeNo}</AppText>
          </View>
          <AppText style={[styles.summary, titleColour]}>{routeSummary(route)}</AppText>
        </View>
      ) : null}
      <VirtualList
        data={bills}
        keyExtractor={(bill, index) => `${bill.deliveryBill}-${index}`}
        contentContainerStyle={{ paddingBottom: 12 + insets.bottom }}
        renderItem={(bill) => <TaskListItem bill={bill} pageType={pageType} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  routeHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  chip: { borderRadius: AppRadius.radiusSmallThan, paddingHorizontal: 6, paddingVertical: 2 },
  chipText: { fontSize: 12, fontWeight: '600' },
  summary: { fontSize: 14 },
  card: { borderRadius: AppRadius.radiusLarge, marginHorizontal: 12, marginTop: 12, padding: 12 },
});
