import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  PixelRatio,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import IcClose from '../../../assets/svg/ic_close.svg';
import IcScanError from '../../../assets/svg/ic_scan_error.svg';
import IcScanSucceed from '../../../assets/svg/ic_scan_succeed.svg';
import { AppColors, FixedColors } from '../../config/common/app_color';
import { AppRadius } from '../../config/common/app_radius';
import { useAppTheme } from '../../config/common/app_theme';
import { global } from '../../config/global';
import type { PageProps } from '../../config/route/corvel_route';
import { useBaseState } from '../../internal/base_state';
import { TextEditingController } from '../../internal/text_editing_controller';
import { useValueListenable, ValueNotifier } from '../../internal/value_notifier';
import { successCode, type BaseModel } from '../../model/base/base_model';
import { ScanRequest } from '../../network/scan/scan_request';
import { announce, liveRegion } from '../../platform/announce';
import {
  ScanPlugin,
  ScanResultStatus,
  ScanType,
  ScanView,
  useScanNotificationMixin,
  type ScanRect,
  type ScanResult,
} from '../../plugins/scan_plugin/scan_plugin';
import { LogUtil } from '../../util/log_util';
import { argbToCss } from '../../util/material_color';
import { ToastUtil } from '../../util/toast_util';
import { AppText } from '../../widget/app_text';
import { KeyboardDismissArea } from '../../widget/keyboard_dismiss_area';
import { LinkText } from '../../widget/link_text';
import { PaddingIconButton } from '../../widget/padding_icon_button';
import { ScanRectWidget } from '../../widget/scan_rect_widget';
import { ThemeButton } from '../../widget/theme_button';

import { RepeatScanFilter } from './repeat_scan_filter';
import { BarcodeExampDialog, ScanMultiSelectDialog } from './scan_widget';

const scanType = ScanType.barcode;
const frameHeight = 200;
const frameTop = 191;
const rearmDelayMs = 1000;
const bannerMs = 2000;
// A typed tail the backend refused without saying why.
const refusedWithoutReason = '查询失败，请重试';
const tailLength = 6;
const bannerBackground = argbToCss(0xa5000000);
const descriptionGap = 24;
const closeButtonHeight = 56;
const entryHint = '扫不上，可在这输入进行揽收';
const entryFontSize = 15;
const entryPadding = 12;
const confirmWidth = 88;
const rowGap = 12;
const smallestEntryFont = 12;

/**
 * How the entry field shows its whole hint (every character of it one em wide) at the text size
 * in effect: beside the button at the designed size; else beside the button at a smaller size,
 * down to 12 as drawn; else with the button under it. The size is the one to give the field
 * (the phone's text scale multiplies it).
 */
export function entryLayout(
  rowWidth: number,
  fontScale: number,
): { besideButton: boolean; fontSize: number } {
  const room = rowWidth - rowGap - confirmWidth - 2 * entryPadding;
  // In half points, a little under the exact fit: glyph advances are not quite one em.
  const fitting = Math.floor((2 * room) / entryHint.length) / 2;
  if (fitting >= entryFontSize * fontScale) return { besideButton: true, fontSize: entryFontSize };
  if (fitting >= smallestEntryFont) return { besideButton: true, fontSize: fitting / fontScale };
  return { besideButton: false, fontSize: entryFontSize };
}

interface BannerRoom {
  pageHeight: number;
  topInset: number;
  descriptionBottom: number;
  panelTop: number;
  bannerHeight: number;
}

/**
 * Where the result banner goes: centred between the description under the frame and the entry
 * panel, as designed; where a short screen leaves no room there, between the close button and
 * the frame, so that it never covers the frame the rider aims with.
 */
export function bannerTop(room: BannerRoom): number {
  const lower = room.panelTop - room.descriptionBottom;
  if (lower >= room.bannerHeight + 2 * 8) {
    return room.descriptionBottom + (lower - room.bannerHeight) / 2;
  }
  const upperStart = room.topInset + closeButtonHeight;
  return upperStart + Math.max(0, (frameTop - upperStart - room.bannerHeight) / 2);
}

/** Where the frame is drawn and where the scanner looks: one rectangle for both. */
export function _scanRect(screenWidth: number): ScanRect {
  const padding = _scanPaddingHorizontal(screenWidth);
  return {
    left: padding,
    top: frameTop,
    right: padding + (screenWidth - 2 * padding),
    bottom: frameTop + frameHeight,
  };
}

export function _scanPaddingHorizontal(screenWidth: number): number {
  return screenWidth / 10;
}

