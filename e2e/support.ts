import type { Page } from '@playwright/test';

interface E2eWindow {
  __lantuTest?: { navigator: { routeNames: string[] } };
}

/** The names of the routes on the app's stack, bottom first (empty until the app is up). */
export function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as E2eWindow).__lantuTest?.navigator.routeNames ?? []);
}

/** Starts the app as if an earlier visit had signed in with this token. */
export async function signInWithStoredToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => {
    window.sessionStorage.setItem('lantu.secure.token', value);
  }, token);
}
