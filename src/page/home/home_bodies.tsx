import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import IcLocGray from '../../../assets/svg/ic_loc_gray.svg';
import { AppColors } from '../../config/common/app_color';
import { AppRadius } from '../../config/common/app_radius';
import { useAppTheme } from '../../config/common/app_theme';
import { useUnsentBills } from '../../extension/outbox_extension';
import type { DeliveryBillItemModel, DeliveryBillRouteModel } from '../../model/home/home_model';
import type { MineInfoDataModel } from '../../model/mine/mine_model';
import { argbToCss } from '../../util/material_color';
import { AppText } from '../../widget/app_text';
import { Pressable } from '../../widget/pressable';
import { SmartRefresher, type RefreshController } from '../../widget/smart_refresher';
import { ThemeButton } from '../../widget/theme_button';
import { touchHeight } from '../../widget/touch_area';
import { VirtualList } from '../../widget/virtual_list';

import {
  billKeysOf,
  fixedWaitLeaveRowSize,
  OnDeliveryListItem,
  WaitLeaveStationListItem,
  waitLeaveRows,
} from './delivery_list_views';
import { WaitLeaveFooter } from './home_widget';
import { OnDeliveryHeader } from './on_delivery_header';

const warningStrip = argbToCss(0xfffff2f0);
const warningText = argbToCss(0xffff4d4f);

/** The offline home: the station card with the sign-in, or the warning of a rider without one. */
export function NotOnlineBody({
  info,
  refreshController,
  onRefresh,
  onNavigateToStation,
  onSignIn,
}: {
  info: MineInfoDataModel | undefined;
  refreshController: RefreshController;
  onRefresh: () => void;
  onNavigateToStation: () => unknown;
  onSignIn: () => unknown;
}) {
  return (
    // A pull asks for the rider information again, also after it failed to arrive.
    <SmartRefresher controller={refreshController} onRefresh={onRefresh} testID="offline-body">
      <NotOnlineContent info={info} onNavigateToStation={onNavigateToStation} onSignIn={onSignIn} />
    </SmartRefresher>
  );
}

function NotOnlineContent({
  info,
  onNavigateToStation,
  onSignIn,
}: {
  info: MineInfoDataModel | undefined;
  onNavigateToStation: () => unknown;
  onSignIn: () => unknown;
}) {
  const context = useAppTheme();
  if (info?.riderName === undefined) {
    return (
      <View style={[styles.strip, { backgroundColor: warningStrip }]} testID="station-warning">
        <AppText style={[styles.stripText, { color: warningText }]}>
          还未完成站点配置流程，请尽快联系对接人完成，否则无法上线接单。
        </AppText>
      </View>
    );
  }
  return (
    <View style={[styles.card, { backgroundColor: AppColors.getContentBackground(context) }]}>
      <AppText style={[styles.riderName, { color: AppColors.getTitle(context) }]}>
        {info.riderName}
      </AppText>
      <Pressable
        style={styles.address}
        onPress={onNavigateToStation}
        accessibilityRole="button"
        testID="station-address"
      >
        <IcLocGray />
        <AppText style={[styles.addressText, { color: AppColors.getSecondaryText(context) }]}>
          {info.address}
        </AppText>
      </Pressable>
      <ThemeButton title="到站签到" enabled onPress={onSignIn} testID="sign-in-button" />
    </View>
  );
}

/** Online without routes: wait for the station master, then collect. */
export function OnlineArrivedStationBody({
  riderName,
  refreshController,
  onRefresh,
  onScanCollect,
}: {
  riderName: string;
  refreshController: RefreshController;
  onRefresh: () => void;
  onScanCollect: () => unknown;
}) {
  const context = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill}>
      <SmartRefresher
        controller={refreshController}
        onRefresh={onRefresh}
        contentContainerStyle={styles.grow}
        testID="arrived-station-body"
      >
        <View style={styles.centre}>
          <AppText style={[styles.riderName, { color: AppColors.getTitle(context) }]}>
            {riderName}
          </AppText>
          <AppText style={[styles.hint, { color: AppColors.getTitle(context) }]}>
            请听从站长安排进行商品揽收
          </AppText>
        </View>
      </SmartRefresher>
      <View
        style={[
          styles.bottomBar,
          {
            backgroundColor: AppColors.getContentBackground(context),
            paddingBottom: 10 + insets.bottom,
          },
        ]}
      >
        <ThemeButton title="扫码揽收" enabled onPress={onScanCollect} />
      </View>
    </View>
  );
}