/** Parcels are collected here: each barcode the camera reads, or the typed tail of its number. */
export function ScanPage(_props: PageProps) {
  const context = useAppTheme();
  const insets = useSafeAreaInsets();
  const [screenWidth, setScreenWidth] = useState<number | undefined>(undefined);
  const [pageHeight, setPageHeight] = useState(0);
  const [panelHeight, setPanelHeight] = useState(0);
  const [descriptionHeight, setDescriptionHeight] = useState(20);
  const [rowWidth, setRowWidth] = useState<number | undefined>(undefined);
  const width = useRef(0);
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [state] = useState(() => ({
    entry: new TextEditingController(),
    banner: new ValueNotifier<BaseModel | undefined>(undefined),
    repeats: new RepeatScanFilter(),
  }));
  const { entry, banner, repeats } = state;

  const after = (ms: number, action: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      action();
    }, ms);
    timers.current.add(timer);
  };

  const scanningCollection = (customerOrderNo: string, typed: boolean) => {
    const cameraBack = typed ? repeats.cameraAway() : undefined;
    if (typed) repeats.sending(customerOrderNo);
    let answered = false;
    void ScanRequest.scanningCollection(customerOrderNo, (model) => {
      answered = true;
      const shown = repeats.answered(customerOrderNo, model);
      // The parcel is collected either way; a page closed meanwhile has nothing left to show.
      if (!mounted.current) return;
      entry.clear();
      banner.value = shown;
      announce(shown.message[0] ?? '');
      after(bannerMs, () => (banner.value = undefined));
    }).then(() => {
      // Lost in transport (the wrapper has told why): the backend may or may not have it.
      if (!answered) repeats.unanswered(customerOrderNo);
      cameraBack?.();
    });
  };

  const scanResultCallback = (result: ScanResult) => {
    LogUtil.d(result.toString());
    const status = result.status;
    const carriesCode = status === ScanResultStatus.failed || status === ScanResultStatus.success;
    if (carriesCode && result.code && repeats.admit(result.code)) {
      scanningCollection(result.code, false);
    }
    after(rearmDelayMs, () => void ScanPlugin.switchScanType(scanType, _scanRect(width.current)));
  };

  const latestCallback = useRef(scanResultCallback);
  useEffect(() => {
    latestCallback.current = scanResultCallback;
  });
  const [_resultListener] = useState(() => (result: ScanResult) => {
    if (mounted.current) latestCallback.current(result);
  });

  const confirm = () => {
    Keyboard.dismiss();
    const cameraBack = repeats.cameraAway();
    ScanRequest.getCollectionList(entry.text.trim(), (model) => {
      if (!mounted.current) return;
      cameraBack();
      // A refusal says why, and the digits stay for the rider to correct.
      if (model.code !== successCode) {
        const reason = model.message[0];
        ToastUtil.showError(typeof reason === 'string' ? reason : refusedWithoutReason);
        return;
      }
      entry.clear();
      const numbers = model.data ?? [];
      if (numbers.length === 0) {
        ToastUtil.showToast('暂无数据');
      } else if (numbers.length === 1) {
        scanningCollection(numbers[0] ?? '', true);
      } else {
        void ScanMultiSelectDialog.show(numbers).then((chosen) => {
          if (chosen !== undefined && mounted.current) scanningCollection(chosen, true);
        });
      }
    });
  };

  // Declared before the mixins and the base, so that the scanner stops before they dispose.
  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
      void ScanPlugin.stopScan();
      ScanPlugin.destroy();
    };
  }, []);
  useScanNotificationMixin();
  useBaseState({ notifiers: [banner] });

  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    width.current = layout.width;
    setScreenWidth(layout.width);
    setPageHeight(layout.height);
  };
  const entryShape =
    rowWidth === undefined
      ? { besideButton: true, fontSize: entryFontSize }
      : entryLayout(rowWidth, PixelRatio.getFontScale());

  const padding = screenWidth === undefined ? 0 : _scanPaddingHorizontal(screenWidth);
  return (
    <KeyboardDismissArea
      style={styles.page}

      onLayout={onLayout}

      testID="scan-page"
    >
      {screenWidth !== undefined ? (
        <>
          <ScanView
            scanType={scanType}
            scanRect={_scanRect(screenWidth)}
            resultListener={_resultListener}
            style={StyleSheet.absoluteFill}
          />
          <ScanRectWidget
            frameHeight={frameHeight}
            margins={{ left: padding, top: frameTop, right: padding }}
            screenWidth={screenWidth}
            tipBuilder={() => <View style={styles.tip} />}
            description={
              <AppText
                style={styles.description}
                onLayout={({ nativeEvent }) => setDescriptionHeight(nativeEvent.layout.height)}
              >
                扫描包裹上拣货单上方条形码{' '}
                <LinkText
                  style={styles.link}
                  onPress={() => void BarcodeExampDialog.show()}
                  testID="barcode-example-link"
                >
                  示例
                </LinkText>
              </AppText>
            }
          />
        </>
      ) : null}
      <View style={[styles.close, { top: insets.top }]}>
        <PaddingIconButton
          picture={IcClose}
          padding={12}
          onTap={() => global.navigator.pop()}
          whileBusy
          testID="scan-close"
          accessibilityLabel="关闭"
        />
      </View>
      <ResultBanner
        banner={banner}
        room={{
          pageHeight,
          topInset: insets.top,
          descriptionBottom: frameTop + frameHeight + descriptionGap + descriptionHeight,
          panelTop: pageHeight - panelHeight,
        }}
      />
      <View
        onLayout={({ nativeEvent }) => setPanelHeight(nativeEvent.layout.height)}
        style={[
          styles.panel,
          {
            backgroundColor: AppColors.getContentBackground(context),
            paddingBottom: 16 + insets.bottom,
          },
        ]}
      >
        <AppText style={[styles.hint, { color: AppColors.getTitle(context) }]}>
          拣货单<AppText style={styles.bold}> 后6位 </AppText>即可
        </AppText>
        <View
          style={entryShape.besideButton ? styles.row : styles.column}
          onLayout={({ nativeEvent }) => setRowWidth(nativeEvent.layout.width)}
        >
          <EntryField controller={entry} fontSize={entryShape.fontSize} />
          <View style={entryShape.besideButton ? styles.button : null}>
            <ThemeButton title="确认" enabled onPress={confirm} testID="scan-confirm" />
          </View>
        </View>
      </View>
    </KeyboardDismissArea>
  );
}

