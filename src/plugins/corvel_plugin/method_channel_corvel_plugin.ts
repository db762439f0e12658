import { MethodChannel } from '../../channel/method_channel';

import type { CorvelPluginPlatform } from './corvel_plugin_platform';

export class MethodChannelCorvelPlugin implements CorvelPluginPlatform {
  readonly methodChannel = new MethodChannel('corvel_plugin');

  async getUUID(): Promise<string | undefined> {
    const answer = await this.methodChannel.invokeMethod('getUUID');
    return typeof answer === 'string' ? answer : undefined;
  }
}
