import type { Page } from '@playwright/test';

import { routeNames } from './support';
import { expect, test } from './test';

interface E2eWindow {
  __lantuTest: { invoke(channel: string, method: string, args?: unknown): Promise<unknown> };
}

function getLocation(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    (globalThis as unknown as E2eWindow).__lantuTest.invoke('corvel.orvetToNative', 'getLocation'),
  );
}

async function openApp(page: Page) {
  await page.goto('/');
  await expect.poll(() => routeNames(page)).toHaveLength(1);
}

test.describe('with the position granted', () => {
  test.use({
    permissions: ['geolocation'],
    geolocation: { latitude: 30.27415, longitude: 120.15515 },
  });

  // The browser's WGS-84 position, moved into the map's GCJ-02 as the backend expects it.
  test('"getLocation" answers the map coordinates as texts', async ({ page }) => {
    await openApp(page);
    expect(await getLocation(page)).toEqual({
      longitude: '120.15984433932934',
      latitude: '30.271821139266862',
    });
  });
});

test('without the grant "getLocation" answers an error and no coordinates', async ({ page }) => {
  await openApp(page);
  const reply = (await getLocation(page)) as Record<string, unknown>;
  expect(reply).toEqual({ error: expect.stringContaining('定位权限') });
});
