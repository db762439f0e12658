import type { LaunchOptions, Page } from '@playwright/test';

import config from '../playwright.config';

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

/** Signs a rider in through the login page (captcha, SMS code, agreement) and waits for home. */
export async function signIn(page: Page, phone: string): Promise<void> {
  const { controls } = await import('./controls');
  const stand = controls(page.request);
  const captchaPath = '/core/morvane/imageVerify/getImageCodeBase64/QLM';
  const captcha = page.waitForResponse((response) => response.url().endsWith(captchaPath));
  await page.goto('/');
  const { data } = await (await captcha).json();
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByPlaceholder('请输入图形验证码').fill(await stand.captchaText(data.imageId));
  await page.getByText('获取验证码').click();
  await page.getByText('59s后重新获取').waitFor();
  await page.getByPlaceholder('请输入6位验证码').fill(await stand.lastSmsCode(phone));
  await page.getByTestId('agree-circle').click();
  await page.getByText('登录', { exact: true }).click();
  await page.waitForFunction(
    () => (globalThis as E2eWindow).__lantuTest?.navigator.routeNames.join() === 'home_page',
  );
}

/**
 * The usual browser with Chromium's fake camera, whose prompt answers yes by itself; given a y4m
 * clip, the camera plays that instead of its test pattern.
 */
export function fakeCameraLaunchOptions(clip?: string): LaunchOptions {
  return {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      ...(clip ? [`--use-file-for-fake-video-capture=${clip}`] : []),
    ],
  };
}
