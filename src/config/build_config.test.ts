import { resolveBuildConfig, standInDefaults } from './build_config';

describe('the build configuration', () => {
  it('falls back to the stand-in for anything not given', () => {
    expect(resolveBuildConfig({ h5Host: 'https://h5.example/' }, false)).toEqual({
      ...standInDefaults,
      h5Host: 'https://h5.example/',
    });
  });

  it('refuses a release build that lacks values, naming each missing variable', () => {
    expect(() =>
      resolveBuildConfig({ ...standInDefaults, h5Host: '', ossBucketUrl: undefined }, true),
    ).toThrow('Release build lacks configuration: EXPO_PUBLIC_H5_HOST, EXPO_PUBLIC_OSS_BUCKET_URL');
    expect(resolveBuildConfig(standInDefaults, true)).toEqual(standInDefaults);
  });
});
