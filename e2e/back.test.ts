import { controls } from './controls';
import { atTheStation, openMine, routeNames, signIn } from './support';
import { expect, test } from './test';

const phone = '13800138000';

test.use(atTheStation);

test.beforeEach(async ({ request }) => {
  // Setup: the rider has signed in at the station with the day's bills waiting to leave.
  await controls(request).reset();
  await controls(request).updateRider(phone, { status: 19 });
});

test("the browser's back closes the page or dialog on top, and leaves only from home alone", async ({
  page,
}) => {
  await signIn(page, phone);
  const departure = page.getByText(/^离站配送\(\d+\)$/);
  await expect(departure).toBeVisible();

  await page.getByText('滨江区长河街道江汉路').click();
  await expect(page.getByText('配送详情')).toBeVisible();
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['home_page']);
  await expect(departure).toBeVisible();

  await departure.click();
  await expect(page.getByText('离站后不再接收新任务')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('离站后不再接收新任务')).toBeHidden();
  await expect.poll(() => routeNames(page)).toEqual(['home_page']);
  await expect(departure).toBeVisible();

  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a reload keeps the session and starts again from home', async ({ page }) => {
  await signIn(page, phone);
  await openMine(page);
  await expect.poll(() => routeNames(page)).toEqual(['home_page', 'mine_page']);
  await page.reload();
  await expect.poll(() => routeNames(page)).toEqual(['home_page']);
  await expect(page.getByText(/^离站配送\(\d+\)$/)).toBeVisible();
});

test('the forced upgrade dialog ignores back', async ({ page }) => {
  await signIn(page, phone);
  await openMine(page);
  await page.getByText('关于澜途', { exact: true }).click();
  // Setup: the backend now demands 1.3.0.
  await controls(page.request).version({ status: 400, versionName: '1.3.0' });
  await page.getByText('检查更新').click();
  await expect(page.getByText('发现新版本')).toBeVisible();
  await page.goBack();
  await page.waitForTimeout(500);
  await expect(page.getByText('发现新版本')).toBeVisible();
  expect(await routeNames(page)).toEqual([
    'home_page',
    'mine_page',
    'mine_about_page',
    'upgrade_dialog',
  ]);
});

test("back on the history's date picker closes the picker and leaves the history open", async ({
  page,
}) => {
  await signIn(page, phone);
  await openMine(page);
  await page.getByText('历史任务', { exact: true }).click();
  await page.getByTestId('history-date').click();
  await expect(page.getByTestId('date-picker-confirm')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('date-picker')).toBeHidden();
  await expect
    .poll(() => routeNames(page))
    .toEqual(['home_page', 'mine_page', 'mine_history_task_page']);
  await expect(page.getByTestId('history-date')).toBeVisible();
});
