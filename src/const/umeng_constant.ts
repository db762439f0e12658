import { buildConfig } from '../config/build_config';

export const UmengConstant = {
  androidAppKey: buildConfig.umengAndroidAppKey,
  iosAppKey: buildConfig.umengIosAppKey,
} as const;
