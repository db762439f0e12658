/** Which bills the route task list shows: all of the route's, or those already delivered. */
export const PageTypeEnum = {
  all: { index: 0, label: '全部' },
  sending: { index: 1, label: '已配送' },
} as const;
export type PageType = (typeof PageTypeEnum)[keyof typeof PageTypeEnum];
