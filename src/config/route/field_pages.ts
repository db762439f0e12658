import { Platform } from 'react-native';

import { preloadCameraPreview } from '../../platform/camera/lazy_preview';

import { preloadRoute } from './corvel_route';
import { preloadDatePicker, preloadTextDialog } from './dialog_routes';

/**
 * The pages a rider reaches out on the road, where the network comes and goes: a bill's detail,
 * the photo page with its camera preview, the scan page, a route's list, the kept deliveries with
 * the yes/no question, the in-app web page and the account pages.
 */
export const fieldPageLoads: readonly (() => Promise<void>)[] = [
  () => preloadRoute('task_detail_page'),
  () => preloadRoute('take_photo_page'),
  preloadCameraPreview,
  () => preloadRoute('scan_page'),
  () => preloadRoute('task_list_page'),
  () => preloadRoute('outbox_page'),
  preloadTextDialog,
  () => preloadRoute('in_app_web_page'),
  () => preloadRoute('mine_page'),
  () => preloadRoute('mine_history_task_page'),
  preloadDatePicker,
  () => preloadRoute('mine_about_page'),
];

type Idle = (run: () => void) => void;

const whenIdle: Idle = (run) => {
  const request = (globalThis as { requestIdleCallback?: (run: () => void) => unknown })
    .requestIdleCallback;
  if (request) request(run);
  else setTimeout(run, 1);
};

/**
 * Runs the loads one after another, each when the page thread is idle, so that none of them
 * competes with what the rider is doing. A load that fails (no network yet) is left to the page's
 * first opening.
 */
export async function preloadWhenIdle(
  loads: readonly (() => Promise<void>)[],
  idle: Idle = whenIdle,
): Promise<void> {
  for (const load of loads) {
    await new Promise<void>((resolve) => idle(resolve));
    await load().catch(() => undefined);
  }
}

/**
 * On web, where a page's code is fetched when first opened, fetches the field pages' code after
 * the first page has painted, so that they open without a network later. A phone carries all of
 * its code in the app.
 */
export function preloadFieldPagesAfterFirstPaint(): void {
  if (Platform.OS !== 'web') return;
  requestAnimationFrame(() => setTimeout(() => void preloadWhenIdle(fieldPageLoads), 0));
}
