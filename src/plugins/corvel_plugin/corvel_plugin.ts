import type { CorvelPluginPlatform } from './corvel_plugin_platform';
import { MethodChannelCorvelPlugin } from './method_channel_corvel_plugin';

/** A stable identifier of this device, kept by the host's native code. */
export class CorvelPlugin {
  static platform: CorvelPluginPlatform = new MethodChannelCorvelPlugin();

  getUUID(): Promise<string | undefined> {
    return CorvelPlugin.platform.getUUID();
  }
}
