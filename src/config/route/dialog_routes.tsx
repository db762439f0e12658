import type { ComponentType } from 'react';

import {
  permissionInfoDialogRoute,
  PermissionInfoDialogPage,
} from '../../dialog/permission_info_dialog';
import {
  barcodeExampDialogRoute,
  BarcodeExampDialogPage,
  scanMultiSelectDialogRoute,
  ScanMultiSelectDialogPage,
} from '../../page/scan/scan_widget';
import { upgradeDialogRoute, UpgradeDialogPage } from '../../page/upgrade/upgrade_dialog';
import { textDialogRoute, TextDialogPage } from '../../widget/text_dialog';

/**
 * Dialogs are routes of the same stack, drawn over the page below them, so that the route
 * observer sees them come and go and `pop(result)` answers whoever opened them.
 */

export const dialogRoutes: Record<string, ComponentType<any>> = {
  [textDialogRoute]: TextDialogPage,
  [permissionInfoDialogRoute]: PermissionInfoDialogPage,
  [scanMultiSelectDialogRoute]: ScanMultiSelectDialogPage,
  [barcodeExampDialogRoute]: BarcodeExampDialogPage,
  [upgradeDialogRoute]: UpgradeDialogPage,
};