/** Collected and still at the station: every route, and the collect and departure buttons. */
export function OnlineWaitLeaveStationBody({
  routes,
  refreshController,
  onRefresh,
  onRouteTap,
  onBillTap,
  onFooterPress,
}: {
  routes: readonly DeliveryBillRouteModel[];
  refreshController: RefreshController;
  onRefresh: () => void;
  onRouteTap: (route: DeliveryBillRouteModel) => void;
  onBillTap: (bill: DeliveryBillItemModel) => void;
  onFooterPress: (index: 0 | 1) => unknown;
}) {
  // Once per answer: the routes are a new list only when the bills were reloaded.
  const rows = useMemo(() => waitLeaveRows(routes), [routes]);
  const waitingToLeave = useMemo(
    () => routes.reduce((sum, route) => sum + route.waitLeaveBillList.length, 0),
    [routes],
  );
  const openBill = useCallback(
    (route: DeliveryBillRouteModel, index: number) => {
      const bill = route.waitCollectBillList[index];
      if (bill) onBillTap(bill);
    },
    [onBillTap],
  );
  return (
    <View style={styles.fill}>
      <SmartRefresher
        controller={refreshController}
        onRefresh={onRefresh}
        testID="wait-leave-list"
        renderList={(scroll) => (
          <VirtualList
            {...scroll}
            data={rows}
            keyExtractor={(row) => row.key}
            getItemType={(row) => row.kind}
            getFixedItemSize={fixedWaitLeaveRowSize}
            renderItem={(row) => (
              <WaitLeaveStationListItem row={row} onHeaderTap={onRouteTap} onBillTap={openBill} />
            )}
            ListFooterComponent={<View style={styles.listEnd} />}
          />
        )}
      />
      <WaitLeaveFooter
        titles={['扫码揽收', `离站配送(${waitingToLeave})`]}
        onPress={onFooterPress}
      />
    </View>
  );
}

/** On the road: the first route only, its countdown header and the bills still on delivery. */
export function OnlineOnDeliveryBody({
  route,
  refreshController,
  onRefresh,
  onHeaderTap,
  onBillTap,
}: {
  route: DeliveryBillRouteModel;
  refreshController: RefreshController;
  onRefresh: () => void;
  onHeaderTap: () => void;
  onBillTap: (bill: DeliveryBillItemModel) => void;
}) {
  const insets = useSafeAreaInsets();
  const bills = route.onDeliveryBillList;
  const keys = useMemo(() => billKeysOf(bills), [bills]);
  const unsent = useUnsentBills();
  return (
    <View style={styles.fill}>
      <OnDeliveryHeader route={route} onTap={onHeaderTap} />
      <SmartRefresher
        controller={refreshController}
        onRefresh={onRefresh}
        testID="on-delivery-list"
        renderList={(scroll) => (
          <VirtualList
            {...scroll}
            data={bills}
            extraData={unsent}
            keyExtractor={(_bill, index) => keys[index]!}
            renderItem={(bill) => (
              <OnDeliveryListItem
                bill={bill}
                pending={unsent.has(bill.deliveryBill)}
                onTap={onBillTap}
              />
            )}
            ListFooterComponent={<View style={[styles.listEnd, { height: 12 + insets.bottom }]} />}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  strip: { paddingHorizontal: 16, paddingVertical: 10 },
  stripText: { fontSize: 13, lineHeight: 20 },
  card: { margin: 12, padding: 16, gap: 12, borderRadius: AppRadius.radiusLarge },
  riderName: { fontSize: 18, fontWeight: '700' },
  address: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    ...touchHeight(20),
  },
  addressText: { fontSize: 13, lineHeight: 20, flexShrink: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  hint: { fontSize: 16, fontWeight: '700' },
  bottomBar: { paddingHorizontal: 16, paddingTop: 10 },
  listEnd: { height: 12 },
});
