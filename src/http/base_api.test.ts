import { buildConfig } from '../config/build_config';
import { AppUrl } from '../config/common/app_url';

import { BaseApi, EnvTypeEnum } from './base_api';
import { ServiceType } from './service_type';

describe('addresses', () => {
  const release = BaseApi.env;
  afterEach(() => {
    BaseApi.env = release;
  });

  it('puts each service on its host with its prefix', () => {
    expect(BaseApi.env).toBe(EnvTypeEnum.release);
    expect(BaseApi.getBaseUrl(ServiceType.morvane)).toBe(`${buildConfig.releaseCoreHost}morvane/`);
    expect(BaseApi.getBaseUrl(ServiceType.gatewayAppDevService)).toBe(
      `${buildConfig.releaseGatewayHost}gateway-app/`,
    );
    expect(BaseApi.getBaseUrl(ServiceType.coreBrenvik)).toBe(
      `${buildConfig.releaseGatewayHost}core/brenvik/`,
    );
  });

  it.each([
    [EnvTypeEnum.release, 'apps/zev/orvet-h5/index.html#/exceptReport?'],
    [EnvTypeEnum.test, 'apps/tes/orvet-h5/index.html#/exceptReport?'],
    [EnvTypeEnum.preRelease, 'apps/release/orvet-h5/index.html#exceptReport?'],
  ])('builds the exception-report address for %j', (env, path) => {
    BaseApi.env = env;
    expect(AppUrl.getUploadErrorUrl('88', 'tok', '42', '30.27', '120.15')).toBe(
      `${buildConfig.h5Host}${path}deliveryBillId=88&token=tok&userId=42&reallLat=30.27&reallLng=120.15`,
    );
  });

  it('keeps a token with "&", "#" or "+" from changing the address', () => {
    const url = new URL(
      AppUrl.getUploadErrorUrl('88', 'a&userId=1#x+y', '42', '30.27', '120.15').replace('#/', ''),
    );
    expect(Object.fromEntries(url.searchParams)).toEqual({
      deliveryBillId: '88',
      token: 'a&userId=1#x+y',
      userId: '42',
      reallLat: '30.27',
      reallLng: '120.15',
    });
  });
});
