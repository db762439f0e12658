import { UmengConstant } from '../const/umeng_constant';

import { statisticsService } from './umeng_services';

export const UmCommonManager = {
  init(): void {
    statisticsService.init({
      androidAppKey: UmengConstant.androidAppKey,
      iosAppKey: UmengConstant.iosAppKey,
      channel: 'Umeng',
      pushSecret: null,
    });
    // The app reports no page views of its own.
    statisticsService.setPageCollectionMode('manual');
  },
};
