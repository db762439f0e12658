import { buildConfig } from '../config/build_config';

import type { ServiceType } from './service_type';

export const EnvTypeEnum = {
  test: { index: 0, h5Path: 'apps/tes/orvet-h5/index.html#/' },
  preRelease: { index: 1, h5Path: 'apps/release/orvet-h5/index.html#' },
  release: { index: 2, h5Path: 'apps/zev/orvet-h5/index.html#/' },
} as const;
export type EnvTypeEnum = (typeof EnvTypeEnum)[keyof typeof EnvTypeEnum];

function hostsOf(env: EnvTypeEnum): { core: string; gateway: string } {
  return env === EnvTypeEnum.release
    ? { core: buildConfig.releaseCoreHost, gateway: buildConfig.releaseGatewayHost }
    : { core: buildConfig.testCoreHost, gateway: buildConfig.testGatewayHost };
}

export const BaseApi = {
  /** Fixed per build. */
  env: EnvTypeEnum.release as EnvTypeEnum,

  getBaseUrl(serviceType: ServiceType): string {
    return hostsOf(BaseApi.env)[serviceType.host] + serviceType.prefix;
  },

  getH5BaseUrl(): string {
    return buildConfig.h5Host + BaseApi.env.h5Path;
  },
};