function EntryField({
  controller,
  fontSize,
}: {
  controller: TextEditingController;
  fontSize: number;
}) {
  const context = useAppTheme();
  const text = useValueListenable(controller);
  // The box is drawn 44 high; the field in it reaches 2 above and below, 48 to the finger.
  return (
    <View style={[styles.entryBox, { backgroundColor: AppColors.getF5F5F5_141414(context) }]}>
      <TextInput
        value={text}
        onChangeText={(typed) => controller.setText(typed.slice(0, tailLength))}
        maxLength={tailLength}
        keyboardType="number-pad"
        placeholder={entryHint}
        accessibilityLabel={entryHint}
        placeholderTextColor={AppColors.getSecondaryText(context)}
        style={[
          styles.input,
          { color: AppColors.getTitle(context), fontFamily: context.fontFamily, fontSize },
        ]}
        testID="scan-entry"
      />
    </View>
  );
}

function ResultBanner({
  banner,
  room,
}: {
  banner: ValueNotifier<BaseModel | undefined>;
  room: Omit<BannerRoom, 'bannerHeight'>;
}) {
  const model = useValueListenable(banner);
  const [bannerHeight, setBannerHeight] = useState(40);
  const Icon = model?.code === successCode ? IcScanSucceed : IcScanError;
  // The area stays while banners come and go: on the web it is the live region they are said in.
  return (
    <View
      style={[styles.bannerArea, { top: bannerTop({ ...room, bannerHeight }) }]}
      pointerEvents="none"
      {...liveRegion}
    >
      {model ? (
        <View
          style={styles.banner}
          testID="scan-banner"
          onLayout={({ nativeEvent }) => setBannerHeight(nativeEvent.layout.height)}
        >
          <Icon width={20} height={20} />
          <AppText style={styles.bannerText}>{model.message[0] ?? ''}</AppText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: FixedColors.black, cursor: 'auto' },
  tip: { flex: 1, marginHorizontal: 30, alignItems: 'center', justifyContent: 'center' },
  description: { color: FixedColors.white, fontSize: 14 },
  link: { color: FixedColors.themeBlue, fontSize: 14 },
  close: { position: 'absolute', left: 4 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingTop: 16,
    borderTopLeftRadius: AppRadius.radiusLarge,
    borderTopRightRadius: AppRadius.radiusLarge,
  },
  hint: { fontSize: 14, marginBottom: 12 },
  bold: { fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', gap: rowGap },
  column: { gap: rowGap },
  entryBox: { flex: 1, minWidth: 0, minHeight: 44, borderRadius: AppRadius.radiusLarge },
  input: {
    minHeight: 48,
    marginVertical: -2,
    paddingHorizontal: entryPadding,
  },
  button: { width: confirmWidth },
  bannerArea: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: bannerBackground,
    borderRadius: 22,
    maxWidth: '90%',
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  bannerText: { color: FixedColors.white, fontSize: 15, marginLeft: 8, flexShrink: 1 },
});
