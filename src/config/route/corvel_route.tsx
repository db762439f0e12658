import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

import type { RouteArgs } from '../../internal/app_navigator';
import { BlankPage } from '../../page/blank_page';
import { HomePage } from '../../page/home/home_page';
import { TaskDetailPage } from '../../page/home/task_detail_page';
import { VerificationCodeLoginPage } from '../../page/login/verification_code_login_page';
import { TaskListPage } from '../../page/tasklist/task_list_page';

export interface RouteSettings {
  name: string;
  arguments: RouteArgs;
  /** The page's Chinese title, for description only. */
  displayName: string;
  builder: () => ReactElement;
}

export interface PageProps {
  args: RouteArgs;
  displayName: string;
}

/**
 * A page that no start opens is loaded when it is first opened (a bundle of its own on web), so
 * that start-up evaluates only what the first pages need: the scanner and its decoder, the camera,
 * the web view and the rider's account pages.
 */
function loadedWhenOpened(load: () => Promise<ComponentType<PageProps>>): ComponentType<PageProps> {
  return lazy(async () => ({ default: await load() }));
}

const InAPPWebPage = loadedWhenOpened(
  async () => (await import('../../page/web/in_app_web_page')).InAPPWebPage,
);
const MineAboutPage = loadedWhenOpened(
  async () => (await import('../../page/mine/mine_about/mine_about_page')).MineAboutPage,
);
const MineHistoryTaskPage = loadedWhenOpened(
  async () =>
    (await import('../../page/mine/mine_history_task/mine_history_task_page')).MineHistoryTaskPage,
);
const MinePage = loadedWhenOpened(async () => (await import('../../page/mine/mine_page')).MinePage);
const ScanPage = loadedWhenOpened(async () => (await import('../../page/scan/scan_page')).ScanPage);
const TakePhotoPage = loadedWhenOpened(
  async () => (await import('../../page/camera/take_photo_page')).TakePhotoPage,
);

/** Every page of the client by route name, in the order names are matched. */
type RouteEntryRow = readonly [name: string, displayName: string, Page: ComponentType<PageProps>];

const routeTable: readonly RouteEntryRow[] = [
  ['home_page', '首页', HomePage],
  ['in_app_web_page', '应用内web', InAPPWebPage],
  ['mine_about_page', '我的-关于', MineAboutPage],
  ['mine_history_task_page', '我的-历史任务', MineHistoryTaskPage],
  ['mine_page', '我的', MinePage],
  ['scan_page', '条码扫描页', ScanPage],
  ['take_photo_page', '拍照页面', TakePhotoPage],
  ['task_detail_page', '任务详情', TaskDetailPage],
  ['task_list_page', '任务列表页', TaskListPage],
  ['test_home_page', '演示首页', BlankPage],
  ['verification_code_login_page', '验证码登录页', VerificationCodeLoginPage],
];

export const notFoundRouteName = '404';

export const routeNames: readonly string[] = [
  ...routeTable.map(([name]) => name),
  notFoundRouteName,
];

export function getRouteSettings(
  name: string,
  args: RouteArgs | undefined,
  notFoundBuilder?: () => ReactElement,
): RouteSettings {
  const argumentsMap = args ?? {};
  const entry = routeTable.find(([routeName]) => routeName === name);
  if (!entry) {
    return {
      name: notFoundRouteName,
      arguments: argumentsMap,
      displayName: '404_page',
      builder: notFoundBuilder ?? (() => <BlankPage />),
    };
  }
  const [routeName, displayName, Page] = entry;
  return {
    name: routeName,
    arguments: argumentsMap,
    displayName,
    builder: () => (
      <Suspense fallback={null}>
        <Page args={argumentsMap} displayName={displayName} />
      </Suspense>
    ),
  };
}
