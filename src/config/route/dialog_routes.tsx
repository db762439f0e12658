import type { ComponentType } from 'react';

import {
  permissionInfoDialogRoute,
  PermissionInfoDialogPage,
} from '../../dialog/permission_info_dialog';
import {
  barcodeExampDialogRoute,
  scanMultiSelectDialogRoute,
} from '../../page/scan/scan_dialog_routes';
import { upgradeDialogRoute } from '../../page/upgrade/upgrade_dialog_route';
import { textDialogRoute, TextDialogPage } from '../../widget/text_dialog';

import { loadedWhenOpened } from './loaded_when_opened';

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
  [upgradeDialogRoute]: loadedWhenOpened(
    async () => (await import('../../page/upgrade/upgrade_dialog')).UpgradeDialogPage,
  ).Component,
};
