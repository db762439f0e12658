import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import IcPortrait from '../../../assets/svg/ic_portrait.svg';
import { AppColors } from '../../config/common/app_color';
import { useAppTheme } from '../../config/common/app_theme';
import { global } from '../../config/global';
import { _TaskDetailPage, _TaskListPage } from '../../config/route/corvel_routes';
import { PageTypeEnum, type PageType } from '../../config/route/page_type';
import { checkPermissionAndSet, offerPermissionAndGoOn } from '../../extension/stful_extenstion';
import { useBaseState, usePageContext } from '../../internal/base_state';
import { AMapManager } from '../../manager/amap_manager';
import { OutboxManager } from '../../manager/outbox_manager';
import { PositionUploadManager } from '../../manager/position_upload_manager';
import { UmApmManager } from '../../manager/um_apm_manager';
import { successCode, type BaseModel } from '../../model/base/base_model';
import {
  DeliveryBillRouteListModel,
  type DeliveryBillItemModel,
  type DeliveryBillRouteListDataModel,
  type DeliveryBillRouteModel,
} from '../../model/home/home_model';
import { shareUnchanged } from '../../model/home/share_unchanged';
import type { LocationModel } from '../../model/location/location_model';
import type { MineInfoDataModel } from '../../model/mine/mine_model';
import { HomeRequest } from '../../network/home/home_request';
import { MineRequest } from '../../network/mine/mine_request';
import { LastAnswer } from '../../network/send';
import { connectivity } from '../../platform/connectivity';
import { LogUtil } from '../../util/log_util';
import { argbToCss } from '../../util/material_color';
import { PermissionUtil } from '../../util/permission_util';
import { SpUtils } from '../../util/sp_util';
import { ToastUtil } from '../../util/toast_util';
import { VersionUpgradeMixin } from '../../version_upgrade_mixin';
import { AppText } from '../../widget/app_text';
import { appBarHeight } from '../../widget/c_app_bar';
import { CustomPaddingButton } from '../../widget/padding_icon_button';
import { Pressable } from '../../widget/pressable';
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
import { OutboxStrip } from './outbox_strip';
import { TrackingHealthStrip } from './tracking_health_strip';

const onlineStatus = 19;
const offlineStatus = 20;
const onlineBar = argbToCss(0xff1685ff);
const offlineBar = argbToCss(0xff1c2125);
const dimLayer = argbToCss(0x33000000);
// Android 13 brought the notification prompt; before it notifications are on unless turned off.
const notificationPromptApi = 33;

/**
 * Asks for the notification permission, so that the rider sees the location service's ongoing
 * notification. Reporting works without it: a refusal only shows in the tracking strip.
 */
async function askForNotifications(): Promise<void> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < notificationPromptApi) return;
  await PermissionUtil.checkStatus('notifications');
}

