/** What the UUID plug-in needs from a platform; replaceable, e.g. by a test double. */
export interface CorvelPluginPlatform {
  getUUID(): Promise<string | undefined>;
}
