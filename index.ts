import { MethodChannel } from './src/channel/method_channel';
import { AppUrl } from './src/config/common/app_url';
import { global } from './src/config/global';
import { installHost } from './src/host';
import { main } from './src/main';

// The host application's native side is in place before the client starts, as on a phone.
installHost();
main();

// Browser tests look at the route stack, build addresses as the app does and call the host's
// channels; only their build carries this.
if (process.env.EXPO_PUBLIC_E2E_HOOKS === '1') {
  Object.assign(globalThis, {
    __lantuTest: {
      navigator: global.navigator,
      AppUrl,
      invoke: (channel: string, method: string, args?: unknown) =>
        new MethodChannel(channel).invokeMethod(method, args),
    },
  });
}
