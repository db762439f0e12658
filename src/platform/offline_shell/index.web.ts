/**
 * Hands the page to the service worker that the web build writes, which keeps the app's shell
 * and every page's code, so that a reload without a network opens the app again. Asked for once
 * the page has loaded and the thread is idle: its download of the code must not compete with the
 * first page.
 */
export function keepAppForOffline(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(new URL('sw.js', document.baseURI)).catch(() => undefined);
  };
  const whenIdle = () =>
    'requestIdleCallback' in window
      ? window.requestIdleCallback(register)
      : setTimeout(register, 1);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
