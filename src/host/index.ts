import { installCorvelPluginHost } from './corvel_plugin_host';
import { installLocationHost } from './location_host';
import { installScanHost } from './scan_host';

/** Puts the host application's native handlers on their channels; once, before the client runs. */
export function installHost(): void {
  installCorvelPluginHost();
  installLocationHost();
  installScanHost();
}
