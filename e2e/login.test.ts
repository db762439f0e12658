import { controls } from './controls';
import { routeNames, typeInto, typeUpToSmsCode } from './support';
import { expect, test } from './test';
import { argbText, backgroundAt, backgroundBehind, palette, textColour } from './theme';

const phone = '13800138000';
test.beforeEach(async ({ request }) => {
  await controls(request).reset();
});

test('a rider signs in with the captcha and the SMS code and lands on home, with nothing below', async ({
  page,
}) => {
  const code = await typeUpToSmsCode(page, phone);
  await expect(page.getByTestId('img-code-button').locator('img').last()).toHaveAttribute(
    'src',
    /^data:image\/png;base64,/,
  );
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(phone);
  await typeInto(page, '请输入6位验证码', code);
  await page.getByText('登录', { exact: true }).click();
  await expect(page.getByText('请勾选同意后再登录')).toBeVisible();
  await page.getByTestId('agree-circle').click();
  await expect(page.getByText('请勾选同意后再登录')).toBeHidden();
  await page.getByText('登录', { exact: true }).click();
  // "登录成功" shows only until the home page's first request puts up its loading ring.
  await expect.poll(() => routeNames(page)).toEqual(['home_page']);
  expect(await page.evaluate(() => sessionStorage.getItem('lantu.secure.token'))).toMatch(/.{16,}/);
});

test('a wrong SMS code shows the backend message and keeps the fields', async ({ page }) => {
  const code = await typeUpToSmsCode(page, '13800138001');
  const wrong = code === '000000' ? '111111' : '000000';
  await typeInto(page, '请输入6位验证码', wrong);
  await page.getByTestId('agree-circle').click();
  await page.getByText('登录', { exact: true }).click();
  await expect(page.getByTestId('overlay-error')).toBeVisible();
  await expect(page.getByTestId('overlay-error')).not.toHaveText('');
  await expect(page.getByPlaceholder('请输入6位验证码')).toHaveValue(wrong);
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13800138001');
  expect(await routeNames(page)).toEqual(['verification_code_login_page']);
});

test('a network fault on the login call shows the request wrapper toast', async ({ page }) => {
  const code = await typeUpToSmsCode(page, '13800138002');
  // Setup: the login call meets a proxy that answers 503.
  await controls(page.request).fault({
    path: '/core/morvane/auth/app/login/QLM',
    kind: 'httpStatus',
    status: 503,
  });
  await typeInto(page, '请输入6位验证码', code);
  await page.getByTestId('agree-circle').click();
  await page.getByText('登录', { exact: true }).click();
  await expect(page.getByText('服务器升级中!')).toBeVisible();
  expect(await routeNames(page)).toEqual(['verification_code_login_page']);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the login page in ${colorScheme} mode`, async ({ browser }) => {
    const context = await browser.newContext({
      colorScheme,
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByText('手机号登录', { exact: true })).toBeVisible();
    await page.getByTestId('agree-circle').waitFor();
    await page.screenshot({ path: `e2e-artifacts/login_${colorScheme}.png` });
    const colours = palette[colorScheme];
    expect(await backgroundAt(page, 195, 10)).toBe(argbText(colours.titleBar));
    const heading = page.getByText('手机号登录', { exact: true });
    expect(await textColour(heading)).toBe(argbText(colours.title));
    expect(await backgroundBehind(heading)).toBe(argbText(colours.pageBackground));
    const agreement = page.getByText(/^未注册手机号登录后将自动生成账号/);
    expect(await textColour(agreement)).toBe(argbText(colours.secondary));
    const link = page.getByText('《澜途用户使用服务协议及声明》', { exact: true });
    expect(await textColour(link)).toBe(argbText(0xff1685ff));
    await context.close();
  });
}
