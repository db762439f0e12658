import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../config/common/app_color';
import { useAppTheme } from '../../config/common/app_theme';
import { AppUrl } from '../../config/common/app_url';
import { global } from '../../config/global';
import type { PageProps } from '../../config/route/corvel_route';
import { _InAppWebPage, _TakePhotoPage } from '../../config/route/corvel_routes';
import { useMountedRef } from '../../extension/state_extension';
import { AMapManager } from '../../manager/amap_manager';
import { MethodChannelManager } from '../../manager/method_channel_manager';
import { OSSAliyunManager } from '../../manager/oss_aliyun_manager';
import { successCode, type BaseModel } from '../../model/base/base_model';
import { DeliveryBillStatus } from '../../model/base/statuses';
import type { DeliveryBillDetailModel, DeliveryBillModel } from '../../model/home/home_model';
import type { LocationModel } from '../../model/location/location_model';
import { HomeRequest } from '../../network/home/home_request';
import { OssAboutRequest } from '../../network/oss/oss_about_request';
import { cameraFacility } from '../../platform/camera';
import type { PhotoFile } from '../../platform/camera/types';
import { clipboard } from '../../platform/clipboard';
import type { UploadProgress } from '../../platform/object_storage';
import { PermissionUtil } from '../../util/permission_util';
import { SpUtils } from '../../util/sp_util';
import { TelUtil } from '../../util/tel_util';
import { ToastUtil } from '../../util/toast_util';
import { CAppBar } from '../../widget/c_app_bar';

import { WaitLeaveFooter } from './home_widget';
import { AddressCard, GoodsCard } from './task_detail_widget';

type CompletionMap = Parameters<typeof HomeRequest.updateTaskBill>[2];

