import { Platform } from 'react-native';

import { preloadCameraPreview } from '../../platform/camera/lazy_preview';
import { afterNextPaint } from '../../util/after_paint';
import { whenIdle, whenLoadedAndIdle } from '../../util/when_page_idle';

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

/**
 * How long a load waits for an idle spell at most: on a page that never rests, the twelve loads
 * still end within a quarter of a minute of the start, long before a rider leaves the station.
 */
const LOAD_WITHIN_MS = 1000;

const nextIdle: Idle = (run) => whenIdle(run, LOAD_WITHIN_MS);

/**
 * Runs the loads one after another, each when the page thread is idle, so that none of them
 * competes with what the rider is doing. A load that fails (no network yet) is left to the page's
 * first opening.
 */
export async function preloadWhenIdle(
  loads: readonly (() => Promise<void>)[],
  idle: Idle = nextIdle,
): Promise<void> {
  for (const load of loads) {
    await new Promise<void>((resolve) => idle(resolve));
    await load().catch(() => undefined);
  }
}

/** The first load waits at most this long after the page's load event for the thread to rest. */
const START_WITHIN_MS = 2000;

/**
 * On web, where a page's code is fetched when first opened, fetches the field pages' code once
 * the first page is usable (painted, the page loaded, and the thread idle), so that they open without
 * a network later. A phone carries all of its code in the app.
 */
export function preloadFieldPagesAfterFirstPaint(): void {
  if (Platform.OS !== 'web') return;
  // The load event alone may come first: the first page's own code may still be on its way.
  afterNextPaint(() =>
    whenLoadedAndIdle(() => void preloadWhenIdle(fieldPageLoads), START_WITHIN_MS),
  );
}
