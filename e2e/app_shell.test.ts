import { routeNames, signInWithStoredToken } from './support';
import { expect, test } from './test';

test('with no session the login route is the first page', async ({ page }) => {
  await page.goto('/');
  await expect.poll(() => routeNames(page)).toEqual(['verification_code_login_page']);
});

test('with a stored session the home route is the first page', async ({ page }) => {
  await signInWithStoredToken(page, 'stored-but-maybe-expired');
  await page.goto('/');
  await expect.poll(() => routeNames(page)).toEqual(['home_page']);
});

test('the app keeps a phone-wide column on a wide screen', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  const heading = page.getByText('手机号登录', { exact: true });
  await expect(heading).toBeVisible();
  const box = await heading.boundingBox();
  expect(box?.x).toBeGreaterThan((1280 - 390) / 2 - 1);
});

test("the browser tab shows the app's icon", async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="icon"]').getAttribute('href');
  const icon = await page.request.get(href ?? '');
  expect(icon.ok()).toBe(true);
  expect(icon.headers()['content-type']).toMatch(/^image\//);
});
