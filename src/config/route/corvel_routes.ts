import type { RouteArgs } from '../../internal/app_navigator';
import type { DeliveryBillRouteModel } from '../../model/home/home_model';
import type { CameraDescription } from '../../platform/camera/types';

import type { PageType } from './page_type';

/** A route that takes arguments: `d` builds its argument map, the text form is its name. */
function routeOf<P extends unknown[]>(name: string, build: (...params: P) => RouteArgs) {
  return {
    name,
    d: (...params: P): RouteArgs => ({ key: undefined, ...build(...params) }),
    toString: () => name,
  };
}

export const _InAppWebPage = routeOf('in_app_web_page', (url: string, title?: string) => ({
  url,
  title,
}));

export const _TaskDetailPage = routeOf(
  'task_detail_page',
  (deliveryBill?: string, taskBillId?: string) => ({ deliveryBill, taskBillId }),
);

export const _TaskListPage = routeOf(
  'task_list_page',
  (pageType: PageType, routeModel: DeliveryBillRouteModel) => ({ pageType, routeModel }),
);

export const _TakePhotoPage = routeOf('take_photo_page', (camera: CameraDescription) => ({
  camera,
}));

/** The rider's deliveries kept on the phone and not yet taken by the backend. */
export const outboxRoute = 'outbox_page';
