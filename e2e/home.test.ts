import type { Page } from '@playwright/test';

import { controls } from './controls';
import { atTheStation, signIn } from './support';
import { expect, test } from './test';
import {
  argbText,
  backgroundAt,
  backgroundBehind,
  expectTitleBar,
  palette,
  textColour,
} from './theme';

const phone = '13800138000';

test.use(atTheStation);

test.beforeEach(async ({ request }) => {
  await controls(request).reset();
});

async function shoot(page: Page, name: string) {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `e2e-artifacts/home_${name}.png` });
}

test('a rider goes online, sees the run, leaves the station and goes offline', async ({ page }) => {
  await signIn(page, phone);
  await page.getByText('到站签到').click();
  await expect(page.getByText('在线', { exact: true })).toBeVisible();
  await expect(page.getByText('HZBJ-A01').first()).toBeVisible();
  const departure = page.getByText(/^离站配送\(\d+\)$/);
  await departure.click();
  await expect(page.getByText('离站后不再接收新任务')).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByTestId('countdown')).toHaveText(/\d+分后超时$/);
  await expect(page.getByTestId('on-delivery-item').first()).toBeVisible();

  await page.getByTestId('status-button').click();
  await page.getByTestId('offline-entry').click();
  await expect(page.getByText('到站签到')).toBeVisible();
  await expect(page.getByText('离线', { exact: true })).toBeVisible();
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the home bodies in ${colorScheme} mode`, async ({ browser, request }) => {
    const context = await browser.newContext({
      colorScheme,
      viewport: { width: 390, height: 844 },
      permissions: ['geolocation'],
      geolocation: { latitude: 30.20835, longitude: 120.21204 },
    });
    const page = await context.newPage();
    const colours = palette[colorScheme];
    await signIn(page, phone);
    await expect(page.getByText('到站签到')).toBeVisible();
    await shoot(page, `offline_${colorScheme}`);
    // The home title bar keeps its own colours: dark offline, blue online, in both modes.
    expect(await backgroundBehind(page.getByTestId('home-title-bar'))).toBe(argbText(0xff1c2125));
    expect(await backgroundBehind(page.getByTestId('station-address'))).toBe(
      argbText(colours.card),
    );
    expect(await backgroundAt(page, 2, 840)).toBe(argbText(colours.behindCards));

    await request.post(`/__test__/riders/${phone}/run`, { data: { bills: 'none' } });
    await page.getByText('到站签到').click();
    await expect(page.getByText('请听从站长安排进行商品揽收')).toBeVisible();
    await shoot(page, `arrived_${colorScheme}`);

    await request.post(`/__test__/riders/${phone}/run`, { data: { bills: 'demo' } });
    await page.reload();
    const departure = page.getByText(/^离站配送\(\d+\)$/);
    await expect(departure).toBeVisible();
    await shoot(page, `wait_leave_${colorScheme}`);
    expect(await backgroundBehind(page.getByTestId('home-title-bar'))).toBe(argbText(0xff1685ff));
    const routeNo = page.getByText('HZBJ-A01', { exact: true }).first();
    // The route chip keeps its dark text on its pale blue in both modes.
    expect(await textColour(routeNo)).toBe(argbText(0xd8000000));
    expect(await backgroundBehind(routeNo)).toBe(argbText(0xffeff6ff));
    expect(await backgroundBehind(page.getByTestId('route-header').first())).toBe(
      argbText(colours.card),
    );
    expect(await textColour(page.getByText('查看全部').first())).toBe(argbText(colours.secondary));

    await page.getByTestId('status-button').click();
    await shoot(page, `panel_${colorScheme}`);
    await page.getByTestId('status-button').click();

    await departure.click();
    await page.getByText('确定', { exact: true }).click();
    await expect(page.getByTestId('countdown')).toBeVisible();
    await shoot(page, `on_delivery_${colorScheme}`);
    const bill = page.getByTestId('on-delivery-item').first();
    expect(await backgroundBehind(bill)).toBe(argbText(colours.card));
    expect(await textColour(bill.getByText(/^地址：/))).toBe(argbText(colours.secondary));

    await page.getByTestId('on-delivery-header').click();
    await expect(page.getByText(/^已配送\(\d+\)$/)).toBeVisible();
    await shoot(page, `task_list_sending_${colorScheme}`);
    await expectTitleBar(page, /^已配送\(\d+\)$/, colorScheme);
    await context.close();
  });
}

test.describe('with the position refused in the browser', () => {
  test.use({ permissions: [] });

  test('"去设置" tells the rider where to allow it, since a page has no settings to open', async ({
    page,
  }) => {
    await signIn(page, phone);
    await page.getByText('到站签到').click();
    await expect(page.getByText('请授权GPS位置')).toBeVisible();
    await page.getByText('去设置').click();
    await expect(page.getByText('请在浏览器的网站设置中允许使用位置信息')).toBeVisible();
    await expect(page.getByText('到站签到')).toBeVisible();
  });
});
