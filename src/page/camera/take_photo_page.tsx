import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import IcTakePhotoBtn from '../../../assets/svg/ic_take_photo_btn.svg';
import { FixedColors } from '../../config/common/app_color';
import { useAppTheme } from '../../config/common/app_theme';
import { global } from '../../config/global';
import type { PageProps } from '../../config/route/corvel_route';
import { OssAboutRequest } from '../../network/oss/oss_about_request';
import { cameraFacility } from '../../platform/camera';
import type { CameraController, CameraDescription, PhotoFile } from '../../platform/camera/types';
import { describe, LogUtil } from '../../util/log_util';
import { argbToCss } from '../../util/material_color';
import { ToastUtil } from '../../util/toast_util';
import { AppText } from '../../widget/app_text';
import { appBarHeight, CAppBar } from '../../widget/c_app_bar';
import { PaddingIconButton } from '../../widget/padding_icon_button';
import { Pressable } from '../../widget/pressable';

export const actionBarHeight = 165;

// The action bar stays white in both themes, so its text colour is fixed too.
const cancelTextColor = argbToCss(0xd8000000);

// A camera that does not start leaves the progress indicator; the rider leaves by the back action.
function logInitializeError(error: unknown) {
  LogUtil.d(`camera: ${describe(error)}`);
}

/** The preview box fills the screen below the title bar, above the action bar. */
export function previewSizeOf(screen: { width: number; height: number }, topInset: number) {
  return { width: screen.width, height: screen.height - topInset - appBarHeight - actionBarHeight };
}

/** Takes the proof-of-delivery photo and closes with it; the back action closes with nothing. */
export function TakePhotoPage({ args }: PageProps) {
  const camera = args.camera as CameraDescription;
  const context = useAppTheme();
  const screen = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const preview = previewSizeOf(screen, insets.top);
  const [controller, setController] = useState<CameraController | undefined>(undefined);
  const [captureMode, setCaptureMode] = useState(true);
  const lastPhoto = useRef<PhotoFile | undefined>(undefined);
  const shutterFree = useRef(true);
  const Preview = cameraFacility.current.Preview;

  useEffect(() => {
    // The upload that follows the photo needs credentials: they are fetched while the rider aims.
    OssAboutRequest.setSTS();
  }, []);

  useEffect(() => {
    LogUtil.d(
      `预览画面rect x:0 y:${insets.top + appBarHeight} width:${preview.width} height: ${preview.height}`,
    );
  }, [insets.top, preview.width, preview.height]);

  const shoot = async () => {
    if (!controller || !shutterFree.current) return;
    shutterFree.current = false;
    try {
      const photo = await controller.takePicture();
      lastPhoto.current = photo;
      if (photo) {
        await controller.pausePreview();
        setCaptureMode(false);
      } else {
        ToastUtil.showToast('请重新拍照');
      }
      shutterFree.current = true;
    } catch (error) {
      shutterFree.current = true;
      ToastUtil.showToast('拍照出错');
      LogUtil.d(describe(error));
    }
  };

  const retake = async () => {
    await controller?.resumePreview();
    setCaptureMode(true);
  };

  const finish = () => {
    if (!lastPhoto.current) {
      ToastUtil.showToast('请重新拍照');
      return;
    }
    global.navigator.pop(lastPhoto.current);
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <CAppBar title="" />
      <View style={styles.body}>
        <Preview
          camera={camera}
          style={{ width: preview.width, aspectRatio: preview.width / preview.height }}
          onInitialized={setController}
          onInitializeError={logInitializeError}
        />
        <View style={styles.actionBar}>
          {captureMode ? (
            <PaddingIconButton
              picture={IcTakePhotoBtn}
              onTap={shoot}
              testID="shutter"
              accessibilityLabel="拍照"
            />
          ) : (
            <View style={styles.review}>
              <Pressable style={styles.half} onPress={retake} accessibilityRole="button">
                <AppText style={[styles.reviewText, { color: cancelTextColor }]}>取消</AppText>
              </Pressable>
              <Pressable style={styles.half} onPress={finish} accessibilityRole="button">
                <AppText style={[styles.reviewText, { color: FixedColors.themeBlue }]}>
                  完成
                </AppText>
              </Pressable>
            </View>
          )}
        </View>
        {controller ? null : (
          <View
            style={[styles.waiting, { backgroundColor: argbToCss(context.pageBackground) }]}
            testID="camera-waiting"
          >
            <ActivityIndicator size="large" color={FixedColors.themeBlue} />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  actionBar: {
    height: actionBarHeight,
    backgroundColor: FixedColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  review: { flexDirection: 'row', alignSelf: 'stretch', flex: 1 },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  reviewText: { fontSize: 17 },
  // The camera starts underneath, so that it can report ready; the page shows it only then.
  waiting: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
