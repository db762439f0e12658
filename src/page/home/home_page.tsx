import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import IcPortrait from '../../../assets/svg/ic_portrait.svg';
import { AppColors } from '../../config/common/app_color';
import { useAppTheme } from '../../config/common/app_theme';
import { global } from '../../config/global';
import { PageTypeEnum, type PageType } from '../../config/route/corvel_route';
import { _TaskDetailPage, _TaskListPage } from '../../config/route/corvel_routes';
import { checkPermissionAndSet } from '../../extension/stful_extenstion';
import { useBaseState } from '../../internal/base_state';
import { AMapManager } from '../../manager/amap_manager';
import { PositionUploadManager } from '../../manager/position_upload_manager';
import { UmApmManager } from '../../manager/um_apm_manager';
import { successCode, type BaseModel } from '../../model/base/base_model';
import {
  DeliveryBillRouteListModel,
  type DeliveryBillItemModel,
  type DeliveryBillRouteModel,
} from '../../model/home/home_model';
import type { LocationModel } from '../../model/location/location_model';
import type { MineInfoDataModel } from '../../model/mine/mine_model';
import { HomeRequest } from '../../network/home/home_request';
import { MineRequest } from '../../network/mine/mine_request';
import { LogUtil } from '../../util/log_util';
import { argbToCss } from '../../util/material_color';
import { SpUtils } from '../../util/sp_util';
import { ToastUtil } from '../../util/toast_util';
import { VersionUpgradeMixin } from '../../version_upgrade_mixin';
import { AppText } from '../../widget/app_text';
import { appBarHeight } from '../../widget/c_app_bar';
import { CustomPaddingButton } from '../../widget/padding_icon_button';
import { RefreshController } from '../../widget/smart_refresher';
import { TextDialog } from '../../widget/text_dialog';

import {
  NotOnlineBody,
  OnlineArrivedStationBody,
  OnlineOnDeliveryBody,
  OnlineWaitLeaveStationBody,
} from './home_bodies';
import { offlineDot, StatusButton, StatusDot } from './home_widget';
import { _locate } from './locate';

const onlineStatus = 19;
const offlineStatus = 20;
const onlineBar = argbToCss(0xff1685ff);
const offlineBar = argbToCss(0xff1c2125);
const dimLayer = argbToCss(0x33000000);

function uploadPositionInfo(online: boolean): void {
  LogUtil.d(`PositionUploadManager  uploadPositionInfo${online}`);
  if (online) PositionUploadManager.instance.start();
  else PositionUploadManager.instance.stop();
}

function toastUnlessSuccess(model: BaseModel, onSuccess: () => void): void {
  if (model.code === successCode) onSuccess();
  else ToastUtil.showNetErr(model.message);
}

function openTaskDetail(bill: DeliveryBillItemModel): void {
  void global.navigator.pushNamed(`${_TaskDetailPage}`, _TaskDetailPage.d(bill.deliveryBill));
}

function openTaskList(pageType: PageType, route: DeliveryBillRouteModel): void {
  void global.navigator.pushNamed(`${_TaskListPage}`, _TaskListPage.d(pageType, route));
}

// One function for every render, so that the list rows it is handed to need not redraw.
function openRouteList(route: DeliveryBillRouteModel): void {
  openTaskList(PageTypeEnum.all, route);
}

