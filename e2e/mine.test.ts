import type { Page } from '@playwright/test';

import { controls } from './controls';
import { openMine, routeNames, signIn, typeInto } from './support';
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
const historyPath = '/gw/gateway-app/app/taskBill/v1/queryTaskBillList';

async function openMinePage(page: Page) {
  await openMine(page);
  await expect.poll(() => routeNames(page)).toEqual(['home_page', 'mine_page']);
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `e2e-artifacts/${name}.png` });
}

/** Picks a day on the three wheels; items outside the visible rows are scrolled to first. */
async function pickDay(page: Page, day: Date) {
  await page.getByTestId('history-date').click();
  await page.getByTestId(`wheel-year-${day.getFullYear() - 1900}`).click();
  await page.getByTestId(`wheel-month-${day.getMonth()}`).click();
  await page.getByTestId(`wheel-day-${day.getDate() - 1}`).click();
  await page.waitForTimeout(300);
  await page.getByTestId('date-picker-confirm').click();
}

test.beforeEach(async ({ request }) => {
  await controls(request).reset();
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} mode`, () => {
    test.use({ colorScheme: scheme });

    test('mine page, history by day, version check with download, logout', async ({ page }) => {
      await signIn(page, phone);
      await openMinePage(page);
      await expect(page.getByTestId('mine-phone')).toHaveText(phone);
      await shot(page, `mine_${scheme}`);
      const colours = palette[scheme];
      // The mine page's bar and band are brand blue in both modes, over the page's own background.
      expect(await backgroundAt(page, 195, 10)).toBe(argbText(0xff1685ff));
      expect(await backgroundBehind(page.getByTestId('mine-band'))).toBe(argbText(0xff1685ff));
      expect(await textColour(page.getByTestId('mine-phone'))).toBe(argbText(0xffffffff));
      const menuRow = page.getByText('历史任务', { exact: true });
      expect(await textColour(menuRow)).toBe(argbText(colours.title));
      expect(await backgroundBehind(menuRow)).toBe(argbText(colours.card));
      expect(await backgroundAt(page, 2, 700)).toBe(argbText(colours.behindCards));

      // History: today's collected tasks, then yesterday's.
      await page.getByText('历史任务', { exact: true }).click();
      await expect(page.getByTestId('history-item')).toHaveCount(2);
      await shot(page, `history_${scheme}`);
      await expectTitleBar(page, '历史任务', scheme);
      const yesterday = new Date();
      yesterday.setDate(yesterday.getDate() - 1);
      await page.getByTestId('history-date').click();
      await shot(page, `history_picker_${scheme}`);
      const cancel = page.getByTestId('date-picker-cancel');
      expect(await backgroundBehind(cancel)).toBe(argbText(colours.card));
      const year = page.getByText(`${new Date().getFullYear()}年`, { exact: true });
      expect(await textColour(year)).toBe(argbText(colours.title));
      await page.getByTestId('date-picker-cancel').click();
      const query = page.waitForRequest((request) => request.url().endsWith(historyPath));
      await pickDay(page, yesterday);
      const sent = (await query).postDataJSON();
      expect(sent.realDate).toBe(
        `${yesterday.getFullYear()}-${yesterday.getMonth() + 1}-${yesterday.getDate()}`,
      );
      await expect(page.getByTestId('history-item')).toHaveCount(4);
      const byPhone = page.waitForRequest((request) => request.url().endsWith(historyPath));
      await typeInto(page, '输入收货人联系方式后4位', '2345');
      await expect(page.getByPlaceholder('输入收货人联系方式后4位')).toHaveValue('2345');
      await page.getByText('确定', { exact: true }).click();
      expect((await byPhone).postDataJSON()).toMatchObject({ reciverPhone: '2345' });
      await page.goBack();

      // About: the check finds 1.3.0; the package downloads to the browser's downloads.
      await page.getByText('关于澜途', { exact: true }).click();
      await expect(page.getByText('检查更新')).toBeVisible();
      await shot(page, `about_${scheme}`);
      await expectTitleBar(page, '关于', scheme);
      // Setup: the backend now announces 1.3.0.
      await controls(page.request).version({ status: 300, versionName: '1.3.0' });
      await page.getByText('检查更新').click();
      await expect(page.getByText('发现新版本')).toBeVisible();
      await expect(page.getByText('V1.3.0')).toBeVisible();
      await shot(page, `upgrade_${scheme}`);
      const download = page.waitForEvent('download');
      await page.getByText('立即更新').click();
      expect((await download).suggestedFilename()).toBe('澜途骑手 V1.3.0.apk');
      await expect(page.getByText('立即安装')).toBeVisible();
      await shot(page, `upgrade_done_${scheme}`);
      await page.getByText('暂不更新').click();
      await expect
        .poll(() => routeNames(page))
        .toEqual(['home_page', 'mine_page', 'mine_about_page']);
      await page.goBack();

      // Logout leaves the login page alone.
      await page.getByText('退出登录').click();
      await expect(page.getByText('确定退出澜途？')).toBeVisible();
      await shot(page, `logout_${scheme}`);
      await page.getByText('确定', { exact: true }).click();
      await expect.poll(() => routeNames(page)).toEqual(['verification_code_login_page']);
      expect(await page.evaluate(() => sessionStorage.getItem('lantu.secure.token'))).toBeNull();
    });
  });
}
