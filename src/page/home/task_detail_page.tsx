import { useEffect, useRef, useState } from 'react';
import { AppState, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../config/common/app_color';
import { useAppTheme } from '../../config/common/app_theme';
import { AppUrl } from '../../config/common/app_url';
import { global } from '../../config/global';
import type { PageProps } from '../../config/route/corvel_route';
import { _InAppWebPage, _TakePhotoPage, outboxRoute } from '../../config/route/corvel_routes';
import { useOutboxItemOf } from '../../extension/outbox_extension';
import { useMountedRef } from '../../extension/state_extension';
import { AMapManager } from '../../manager/amap_manager';
import { MethodChannelManager } from '../../manager/method_channel_manager';
import { OutboxManager, type SubmitOutcome } from '../../manager/outbox_manager';
import { successCode } from '../../model/base/base_model';
import { DeliveryBillStatus } from '../../model/base/statuses';
import type { DeliveryBillDetailModel, DeliveryBillModel } from '../../model/home/home_model';
import type { LocationModel } from '../../model/location/location_model';
import { HomeRequest } from '../../network/home/home_request';
import { cameraFacility } from '../../platform/camera';
import type { PhotoFile } from '../../platform/camera/types';
import { clipboard } from '../../platform/clipboard';
import { connectivity } from '../../platform/connectivity';
import type { UploadProgress } from '../../platform/object_storage';
import { OutboxFullError } from '../../platform/outbox_storage';
import { idleTimer } from '../../util/idle_timer';
import { PermissionUtil } from '../../util/permission_util';
import { SpUtils } from '../../util/sp_util';
import { TelUtil } from '../../util/tel_util';
import { ToastUtil } from '../../util/toast_util';
import { AppText } from '../../widget/app_text';
import { CAppBar } from '../../widget/c_app_bar';
import { ThemeButton } from '../../widget/theme_button';

import { WaitLeaveFooter } from './home_widget';
import { AddressCard, GoodsCard } from './task_detail_widget';

function textArg(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** "照片上传中 37%": what the loading ring says while the photo goes up. */
function uploadCaption(percent: number): string {
  return `照片上传中 ${percent}%`;
}

/** Said instead once the upload has stood still for a while: the phone waits for the link. */
function stalledCaption(percent: number): string {
  return `网络不佳，等待网络恢复 ${percent}%`;
}

/** How long an upload may stand still before the rider is told it waits for the link. */
export const stalledAfterMs = 10_000;

export const savedForLaterText = '网络不佳，已保存，联网后自动提交';
export const noFixText = '定位失败，请到开阔处重试';
export const noRoomText = '手机存储空间不足，照片未能保存，请清理后重试';
const notKeptText = '照片未能保存，请重试';
const detailFailedText = '详情加载失败';
/** The right button of a bill whose delivery is kept on the phone and not sent yet. */
export const pendingTitle = '待提交';

function percentOf({ sent, total }: UploadProgress): number {
  return total > 0 ? Math.floor((Math.min(sent, total) * 100) / total) : 0;
}

function usable(location: LocationModel | undefined): location is LocationModel {
  return location !== undefined && location.error === undefined;
}

/** The position now, under the ring: nothing when location is refused or gives no fix. */
async function readPosition(): Promise<LocationModel | undefined> {
  ToastUtil.showLoading();
  try {
    if ((await PermissionUtil.checkStatus('location')) !== 'granted') return undefined;
    const location = await MethodChannelManager.instance.getNativeLocation();
    return usable(location) ? location : undefined;
  } finally {
    ToastUtil.dismiss();
  }
}

/** One delivery bill, and for a bill on delivery its two ways to finish: delivered or exception. */
export function TaskDetailPage({ args }: PageProps) {
  const context = useAppTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  const deliveryBill = textArg(args.deliveryBill);
  const taskBillId = textArg(args.taskBillId);
  const [detail, setDetail] = useState<DeliveryBillDetailModel | undefined>(undefined);
  const [loadFailed, setLoadFailed] = useState(false);
  const [remarkUnfolded, setRemarkUnfolded] = useState(false);
  const [goodsUnfolded, setGoodsUnfolded] = useState(false);
  const pending = useOutboxItemOf(deliveryBill ?? detail?.deliveryBill);
  // A photo the rider took that could not be kept yet (no fix, no room): the next "妥投" uses it.
  const keptPhoto = useRef<{ photo: PhotoFile; capturedAt: Date } | undefined>(undefined);
  // The upload's ring is this page's: a rider who leaves takes it down, the delivery goes on.
  const uploadRing = useRef(false);
  useEffect(
    () => () => {
      if (uploadRing.current) ToastUtil.dismiss();
    },
    [],
  );
  const _isShowAction =
    detail !== undefined &&
    DeliveryBillStatus.fromInt(detail.deliveryStatus) === 'onDelivery' &&
    taskBillId === undefined;

  // Each round loads the detail again: a retry, the link back, the app back in front.
  const [loadRound, setLoadRound] = useState(0);
  const reload = () => setLoadRound((round) => round + 1);

  useEffect(() => {
    let answered = false;
    const onDetail = (model: DeliveryBillModel) => {
      answered = true;
      if (model.code !== successCode) {
        ToastUtil.showNetErr(model.message);
        return;
      }
      if (model.data && mounted.current) {
        setDetail(model.data);
        setLoadFailed(false);
      }
    };
    const after = () => {
      // No answer at all (the link): say so on the page, which tries again by itself.
      if (!answered && mounted.current) setLoadFailed(true);
    };
    if (deliveryBill !== undefined) {
      void HomeRequest.reqDeliveryBillDetail(onDetail, deliveryBill).then(after);
    }
    if (taskBillId !== undefined) void HomeRequest.reqTaskDetail(onDetail, taskBillId).then(after);
  }, [deliveryBill, taskBillId, mounted, loadRound]);

  useEffect(() => {
    if (!loadFailed || detail) return undefined;
    const stopLink = connectivity.onChange((online) => {
      if (online) reload();
    });
    const front = AppState.addEventListener('change', (state) => {
      if (state === 'active') reload();
    });
    return () => {
      stopLink();
      front.remove();
    };
  }, [loadFailed, detail]);

  const finished = () => {
    // A rider who went back meanwhile has closed this page already: closing again would take
    // away the page below.
    if (mounted.current) global.navigator.pop();
  };

  /** Keeps the delivery on the phone and waits, under the ring, for its first try to end. */
  const complete = async (photo: PhotoFile, capturedAt: Date) => {
    if (!detail) return;
    const location = await readPosition();
    if (!mounted.current) return;
    if (!location) {
      keptPhoto.current = { photo, capturedAt };
      ToastUtil.showToast(noFixText);
      return;
    }
    let percent = 0;
    const caption = (text: string) => {
      if (mounted.current) ToastUtil.captionLoading(text);
    };
    const stall = idleTimer(stalledAfterMs, () => caption(stalledCaption(percent)));
    ToastUtil.showLoading();
    uploadRing.current = true;
    caption(uploadCaption(0));
    let outcome: SubmitOutcome;
    try {
      outcome = await OutboxManager.instance.submit(
        {
          deliveryBillId: detail.deliveryBillId,
          deliveryBill: deliveryBill ?? detail.deliveryBill,
          photoPath: photo.path,
          latitude: location.latitude,
          longitude: location.longitude,
          capturedAt,
        },
        (progress) => {
          percent = percentOf(progress);
          stall.touch();
          caption(uploadCaption(percent));
        },
      );
    } catch (error) {
      // Not kept. Without room the photo waits for the next try, once the rider made some; a
      // photo that could not be read or stored otherwise is taken again.
      keptPhoto.current = error instanceof OutboxFullError ? { photo, capturedAt } : undefined;
      ToastUtil.dismiss();
      ToastUtil.showError(error instanceof OutboxFullError ? noRoomText : notKeptText);
      if (error instanceof OutboxFullError) return;
      throw error;
    } finally {
      stall.stop();
      uploadRing.current = false;
    }
    keptPhoto.current = undefined;
    if (!mounted.current) return;
    ToastUtil.dismiss();
    if ('done' in outcome) {
      finished();
    } else if ('saved' in outcome) {
      finished();
      ToastUtil.showToast(savedForLaterText);
    } else {
      ToastUtil.showError(outcome.refused);
    }
  };

  const delivered = async () => {
    if (keptPhoto.current) {
      const { photo, capturedAt } = keptPhoto.current;
      await complete(photo, capturedAt);
      return;
    }
    ToastUtil.showLoading();
    let cameras;
    try {
      cameras = await cameraFacility.current.availableCameras();
    } finally {
      ToastUtil.dismiss();
    }
    if (cameras.length === 0) {
      ToastUtil.showToast('无可用摄像头');
      return;
    }
    // A browser's webcam says nothing of where it faces: then the first camera serves.
    const camera = cameras.find((one) => one.lensDirection === 'back') ?? cameras[0]!;
    if ((await PermissionUtil.checkStatus('camera')) !== 'granted') {
      ToastUtil.showToast('请打开相机权限');
      return;
    }
    const photo = await global.navigator.pushNamed<PhotoFile>(
      `${_TakePhotoPage}`,
      _TakePhotoPage.d(camera),
    );
    if (photo && mounted.current) await complete(photo, new Date());
  };

  const exceptionReport = async () => {
    const location = await readPosition();
    // Left meanwhile: the form is not opened over whatever the rider went to.
    if (!mounted.current) return;
    if (!location) {
      ToastUtil.showToast(noFixText);
      return;
    }
    const url = AppUrl.getUploadErrorUrl(
      detail?.deliveryBillId ?? '',
      SpUtils.getString('token'),
      String(SpUtils.getInt('usrID')),
      location.latitude,
      location.longitude,
    );
    void global.navigator.pushNamed(`${_InAppWebPage}`, _InAppWebPage.d(url));
  };

  // A delivery already kept on the phone is not finished again: its button opens the list.
  const onFooterTap = (index: number) => {
    if (index === 0) return exceptionReport();
    return pending ? global.navigator.pushNamed(outboxRoute) : delivered();
  };

  return (
    <View
      style={[
        styles.page,
        { paddingTop: insets.top, backgroundColor: AppColors.getF5F5F5_141414(context) },
      ]}
    >
      <CAppBar title={deliveryBill !== undefined ? '配送详情' : '任务详情'} />
      {detail ? (
        <>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            <AddressCard
              detail={detail}
              showCall={_isShowAction}
              remarkUnfolded={remarkUnfolded}
              onCopy={() => {
                void clipboard.current
                  .setString(detail.reciverAddress)
                  .then(() => ToastUtil.showToast('已复制'));
              }}
              onNavigate={() => void AMapManager.rideNavi(detail.reciverLat, detail.reciverLng)}
              onCall={() => void TelUtil._launchTel(detail.receiverVirtualPhone)}
              onToggleRemark={() => setRemarkUnfolded((value) => !value)}
            />
            <GoodsCard
              detail={detail}
              unfolded={goodsUnfolded}
              onToggle={() => setGoodsUnfolded((value) => !value)}
            />
          </ScrollView>
          {_isShowAction ? (
            <WaitLeaveFooter
              titles={['异常上报', pending ? pendingTitle : `妥投(${detail.goodsTotal})`]}
              onPress={onFooterTap}
            />
          ) : null}
        </>
      ) : loadFailed ? (
        <View style={styles.failed} testID="detail-failed">
          <AppText style={[styles.failedText, { color: AppColors.getSecondaryText(context) }]}>
            {detailFailedText}
          </AppText>
          <ThemeButton title="重试" enabled onPress={reload} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingBottom: 16 },
  // Above the middle, where a toast of the same failure shows for its two seconds.
  failed: { flex: 1, alignItems: 'center', gap: 16, padding: 24, paddingTop: 120 },
  failedText: { fontSize: 15 },
});
