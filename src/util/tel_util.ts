import { PlatformException } from '../channel/method_channel';
import { urlLauncher } from '../platform/url_launcher';
import type { AndroidIntent } from '../platform/url_launcher/types';

import { describe, LogUtil } from './log_util';
import { checkPermissions } from './methods';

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
      if (!(await checkPermissions(['phone']))) return;
      const parsed = parseUri(uri);
      if (parsed !== undefined && (await urlLauncher.current.canOpenURL(parsed))) {
        await urlLauncher.current.openURL(parsed);
        return;
      }
      LogUtil.e(`Error when launching: ${uri}`);
    } catch (error) {
      // Some systems refuse the dialler to a plain address but still take the DIAL intent.
      if (error instanceof Error && error.message.includes('Permission Denial')) {
        try {
          await urlLauncher.current.startActivity(TelUtil._dialIntent(uri));
        } catch (intentError) {
          LogUtil.e(`Error when launching tel intent: ${describe(intentError)}`);
        }
        return;
      }
      LogUtil.e(`Error when launching tel: ${describe(error)}, TEL - ${phone}`);
      throw new PlatformException('-1', 'Current platform does not support dial.');
    }
  },

  _dialIntent(uri: string): AndroidIntent {
    return { action: 'android.intent.action.DIAL', data: parseUri(uri) ?? uri };
  },
};
