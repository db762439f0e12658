import type { ComponentType } from 'react';

import {
  permissionInfoDialogRoute,
  PermissionInfoDialogPage,
} from '../../dialog/permission_info_dialog';
import { datePickerDialogRoute } from '../../page/mine/mine_history_task/date_picker_route';
import {
  barcodeExampDialogRoute,
  scanMultiSelectDialogRoute,
} from '../../page/scan/scan_dialog_routes';
import { upgradeDialogRoute } from '../../page/upgrade/upgrade_dialog_route';
import { textDialogRoute, TextDialogPage } from '../../widget/text_dialog';

import { loadedWhenOpened } from './loaded_when_opened';

const datePicker = loadedWhenOpened(
  async () =>
    (await import('../../page/mine/mine_history_task/wheel_date_picker')).DatePickerDialogPage,
);

/**
 * Dialogs are routes of the same stack, drawn over the page below them, so that the route
 * observer sees them come and go and `pop(result)` answers whoever opened them. The scan page's
 * and the upgrade's are loaded when they first open, with the page that opens them.
 */
export const dialogRoutes: Record<string, ComponentType<any>> = {
  [textDialogRoute]: TextDialogPage,
  [permissionInfoDialogRoute]: PermissionInfoDialogPage,
  [scanMultiSelectDialogRoute]: loadedWhenOpened(
    async () => (await import('../../page/scan/scan_widget')).ScanMultiSelectDialogPage,
  ).Component,
  [barcodeExampDialogRoute]: loadedWhenOpened(
    async () => (await import('../../page/scan/scan_widget')).BarcodeExampDialogPage,
  ).Component,
  [datePickerDialogRoute]: datePicker.Component,
  [upgradeDialogRoute]: loadedWhenOpened(
    async () => (await import('../../page/upgrade/upgrade_dialog')).UpgradeDialogPage,
  ).Component,
};

/** Loads the history page's date picker ahead of its first opening (see `field_pages`). */
export const preloadDatePicker = datePicker.preload;