/** The rider's hub: online or not, station sign-in, and the bills of the run. */
export function HomePage() {
  const context = useAppTheme();
  const insets = useSafeAreaInsets();
  const [info, setInfo] = useState<MineInfoDataModel | undefined>(undefined);
  const [routeList, setRouteList] = useState(() => DeliveryBillRouteListModel.fromJson({}));
  const [panelOpen, setPanelOpen] = useState(false);
  const [refreshControllers] = useState(
    () => [new RefreshController(), new RefreshController()] as const,
  );
  const online = info?.status === onlineStatus;

  const setDeliveryData = () => {
    HomeRequest.queryDeliveryBillList((model) => {
      for (const controller of refreshControllers) controller.refreshCompleted();
      toastUnlessSuccess(model, () => setRouteList(model.data));
    });
  };

  const setData = () => {
    MineRequest.reqMineInfo((model) => {
      const data = model.data;
      if (model.code === successCode && data) {
        void SpUtils.setString('usrName', data.name);
        void SpUtils.setString('usrPhone', data.phone);
        if (data.status === onlineStatus) setDeliveryData();
      }
      if (model.code !== successCode) ToastUtil.showNetErr(model.message);
      uploadPositionInfo(data?.status === onlineStatus);
      setInfo(data);
    });
  };

  const statusUpdate = (body: { addressLat?: string; addressLng?: string }, status: 19 | 20) => {
    HomeRequest.reqUpdateStatus((model) => toastUnlessSuccess(model, setData), body, status);
  };

  const signIn = () =>
    checkPermissionAndSet('location', () =>
      _locate((location) =>
        statusUpdate(
          { addressLat: location.latitude, addressLng: location.longitude },
          onlineStatus,
        ),
      ),
    );

  const goOffline = () => {
    setPanelOpen(false);
    statusUpdate({}, offlineStatus);
  };

  const checkStation = (location: LocationModel) =>
    HomeRequest.reqSpace(
      (model) => toastUnlessSuccess(model, () => void global.navigator.pushNamed('scan_page')),
      location.latitude,
      location.longitude,
    );

  const scanCollect = () =>
    checkPermissionAndSet('location', () =>
      report(checkPermissionAndSet('camera', () => _locate(checkStation))),
    );

  const confirmDeparture = () =>
    checkPermissionAndSet('location', () =>
      _locate((location) =>
        HomeRequest.confirmDeparture(
          (model) => toastUnlessSuccess(model, setDeliveryData),
          location.latitude,
          location.longitude,
        ),
      ),
    );

  const askDeparture = async () => {
    if ((await TextDialog.show('离站后不再接收新任务')) === true) await confirmDeparture();
  };

  useBaseState({ didPopNext: setDeliveryData });

  useEffect(() => {
    setData();
    VersionUpgradeMixin.versionInfo();
    // Runs once for each new home page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const body = () => {
    if (!online) {
      return (
        <NotOnlineBody
          info={info}
          onNavigateToStation={() =>
            report(AMapManager.rideNavi(info?.addressLat ?? '', info?.addressLng ?? ''))
          }
          onSignIn={() => report(signIn())}
        />
      );
    }
    const [first] = routeList.routeDeliveryList;
    if (!first) {
      return (
        <OnlineArrivedStationBody
          riderName={info.riderName ?? ''}
          onScanCollect={() => report(scanCollect())}
        />
      );
    }
    if (routeList.inDelivery) {
      return (
        <OnlineOnDeliveryBody
          route={first}
          refreshController={refreshControllers[1]}
          onRefresh={setDeliveryData}
          onHeaderTap={() => openTaskList(PageTypeEnum.sending, first)}
          onBillTap={openTaskDetail}
        />
      );
    }
    return (
      <OnlineWaitLeaveStationBody
        routes={routeList.routeDeliveryList}
        refreshController={refreshControllers[0]}
        onRefresh={setDeliveryData}
        onRouteTap={openRouteList}
        onBillTap={openTaskDetail}
        onFooterPress={(index) => report(index === 0 ? scanCollect() : askDeparture())}
      />
    );
  };

  return (
    <View style={[styles.page, { backgroundColor: AppColors.getF5F5F5_141414(context) }]}>
      <View
        style={[
          styles.titleBar,
          {
            height: appBarHeight + insets.top,
            paddingTop: insets.top,
            backgroundColor: online ? onlineBar : offlineBar,
          },
        ]}
        testID="home-title-bar"
      >
        <CustomPaddingButton
          padding={12}
          onTap={() => void global.navigator.pushNamed('mine_page')}
          testID="portrait-button"
        >
          <IcPortrait width={28} height={28} />
        </CustomPaddingButton>
        <StatusButton online={online} onTap={() => setPanelOpen((open) => !open)} />
      </View>
      <View style={styles.page}>
        {body()}
        {online && panelOpen ? (
          <View style={[StyleSheet.absoluteFill, { backgroundColor: dimLayer }]} testID="dim-layer">
            <Pressable
              style={[styles.panel, { backgroundColor: AppColors.getContentBackground(context) }]}
              onPress={goOffline}
              testID="offline-entry"
            >
              <StatusDot color={offlineDot} />
              <AppText style={[styles.panelText, { color: AppColors.getTitle(context) }]}>
                离线
              </AppText>
            </Pressable>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The flows are not awaited by their buttons; what escapes them is reported like any error. */
function report(flow: Promise<unknown>): void {
  flow.catch(UmApmManager.reportUncaught);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  titleBar: { flexDirection: 'row', alignItems: 'center' },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    height: 48,
  },
  panelText: { fontSize: 15 },
});
