import type { ComponentType, ReactElement } from 'react';

import type { RouteArgs } from '../../internal/app_navigator';
import { BlankPage } from '../../page/blank_page';
import { VerificationCodeLoginPage } from '../../page/login/verification_code_login_page';

import { loadedWhenOpened, type LoadedWhenOpened } from './loaded_when_opened';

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

type PageLoader = LoadedWhenOpened<PageProps>;

// Start-up loads only the first page (see `preloadRoute`); every other page, with what only it
// needs (the scanner and its decoder, the camera, the lists, the web view, the account pages), is
// loaded when first opened. The login page is in the start bundle: it is the first page of every
// start without a session, and fetching it as a bundle of its own cost such a start about 5 %.
const page = loadedWhenOpened<PageProps>;
const inStartBundle = (Component: ComponentType<PageProps>): PageLoader => ({
  Component,
  preload: async () => undefined,
});

/** Every page of the client by route name, in the order names are matched. */
type RouteEntryRow = readonly [name: string, displayName: string, page: PageLoader];

const routeTable: readonly RouteEntryRow[] = [
  ['home_page', '首页', page(async () => (await import('../../page/home/home_page')).HomePage)],
  [
    'in_app_web_page',
    '应用内web',
    page(async () => (await import('../../page/web/in_app_web_page')).InAPPWebPage),
  ],
  [
    'mine_about_page',
    '我的-关于',
    page(async () => (await import('../../page/mine/mine_about/mine_about_page')).MineAboutPage),
  ],
  [
    'mine_history_task_page',
    '我的-历史任务',
    page(
      async () =>
        (await import('../../page/mine/mine_history_task/mine_history_task_page'))
          .MineHistoryTaskPage,
    ),
  ],
  ['mine_page', '我的', page(async () => (await import('../../page/mine/mine_page')).MinePage)],
  [
    'outbox_page',
    '待提交',
    page(async () => (await import('../../page/home/outbox_page')).OutboxPage),
  ],
  [
    'scan_page',
    '条码扫描页',
    page(async () => (await import('../../page/scan/scan_page')).ScanPage),
  ],
  [
    'take_photo_page',
    '拍照页面',
    page(async () => (await import('../../page/camera/take_photo_page')).TakePhotoPage),
  ],
  [
    'task_detail_page',
    '任务详情',
    page(async () => (await import('../../page/home/task_detail_page')).TaskDetailPage),
  ],
  [
    'task_list_page',
    '任务列表页',
    page(async () => (await import('../../page/tasklist/task_list_page')).TaskListPage),
  ],
  ['test_home_page', '演示首页', inStartBundle(BlankPage)],
  ['verification_code_login_page', '验证码登录页', inStartBundle(VerificationCodeLoginPage)],
];

/** Loads the page of a route name ahead of its first drawing: what start-up does for the first. */
export function preloadRoute(name: string): Promise<void> {
  const entry = routeTable.find(([routeName]) => routeName === name);
  return entry ? entry[2].preload() : Promise.resolve();
}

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
  const [routeName, displayName, { Component: Page }] = entry;
  return {
    name: routeName,
    arguments: argumentsMap,
    displayName,
    builder: () => <Page args={argumentsMap} displayName={displayName} />,
  };
}
