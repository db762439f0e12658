import type { ComponentType } from 'react';

import { permissionInfoDialogRoute } from '../../dialog/permission_info_dialog';
import { datePickerDialogRoute } from '../../page/mine/mine_history_task/date_picker_route';
import {
  barcodeExampDialogRoute,
  scanMultiSelectDialogRoute,
} from '../../page/scan/scan_dialog_routes';
import { upgradeDialogRoute } from '../../page/upgrade/upgrade_dialog_route';
import { textDialogRoute } from '../../widget/text_dialog';

import { loadedWhenOpened } from './loaded_when_opened';

const datePicker = loadedWhenOpened(
  async () =>
    (await import('../../page/mine/mine_history_task/wheel_date_picker')).DatePickerDialogPage,
);

const textDialog = loadedWhenOpened(
  async () => (await import('../../widget/text_dialog_page')).TextDialogPage,
);

const dialog = <P extends object>(load: () => Promise<ComponentType<P>>) =>
  loadedWhenOpened(load).Component;

/**
 * Dialogs are routes of the same stack, drawn over the page below them, so that the route
 * observer sees them come and go and `pop(result)` answers whoever opened them. Each dialog's
 * code loads when it first opens: no start draws one.
 */
export const dialogRoutes: Record<string, ComponentType<any>> = {
  [textDialogRoute]: textDialog.Component,
  [permissionInfoDialogRoute]: dialog(
    async () => (await import('../../dialog/permission_info_dialog_page')).PermissionInfoDialogPage,
  ),
  [scanMultiSelectDialogRoute]: dialog(
    async () => (await import('../../page/scan/scan_widget')).ScanMultiSelectDialogPage,
  ),
  [barcodeExampDialogRoute]: dialog(
    async () => (await import('../../page/scan/scan_widget')).BarcodeExampDialogPage,
  ),
  [datePickerDialogRoute]: datePicker.Component,
  [upgradeDialogRoute]: dialog(
    async () => (await import('../../page/upgrade/upgrade_dialog')).UpgradeDialogPage,
  ),
};

/** Loads the history page's date picker ahead of its first opening (see `field_pages`). */
export const preloadDatePicker = datePicker.preload;

/** Loads the yes/no question ahead of its first opening: the road asks it too (see `field_pages`). */
export const preloadTextDialog = textDialog.preload;
