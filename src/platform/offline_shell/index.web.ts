import { whenLoadedAndIdle } from '../../util/when_page_idle';

/** Even on a page that never rests, the code is kept within seconds of the start. */
const REGISTER_WITHIN_MS = 3000;

/**
 * Hands the page to the service worker that the web build writes, which keeps the app's shell
 * and every page's code, so that a reload without a network opens the app again. Asked for once
 * the page has loaded and the thread is idle: its download of the code must not compete with the
 * first page.
 */
export function keepAppForOffline(): void {
  if (!('serviceWorker' in navigator)) return;
  whenLoadedAndIdle(() => {
    navigator.serviceWorker.register(new URL('sw.js', document.baseURI)).catch(() => undefined);
  }, REGISTER_WITHIN_MS);
}
