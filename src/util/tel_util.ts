import { PlatformException } from '../channel/method_channel';
import { urlLauncher } from '../platform/url_launcher';
import type { AndroidIntent } from '../platform/url_launcher/types';

import { describe, LogUtil } from './log_util';
import { checkPermissions } from './methods';
import { ToastUtil } from './toast_util';

/** Said when the call permission is refused and the dialler opens without it. */
export const dialWithoutPermission = '未获得电话权限，已打开拨号盘';

/** The address in its normal form, or nothing when the text is no valid address. */
function parseUri(text: string): string | undefined {
  try {
    return encodeURI(decodeURI(text));
  } catch {
    return undefined;
  }
}

/** Opens the dialler with a number filled in; the rider places the call. */
export const TelUtil = {
  async _launchTel(phone: string): Promise<void> {
    LogUtil.d(`tel: ${phone}`);
    const uri = `tel:${phone}`;
    try {
      if (!(await checkPermissions(['phone']))) {
        // Opening the dialler needs no permission: the rider still reaches the receiver.
        ToastUtil.showToast(dialWithoutPermission);
        await TelUtil._sendDialIntent(uri);
        return;
      }
      const parsed = parseUri(uri);
      if (parsed !== undefined && (await urlLauncher.current.canOpenURL(parsed))) {
        await urlLauncher.current.openURL(parsed);
        return;
      }
      LogUtil.e(`Error when launching: ${uri}`);
    } catch (error) {
      // Some systems refuse the dialler to a plain address but still take the DIAL intent.
      if (error instanceof Error && error.message.includes('Permission Denial')) {
        await TelUtil._sendDialIntent(uri);
        return;
      }
      LogUtil.e(`Error when launching tel: ${describe(error)}, TEL - ${phone}`);
      throw new PlatformException('-1', 'Current platform does not support dial.');
    }
  },

  /** The DIAL intent; its failure is only logged. */
  async _sendDialIntent(uri: string): Promise<void> {
    try {
      await urlLauncher.current.startActivity(TelUtil._dialIntent(uri));
    } catch (intentError) {
      LogUtil.e(`Error when launching tel intent: ${describe(intentError)}`);
    }
  },

  _dialIntent(uri: string): AndroidIntent {
    return { action: 'android.intent.action.DIAL', data: parseUri(uri) ?? uri };
  },
};
