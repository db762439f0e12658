import { useEffect, useRef, useState } from 'react';
import {
  AppState,
  PixelRatio,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AndroidView } from '../../../../channel/platform_view';
import { LogUtil } from '../plugin/log_util';
import {
  ScanPlugin,
  sameRect,
  type ScanRect,
  type ScanResultListener,
} from '../plugin/scan_plugin';
import { ScanType } from '../plugin/scan_result';

export const scanViewType = 'ScanPlugin/RYScanViewFactory';

interface Registration {
  inner: ScanResultListener;
  wrapper: ScanResultListener;
}

/**
 * The host's camera view with the scanner behind it. It starts scanning once the native view
 * exists, pauses with the application and resets the plug-in when it goes away.
 */
export function ScanView({
  scanRect,
  resultListener,
  style,
}: {
  /** The type the owner scans for; the start always asks for pick-list barcodes. */
  scanType: ScanType;
  scanRect: ScanRect;
  resultListener?: ScanResultListener;
  style?: StyleProp<ViewStyle>;
}) {
  const mounted = useRef(true);
  const latestRect = useRef(scanRect);
  const shownRect = useRef(scanRect);
  const [space, setSpace] = useState<{ w: number; h: number } | undefined>(undefined);

  // Results that arrive after the view has left the screen must not reach its owner.
  const wrap = (inner: ScanResultListener | undefined): Registration | undefined =>
    inner && {
      inner,
      wrapper: (result) => {
        if (mounted.current) inner(result);
      },
    };
  // The owner's listener is wrapped at start but registered only once the native view exists.
  const [initial] = useState(() => wrap(resultListener));
  const registration = useRef(initial);

  useEffect(() => {
    latestRect.current = scanRect;
    if (!sameRect(shownRect.current, scanRect)) {
      shownRect.current = scanRect;
      void ScanPlugin.switchScanType(ScanPlugin.currentScanType ?? ScanType.unknown, scanRect);
    }
  }, [scanRect]);

  useEffect(() => {
    const current = registration.current;
    if (current?.inner === resultListener) return;
    if (current) ScanPlugin.removeListener(current.wrapper);
    registration.current = wrap(resultListener);
    if (registration.current) ScanPlugin.addListener(registration.current.wrapper);
  }, [resultListener]);

  useEffect(() => {
    mounted.current = true;
    let frame: number | undefined;
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        frame = requestAnimationFrame(() => void ScanPlugin.resumeScan());
      } else if (!ScanPlugin.paused) {
        void ScanPlugin.pauseScan();
      }
    });
    return () => {
      mounted.current = false;
      lifecycle.remove();
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (registration.current) ScanPlugin.removeListener(registration.current.wrapper);
      ScanPlugin.destroy();
      void ScanPlugin.stopScan().then(() => LogUtil._printLog('Scanning stopped.'));
    };
  }, []);

  const onCreated = async (viewId: number) => {
    LogUtil._printLog(`AndroidView ${viewId} created.`);
    ScanPlugin.init();
    if (registration.current) ScanPlugin.addListener(registration.current.wrapper);
    await ScanPlugin.initializeScanning(latestRect.current);
  };

  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    const ratio = PixelRatio.get();
    setSpace({ w: Math.trunc(layout.width * ratio), h: Math.trunc(layout.height * ratio) });
  };

  return (
    <View style={[styles.fill, style]} onLayout={onLayout} testID="scan-view">
      {space ? (
        <AndroidView
          viewType={scanViewType}
          creationParams={space}
          onPlatformViewCreated={(id) => void onCreated(id)}
          style={styles.fill}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