const portraitSize = { width: 28, height: 28 };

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
  // The list last handed to the state. A reload that changed nothing must not call the setter:
  // React keeps even an update it bails out of in the hook's queue until the page draws again,
  // and a home page that has nothing to redraw would keep every such answer for the whole day.
  const routeListSet = useRef(routeList);
  // The last answer, kept with its text: the same answer again (a return home that changed
  // nothing) costs one comparison of the text, and is the same record.
  const [lastAnswer] = useState(() => new LastAnswer<DeliveryBillRouteListDataModel>());
  const answeredList = useRef<DeliveryBillRouteListDataModel['data']>(undefined);
  const [panelOpen, setPanelOpen] = useState(false);
  // Waiting to leave, on delivery, and the bodies that reload the rider information.
  const [refreshControllers] = useState(
    () => [new RefreshController(), new RefreshController(), new RefreshController()] as const,
  );
  // Until the rider information has arrived once, every chance to ask again is taken.
  const infoLoaded = useRef(false);
  // The rider information shown, for the answers of requests started before it arrived.
  const shownInfo = useRef<MineInfoDataModel | undefined>(undefined);
  const online = info?.status === onlineStatus;
  const page = usePageContext();

  const endBillRefresh = () => {
    refreshControllers[0].refreshCompleted();
    refreshControllers[1].refreshCompleted();
  };

  const setDeliveryData = () => {
    // Also a call that failed before any answer ends the pull-down.
    void HomeRequest.queryDeliveryBillList((model) => {
      endBillRefresh();
      toastUnlessSuccess(model, () => {
        const { data } = model;
        if (!data || data === answeredList.current) return;
        answeredList.current = data;
        // Bills that did not change keep their records, so their rows are not drawn again.
        const shared = shareUnchanged(routeListSet.current, data);
        if (shared === routeListSet.current) return;
        routeListSet.current = shared;
        setRouteList(shared);
      });
    }, lastAnswer).then(endBillRefresh);
  };

  // A status change the backend took is the news: the next rider-information answer may bring the
  // rest of the rider, but not an older status (its request may have been out before the change).
  const acceptedStatus = useRef<number | undefined>(undefined);
  // The information has not followed the last accepted change yet: the strip says so.
  const [infoBehind, setInfoBehind] = useState(false);

  const show = (data: MineInfoDataModel | undefined) => {
    uploadPositionInfo(data?.status === onlineStatus);
    shownInfo.current = data;
    setInfo(data);
  };

  const setData = () => {
    const endInfoRefresh = () => refreshControllers[2].refreshCompleted();
    void MineRequest.reqMineInfo((model) => {
      const data = model.data;
      endInfoRefresh();
      infoLoaded.current = model.code === successCode && data !== undefined;
      if (model.code === successCode && data) {
        void SpUtils.setString('usrName', data.name);
        void SpUtils.setString('usrPhone', data.phone);
        const status = acceptedStatus.current ?? data.status;
        acceptedStatus.current = undefined;
        setInfoBehind(false);
        if (status === onlineStatus) setDeliveryData();
        show({ ...data, status });
        return;
      }
      ToastUtil.showNetErr(model.message);
      // The backend still has an online rider online, and a change it took stays: the body and
      // the reports stay.
      if (shownInfo.current?.status === onlineStatus || acceptedStatus.current !== undefined)
        return;
      show(data);
    }).then(endInfoRefresh);
  };

  /** The backend took the change: the page and the reports follow at once, then ask for the rest. */
  const statusAccepted = (status: typeof onlineStatus | typeof offlineStatus) => {
    acceptedStatus.current = status;
    infoLoaded.current = false;
    setInfoBehind(true);
    uploadPositionInfo(status === onlineStatus);
    const shown = shownInfo.current;
    if (shown) {
      shownInfo.current = { ...shown, status };
      setInfo(shownInfo.current);
    }
    setData();
  };

  // The location service starts at the tap, while the app is surely in front (the answers may
  // come with the phone in a pocket), and stops again when the rider does not go online.
  const goOnline = async () => {
    const reporting = PositionUploadManager.instance;
    void reporting.prepare();
    let request: Promise<void> | undefined;
    let accepted = false;
    try {
      await _locate((location) => {
        request = HomeRequest.reqUpdateStatus(
          (model) => {
            accepted = model.code === successCode;
            toastUnlessSuccess(model, () => statusAccepted(onlineStatus));
          },
          { addressLat: location.latitude, addressLng: location.longitude },
          onlineStatus,
        );
      });
      await request;
    } finally {
      if (!accepted) reporting.unprepare();
    }
  };

  // Reporting with the screen off works best with background location; without it, in the foreground.
  const signIn = () =>
    checkPermissionAndSet('location', () =>
      report(
        offerPermissionAndGoOn('backgroundLocation', () =>
          report(askForNotifications().then(goOnline)),
        ),
      ),
    );

  const goOffline = () => {
    setPanelOpen(false);
    return HomeRequest.reqUpdateStatus(
      (model) => toastUnlessSuccess(model, () => statusAccepted(offlineStatus)),
      {},
      offlineStatus,
    );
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

  // Whatever the answer, or none, the bills are read again: a departure whose answer was lost may
  // have been taken, and a refusal ("没有待离站的包裹") may mean just that. The screen then shows
  // what the backend has, and the rider is not sent to depart a second time.
  const confirmDeparture = () =>
    checkPermissionAndSet('location', () =>
      _locate((location) =>
        HomeRequest.confirmDeparture(
          (model) => toastUnlessSuccess(model, () => undefined),
          location.latitude,
          location.longitude,
        ).then(setDeliveryData),
      ),
    );

  const askDeparture = async () => {
    if ((await TextDialog.show('离站后不再接收新任务')) === true) await confirmDeparture();
  };

  const retryInfo = () => {
    if (!infoLoaded.current) setData();
  };

  // A pull-down on the bills is also a chance to ask again for the rider information that failed.
  const refreshBills = () => {
    setDeliveryData();
    retryInfo();
  };

  // Without a network a reload can only fail, and its failure would replace what the page that
  // closed has just told the rider: the page reloads once the link is back instead.
  const reloadWhenOnline = () => {
    if (!connectivity.isOffline) refreshBills();
  };
  useEffect(
    () =>
      connectivity.onChange((online) => {
        if (online) reloadWhenOnline();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  useBaseState({
    didPopNext: reloadWhenOnline,
    didChangeAppLifecycleState: (state) => {
      if (state === 'active') retryInfo();
    },
  });

  // A home page means a rider signed in: their kept deliveries go from now on, and each one the
  // backend takes leaves the lists.
  useEffect(() => {
    OutboxManager.instance.start();
    return OutboxManager.instance.onDelivered(() => setDeliveryData());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    setData();
    VersionUpgradeMixin.versionInfo(page);
    // Runs once for each new home page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const body = () => {
    if (!online) {
      return (
        <NotOnlineBody
          info={info}
          refreshController={refreshControllers[2]}
          onRefresh={setData}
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
          refreshController={refreshControllers[2]}
          onRefresh={setData}
          onScanCollect={() => report(scanCollect())}
        />
      );
    }
    if (routeList.inDelivery) {
      return (
        <OnlineOnDeliveryBody
          route={first}
          refreshController={refreshControllers[1]}
          onRefresh={refreshBills}
          onHeaderTap={() => openTaskList(PageTypeEnum.sending, first)}
          onBillTap={openTaskDetail}
        />
      );
    }
    return (
      <OnlineWaitLeaveStationBody
        routes={routeList.routeDeliveryList}
        refreshController={refreshControllers[0]}
        onRefresh={refreshBills}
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
          size={portraitSize}
          testID="portrait-button"
          accessibilityLabel="我的"
        >
          <IcPortrait width={28} height={28} />
        </CustomPaddingButton>
        <StatusButton
          online={online}
          expanded={panelOpen}
          onTap={() => setPanelOpen((open) => !open)}
        />
      </View>
      {online ? <TrackingHealthStrip infoBehind={infoBehind} onRetryInfo={setData} /> : null}
      <OutboxStrip />
      <View style={styles.page}>
        {body()}
        {online && panelOpen ? (
          <View style={[StyleSheet.absoluteFill, { backgroundColor: dimLayer }]} testID="dim-layer">
            <Pressable
              style={[styles.panel, { backgroundColor: AppColors.getContentBackground(context) }]}
              onPress={goOffline}
              accessibilityRole="button"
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

/**
 * What escapes a flow is reported like any error. The button gets the flow back, so that the page
 * takes no other press until it is over.
 */
function report(flow: Promise<unknown>): Promise<unknown> {
  return flow.catch(UmApmManager.reportUncaught);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  titleBar: { flexDirection: 'row', alignItems: 'center' },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    minHeight: 48,
  },
  panelText: { fontSize: 15 },
});
