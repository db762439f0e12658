import type { LaunchOptions, Locator, Page } from '@playwright/test';

import config from '../playwright.config';

import { controls } from './controls';
import { expect } from './test';

interface E2eWindow {
  __lantuTest?: {
    navigator: {
      routeNames: string[];
      ref: { getRootState(): { routes: { key: string }[] } };
    };
  };
}

/** The names of the routes on the app's stack, bottom first (empty until the app is up). */
export function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as E2eWindow).__lantuTest?.navigator.routeNames ?? []);
}

/** The keys of the routes on the stack: a page built anew has a new key. */
export function routeKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      (globalThis as E2eWindow).__lantuTest?.navigator.ref
        .getRootState()
        .routes.map((route) => route.key) ?? [],
  );
}

/** Setup: starts the app as if an earlier visit had signed in with this token. */
export async function signInWithStoredToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => {
    window.sessionStorage.setItem('lantu.secure.token', value);
  }, token);
}

/** A browser standing at the demo station, with the position allowed. */
export const atTheStation = {
  permissions: ['geolocation'],
  geolocation: { latitude: 30.20835, longitude: 120.21204 },
};

/** Taps a field and types into it with the keyboard, as a person does. */
export async function tapAndType(page: Page, field: Locator, text: string): Promise<void> {
  await field.click();
  await page.keyboard.type(text);
}

/** Taps the field with this hint and types into it. */
export function typeInto(page: Page, hint: string, text: string): Promise<void> {
  return tapAndType(page, page.getByPlaceholder(hint), text);
}

/**
 * Opens the app signed out and types the phone and the captcha, whose digits only the stand-in
 * can tell.
 */
export async function typeUpToCaptcha(page: Page, phone: string): Promise<void> {
  const captchaPath = '/core/morvane/imageVerify/getImageCodeBase64/QLM';
  const captcha = page.waitForResponse((response) => response.url().endsWith(captchaPath));
  await page.goto('/');
  const { data } = await (await captcha).json();
  await typeInto(page, '请输入手机号', phone);
  await typeInto(page, '请输入图形验证码', await controls(page.request).captchaText(data.imageId));
}

/** Types up to the captcha, asks for the SMS code and returns it. */
export async function typeUpToSmsCode(page: Page, phone: string): Promise<string> {
  const stand = controls(page.request);
  await typeUpToCaptcha(page, phone);
  await page.getByText('获取验证码').click();
  await page.getByText('59s后重新获取').waitFor();
  return stand.lastSmsCode(phone);
}

/** Signs a rider in through the login page (captcha, SMS code, agreement) and waits for home. */
export async function signIn(page: Page, phone: string): Promise<void> {
  const code = await typeUpToSmsCode(page, phone);
  await typeInto(page, '请输入6位验证码', code);
  await page.getByTestId('agree-circle').click();
  await page.getByText('登录', { exact: true }).click();
  await page.waitForFunction(
    () => (globalThis as E2eWindow).__lantuTest?.navigator.routeNames.join() === 'home_page',
  );
}

/** Signs the rider in and opens their first bill on delivery, with "妥投" offered. */
export async function signInAndOpenBill(page: Page, phone: string): Promise<void> {
  await signIn(page, phone);
  await page.getByTestId('on-delivery-item').first().click();
  await expect(page.getByText('配送详情')).toBeVisible();
  await expect(page.getByText(/^妥投\(\d+\)$/)).toBeVisible();
}

/** "妥投" on the detail page, up to the photo page's live camera. */
export async function openCamera(page: Page): Promise<void> {
  await page.getByText(/^妥投\(\d+\)$/).click();
  await expect
    .poll(() => routeNames(page))
    .toEqual(['home_page', 'task_detail_page', 'take_photo_page']);
  await expect(page.getByTestId('shutter')).toBeVisible();
  await expect(page.getByTestId('camera-waiting')).toBeHidden();
  await expect(page.locator('video')).toBeVisible();
}

/**
 * A finger pulls the list down from near its top and lets go. The pull-to-refresh follows a
 * finger, not a mouse drag, and the browser driver has no touch drag of its own: DevTools sends
 * the touches (the context must have `hasTouch`). `whilePulling` runs after each move.
 */
export async function pullDownWithFinger(
  page: Page,
  list: Locator,
  whilePulling: () => Promise<void> = async () => undefined,
): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const top = Math.round(box.y + 40);
  const finger = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    finger.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', top);
  for (let y = top + 20; y <= top + 260; y += 20) {
    await touch('touchMove', y);
    await whilePulling();
  }
  await touch('touchEnd');
  await finger.detach();
}

/** The home page's account button, which opens the mine page. */
export function openMine(page: Page): Promise<void> {
  return page.getByRole('button', { name: '我的' }).click();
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
