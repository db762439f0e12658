type IdleRequest = (run: () => void, options: { timeout: number }) => unknown;

/**
 * Runs `run` in the page thread's next idle spell, or once `timeout` ms have passed without one:
 * a page that never rests still gets it done.
 */
export function whenIdle(run: () => void, timeout: number): void {
  const request = (globalThis as { requestIdleCallback?: IdleRequest }).requestIdleCallback;
  if (request) request(run, { timeout });
  else setTimeout(run, 1);
}

/**
 * Runs `run` once the page has loaded (its load event: every script of the page has run) and the
 * thread is then idle, for work that must not compete with the first page becoming usable.
 */
export function whenLoadedAndIdle(run: () => void, timeout: number): void {
  const page = globalThis as unknown as {
    document?: { readyState: string };
    addEventListener?: (type: 'load', listener: () => void, options: { once: true }) => void;
  };
  const idle = () => whenIdle(run, timeout);
  if (page.document?.readyState !== 'complete' && page.addEventListener) {
    page.addEventListener('load', idle, { once: true });
  } else idle();
}