function textArg(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** "照片上传中 37%": what the loading ring says while the photo goes up. */
function uploadCaption(percent: number): string {
  return `照片上传中 ${percent}%`;
}

function percentOf({ sent, total }: UploadProgress): number {
  return total > 0 ? Math.floor((Math.min(sent, total) * 100) / total) : 0;
}

function usable(location: LocationModel | undefined): location is LocationModel {
  return location !== undefined && location.error === undefined;
}

/** One delivery bill, and for a bill on delivery its two ways to finish: delivered or exception. */
export function TaskDetailPage({ args }: PageProps) {
  const context = useAppTheme();
  const insets = useSafeAreaInsets();
  const mounted = useMountedRef();
  const deliveryBill = textArg(args.deliveryBill);
  const taskBillId = textArg(args.taskBillId);
  const [detail, setDetail] = useState<DeliveryBillDetailModel | undefined>(undefined);
  const [remarkUnfolded, setRemarkUnfolded] = useState(false);
  const [goodsUnfolded, setGoodsUnfolded] = useState(false);
  // The uploaded photo with the position it was taken at, kept while the page lives, so that a
  // bill update whose answer was lost is sent again without another photo.
  const sentPhoto = useRef<CompletionMap | undefined>(undefined);
  const _isShowAction =
    detail !== undefined &&
    DeliveryBillStatus.fromInt(detail.deliveryStatus) === 'onDelivery' &&
    taskBillId === undefined;

  useEffect(() => {
    const onDetail = (model: DeliveryBillModel) => {
      if (model.code !== successCode) {
        ToastUtil.showNetErr(model.message);
        return;
      }
      if (model.data && mounted.current) setDetail(model.data);
    };
    if (deliveryBill !== undefined) HomeRequest.reqDeliveryBillDetail(onDetail, deliveryBill);
    if (taskBillId !== undefined) HomeRequest.reqTaskDetail(onDetail, taskBillId);
  }, [deliveryBill, taskBillId, mounted]);

  const finished = () => {
    // A rider who went back while the bill was sent has closed this page already: closing
    // again would take away the page below.
    if (mounted.current) global.navigator.pop();
  };

  /** The bill as the backend has it now, read without the ring; nothing when that failed too. */
  const readAgain = async (bill: string): Promise<DeliveryBillDetailModel | undefined> => {
    let fresh: DeliveryBillDetailModel | undefined;
    await HomeRequest.reqDeliveryBillDetail(
      (model) => {
        if (model.code === successCode) fresh = model.data;
      },
      bill,
      false,
    );
    return fresh;
  };

  // An answer lost on the way back, or a refusal because the bill is no longer on delivery, may
  // hide an update the backend did make: the bill is read again before the rider is told.
  const _updateTask = async (map: CompletionMap) => {
    if (!detail) {
      ToastUtil.dismiss();
      return;
    }
    let answer: BaseModel | undefined;
    // The request's own overlay also takes down the one the upload put up.
    await HomeRequest.updateTaskBill(
      (model) => {
        answer = model;
      },
      detail.deliveryBillId,
      map,
    );
    if (answer?.code === successCode) {
      finished();
      return;
    }
    const bill = deliveryBill ?? detail.deliveryBill;
    const fresh = mounted.current ? await readAgain(bill) : undefined;
    if (fresh && DeliveryBillStatus.fromInt(fresh.deliveryStatus) === 'deliveryComplete') {
      finished();
      return;
    }
    if (answer) ToastUtil.showNetErr(answer.message);
    if (!mounted.current) return;
    if (fresh) setDetail(fresh);
    // Refused while the bill is still on delivery: what was sent was refused, not the bill's
    // state, so the next try takes a new photo. Lost on the way, the same photo goes again.
    if (answer) sentPhoto.current = undefined;
  };

  // The position is read when the photo comes back, before the upload, because the stored
  // object carries it as evidence of where the photo was taken; the bill update sends the same.
  const uploadFile = async (photo: PhotoFile) => {
    ToastUtil.showLoading();
    const capturedAt = new Date();
    let location: LocationModel | undefined;
    try {
      if ((await PermissionUtil.checkStatus('location')) === 'granted') {
        location = await MethodChannelManager.instance.getNativeLocation();
      }
    } catch (error) {
      // The blocking overlay must not outlive a permission service that failed.
      ToastUtil.dismiss();
      throw error;
    }
    if (!usable(location)) {
      ToastUtil.dismiss();
      return;
    }
    ToastUtil.captionLoading(uploadCaption(0));
    const filePath = await OSSAliyunManager.shared.upload(
      photo,
      {
        deliveryBill: detail?.deliveryBill ?? deliveryBill ?? '',
        capturedAt,
        latitude: location.latitude,
        longitude: location.longitude,
      },
      (progress) => ToastUtil.captionLoading(uploadCaption(percentOf(progress))),
    );
    if (filePath === undefined) {
      // Fresh credentials for the rider's next try.
      OssAboutRequest.setSTS();
      ToastUtil.dismiss();
      ToastUtil.showToast('图片上传失败，请重试');
      return;
    }
    sentPhoto.current = {
      reciveType: '1',
      filePath,
      reallLat: location.latitude,
      reallLng: location.longitude,
    };
    await _updateTask(sentPhoto.current);
  };

  const delivered = async () => {
    if (sentPhoto.current) {
      await _updateTask(sentPhoto.current);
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
    if (photo) await uploadFile(photo);
  };

  const exceptionReport = async () => {
    ToastUtil.showLoading();
    let status;
    try {
      status = await PermissionUtil.checkStatus('location');
    } finally {
      ToastUtil.dismiss();
    }
    if (status !== 'granted') return;
    const location = await MethodChannelManager.instance.getNativeLocation();
    if (!usable(location)) return;
    const url = AppUrl.getUploadErrorUrl(
      detail?.deliveryBillId ?? '',
      SpUtils.getString('token'),
      String(SpUtils.getInt('usrID')),
      location.latitude,
      location.longitude,
    );
    void global.navigator.pushNamed(`${_InAppWebPage}`, _InAppWebPage.d(url));
  };

  const onFooterTap = (index: number) => (index === 0 ? exceptionReport() : delivered());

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
              titles={['异常上报', `妥投(${detail.goodsTotal})`]}
              onPress={onFooterTap}
            />
          ) : null}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingBottom: 16 },
});
