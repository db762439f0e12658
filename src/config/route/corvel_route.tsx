import type { ComponentType, ReactElement } from 'react';

import type { RouteArgs } from '../../internal/app_navigator';
import { VerificationCodeLoginPage } from '../../page/login/verification_code_login_page';
import { BlankPage, PendingPage } from '../../page/pending_page';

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

export const PageTypeEnum = {
  all: { index: 0, label: '全部' },
  sending: { index: 1, label: '已配送' },
} as const;
export type PageType = (typeof PageTypeEnum)[keyof typeof PageTypeEnum];

/** Every page of the client by route name, in the order names are matched. */
type RouteEntryRow = readonly [name: string, displayName: string, Page: ComponentType<PageProps>];

const routeTable: readonly RouteEntryRow[] = [
  ['home_page', '首页', PendingPage],
  ['in_app_web_page', '应用内web', PendingPage],
  ['mine_about_page', '我的-关于', PendingPage],
  ['mine_history_task_page', '我的-历史任务', PendingPage],
  ['mine_page', '我的', PendingPage],
  ['scan_page', '条码扫描页', PendingPage],
  ['take_photo_page', '拍照页面', PendingPage],
  ['task_detail_page', '任务详情', PendingPage],
  ['task_list_page', '任务列表页', PendingPage],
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
    builder: () => <Page args={argumentsMap} displayName={displayName} />,
  };
}
