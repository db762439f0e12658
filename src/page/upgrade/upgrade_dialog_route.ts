import { global } from '../../config/global';
import type { VersionInfoDataModel } from '../../model/mine/mine_model';

export const upgradeDialogRoute = 'upgrade_dialog';

export interface UpgradeDialogArgs extends Record<string, unknown> {
  model: VersionInfoDataModel;
}

/**
 * Offers the newest build: what changed, and a download and install inside the client. The
 * dialog's own code is loaded when it first opens; a start that offers nothing never loads it.
 */
export const UpgradeDialog = {
  /** Answers when the dialog has closed; the version check does not wait for it. */
  show(model: VersionInfoDataModel): Promise<unknown> {
    const args: UpgradeDialogArgs = { model };
    return global.navigator.pushNamed(upgradeDialogRoute, args);
  },
};
