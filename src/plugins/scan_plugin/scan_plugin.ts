/** The scanner bridge: a library of its own that needs only the channel layer. */
export {
  ScanPlugin,
  rectText,
  type ScanRect,
  type ScanResultListener,
} from './src/plugin/scan_plugin';
export {
  ScanResult,
  ScanResultStatus,
  ScanType,
  type ScanResultJson,
} from './src/plugin/scan_result';
export { ScanValueNotifier } from './src/plugin/value_notifier';
export { ScanView, scanViewType } from './src/widgets/scan_view';
export {
  useScanFlashlightMixin,
  useScanFocusListenerMixin,
  useScanNotificationMixin,
  type ScanNotificationContent,
} from './src/mixins/scan_mixins';
