// `npm run bench`: the client at a real day's scale against a minimal app of the same versions, in
// headless Chromium on a phone viewport with the CPU slowed four times. Not a test: it prints a
// table of medians with their ratios and a verdict per row.
//
//   LANTU_BENCH_PORT      stand-in port baked into the build (default 8797)
//   LANTU_BENCH_RUNS      runs per figure (default 5)
//   LANTU_BENCH_APP_DIR   another checkout of the client to measure instead (its own sources,
//                         this checkout's tools, stand-in and baseline)
//   LANTU_BENCH_NO_BUILD  1: measure the builds of the last run again
//   LANTU_BENCH_ONLY      some of android,cold,waitLeave,onDelivery,back,taskList,history,collect,
//                         camera,heap
//   LANTU_BENCH_CYCLES    page open/close cycles of the heap figure (default 1000)
//   LANTU_BENCH_PROFILE   a folder: a CPU profile (.cpuprofile, for the browser's DevTools) of
//                         each measured window goes there, named by its figure and size
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';

import { barcodeSequenceVideo } from '../e2e/fixtures/barcode_video.ts';
import { startServer } from '../server/app.ts';

import { installProbe } from './bench_probe.ts';
import { findChromium } from './find_chromium.ts';
import { buildWeb, root, runStep } from './run_step.ts';
import { androidStartSources } from './start_modules.ts';

const port = Number(process.env.LANTU_BENCH_PORT ?? '8797');
const runs = Number(process.env.LANTU_BENCH_RUNS ?? '5');
const cycles = Number(process.env.LANTU_BENCH_CYCLES ?? '1000');
const warmUpCycles = 1000;
const appDir = resolve(process.env.LANTU_BENCH_APP_DIR ?? root);
const origin = `http://127.0.0.1:${port}`;
const throttle = 4;
const station = { latitude: 30.20835, longitude: 120.21204 };

const appBuild = join(root, 'dist-bench');
const baselineBuild = join(root, 'dist-bench-baseline');
const appAndroidBuild = join(root, 'dist-bench-android');
const baselineAndroidBuild = join(root, 'dist-bench-baseline-android');
const only = process.env.LANTU_BENCH_ONLY?.split(',');
const measures = (row: string) => !only || only.includes(row);
const profileDir = process.env.LANTU_BENCH_PROFILE;
let profileCount = 0;

/** Riders of the stand-in, each seeded with one day's size. */
const riders = {
  waitLeave20: { phone: '13900000020', bills: 20, history: 0, onDelivery: false },
  waitLeave2000: { phone: '13900002000', bills: 2000, history: 0, onDelivery: false },
  onDelivery20: { phone: '13910000020', bills: 20, history: 0, onDelivery: true },
  onDelivery2000: { phone: '13910002000', bills: 2000, history: 0, onDelivery: true },
  history20: { phone: '13920000020', bills: 0, history: 20, onDelivery: false },
  history10000: { phone: '13920010000', bills: 0, history: 10000, onDelivery: false },
  collector: { phone: '13930000200', bills: 200, history: 0, onDelivery: false },
  cameraCollector: { phone: '13930000201', bills: 40, history: 0, onDelivery: false },
};
type Rider = keyof typeof riders;

const median = (values: number[]) => quantile(values, 0.5);
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (at - low);
}

// The stand-in's SMS and failed-request lines would bury the table (its request log is off).
const quiet = {
  announceSms: () => undefined,
  announceFailure: () => undefined,
};

async function standIn() {
  const dataDir = mkdtempSync(join(tmpdir(), 'lantu-bench-'));
  const app = await startServer({ port, dataDir, webDir: appBuild, testControls: true, ...quiet });
  const baseline = await startServer({
    port: 0,
    dataDir: mkdtempSync(join(tmpdir(), 'lantu-bench-baseline-')),
    webDir: baselineBuild,
    ...quiet,
  });
  return {
    baselineUrl: baseline.url,
    async close() {
      await Promise.all([app.close(), baseline.close()]);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function call(path: string, body?: unknown, token = ''): Promise<Response> {
  const response = await fetch(origin + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response;
}

async function control(method: string, path: string, body?: unknown): Promise<any> {
  const response = await fetch(`${origin}/__test__${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

/** Setup, not a user path: a token from the stand-in's login, with the captcha and SMS controls. */
async function signedInToken(phone: string): Promise<string> {
  const captcha = await (await call('/core/morvane/imageVerify/getImageCodeBase64/QLM')).json();
  const { imageId } = captcha.data;
  const { text } = await control('GET', `/captcha/${imageId}`);
  await call('/core/morvane/sms/sendCode/app/v2/QLM', {
    userPhone: phone,
    imageId,
    imageCode: text,
  });
  const { code } = await control('GET', `/sms/${phone}`);
  const login = await call('/core/morvane/auth/app/login/QLM', {
    userPhone: phone,
    authCode: code,
    loginType: 100,
  });
  const token = login.headers.get('authorization');
  if (!token) throw new Error(`no token for ${phone}`);
  return token;
}

async function seed(): Promise<Record<Rider, string>> {
  const tokens = {} as Record<Rider, string>;
  for (const [name, { phone, ...run }] of Object.entries(riders)) {
    await control('POST', `/riders/${phone}/scale-run`, run);
    tokens[name as Rider] = await signedInToken(phone);
  }
  return tokens;
}

interface Session {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/** With `LANTU_BENCH_PROFILE` set, starts sampling the page's JS (every 0.1 ms). */
async function startProfile(cdp: CDPSession): Promise<void> {
  if (profileDir === undefined) return;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
}

interface CpuProfile {
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * Writes the profile `startProfile` began, when there is one, cut to the measured window in the
 * page's clock: from `from` (when given: the answer's arrival) to the painted frame `to`. What ran
 * outside it would only blur what the rider waited for. The cuts are as close as one DevTools
 * round trip between reading the page's clock and stopping the profile.
 */
async function saveProfile(
  page: Page,
  cdp: CDPSession,
  label: string,
  window: { from?: number; to: number },
): Promise<void> {
  if (profileDir === undefined) return;
  const [sinceFrom, sinceTo] = await page.evaluate(
    ({ from, to }) => [
      from === undefined ? Infinity : performance.now() - from,
      performance.now() - to,
    ],
    window,
  );
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  const start = Math.max(profile.startTime, profile.endTime - sinceFrom * 1000);
  const end = profile.endTime - sinceTo * 1000;
  const samples: number[] = [];
  const timeDeltas: number[] = [];
  let time = profile.startTime;
  let last = start;
  profile.timeDeltas.forEach((delta, index) => {
    time += delta;
    if (time < start || time > end) return;
    samples.push(profile.samples[index]!);
    timeDeltas.push(time - last);
    last = time;
  });
  mkdirSync(profileDir, { recursive: true });
  profileCount += 1;
  writeFileSync(
    join(profileDir, `${label}-${profileCount}.cpuprofile`),
    JSON.stringify({ ...profile, startTime: start, endTime: end, samples, timeDeltas }),
  );
}

/**
 * A fresh browser profile with the CPU slowed, the probe in place and, given a token, signed in.
 * `profile`: the page's JS is sampled from before it loads (see `saveProfile`).
 */
async function open(
  browser: Browser,
  url: string,
  { token, watch, profile }: { token?: string; watch?: string; profile?: boolean },
): Promise<Session> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    permissions: ['geolocation', 'camera'],
    geolocation: station,
  });
  if (token !== undefined) {
    await context.addInitScript((value) => {
      window.sessionStorage.setItem('lantu.secure.token', value);
    }, token);
  }
  await context.addInitScript(installProbe, watch ?? null);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  if (profile) await startProfile(cdp);
  await page.goto(url);
  return { context, page, cdp };
}

const present = (selector: string) =>
  `document.querySelector(${JSON.stringify(selector)}) !== null`;
const painted = (page: Page) => page.evaluate(() => window.__bench.painted!);
const answeredAt = (page: Page, name: string) =>
  page.evaluate((key) => window.__bench.answeredAt(key), name);

/**
 * One frame at 60 Hz. Frame times come at the display's refresh, give or take a fraction of a
 * millisecond (16.8 ms is a frame on time, 33.3 ms a frame missed), so the bound allows 1 ms.
 */
const oneFrame = 1000 / 60 + 1;

/** Frame intervals at the 95th percentile while `scroll` runs, profiled as `label`. */
async function framesP95While(
  page: Page,
  cdp: CDPSession,
  label: string,
  scroll: () => Promise<void>,
): Promise<number> {
  await page.evaluate(() => {
    window.__bench.frames = [];
    window.__bench.recording = true;
  });
  await startProfile(cdp);
  await scroll();
  const [frames, at] = await page.evaluate(() => {
    window.__bench.recording = false;
    return [window.__bench.frames, performance.now()] as const;
  });
  await saveProfile(page, cdp, label, { to: at });
  return quantile(
    frames.slice(1).map((time, index) => time - frames[index]!),
    0.95,
  );
}

/** While the wheel scrolls the list under the pointer, 600 px every 40 ms. */
async function wheelSteps(page: Page): Promise<void> {
  await page.mouse.move(195, 520);
  for (let step = 0; step < 40; step++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(40);
  }
}

/**
 * A smooth scroll gesture (the browser's own, as a finger's fling would scroll) moving the list
 * 6,000 px under the pointer.
 */
async function scrollGesture(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 520,
    yDistance: -6000,
    speed: 2000,
    repeatCount: 0,
  });
}

type Figure = {
  ms: number;
  dom?: number;
  scrollP95?: number;
  gestureP95?: number;
  longestTask?: number;
  /** All the page thread's tasks together, from the same moment. */
  busy?: number;
};

/** Home page from start: the bill list's answer until its first bills are painted. */
async function homeList(
  browser: Browser,
  rider: Rider,
  token: string,
  item: string,
  scroll: boolean,
): Promise<Figure> {
  const { context, page, cdp } = await open(browser, origin, {
    token,
    watch: present(item),
    profile: true,
  });
  const at = await painted(page);
  const answered = await answeredAt(page, 'queryDeliveryBillList');
  await saveProfile(page, cdp, `home-${rider}`, { from: answered, to: at });
  const figure: Figure = { ms: at - answered };
  await page.waitForTimeout(1000);
  figure.dom = await page.evaluate(() => document.getElementsByTagName('*').length);
  if (scroll) await scrollBoth(page, cdp, figure, `home-${rider}`);
  await context.close();
  return figure;
}

/** Both scroll figures of a list: the wheel's steps, then back at the top, the gesture. */
async function scrollBoth(page: Page, cdp: CDPSession, figure: Figure, label: string) {
  figure.scrollP95 = await framesP95While(page, cdp, `wheel-${label}`, () => wheelSteps(page));
  await page.mouse.wheel(0, -1_000_000);
  await page.waitForTimeout(500);
  figure.gestureP95 = await framesP95While(page, cdp, `gesture-${label}`, () => scrollGesture(cdp));
}

const waitLeaveItem = '[data-testid="route-header"]';
const onDeliveryItem = '[data-testid="on-delivery-item"]';
const footerTitle = (count: number) =>
  `document.querySelector('[data-testid="footer-right"]')?.textContent === '离站配送(${count})'`;

/** Work a page leaves for after its paint (the log line of the answer) is done within this. */
const settleAfterPaintMs = 500;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

/**
 * The page thread's tasks (ms) that began at or after `from()` (the page's clock), traced while
 * `act` runs: every task, not only those over 50 ms that the page itself can observe.
 */
async function tasksWhile(
  browser: Browser,
  page: Page,
  act: () => Promise<void>,
  from: () => Promise<number>,
): Promise<number[]> {
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  await act();
  const since = await from();
  // A mark ties the trace's clock to the page's and tells which thread is the page's.
  const markedAt = await page.evaluate(() => performance.mark('bench-clock').startTime);
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  const mark = traceEvents.find((event) => event.name === 'bench-clock')!;
  const start = mark.ts + (since - markedAt) * 1000;
  return traceEvents
    .filter(
      (event) =>
        event.name === 'ThreadControllerImpl::RunTask' &&
        event.ph === 'X' &&
        event.pid === mark.pid &&
        event.tid === mark.tid &&
        event.ts >= start,
    )
    .map((event) => event.dur! / 1000);
}

/** The home page of a rider, then the mine page over it, ready for the back arrow. */
async function overHome(browser: Browser, token: string): Promise<Session> {
  const session = await open(browser, origin, { token, watch: present(waitLeaveItem) });
  await painted(session.page);
  await session.page.getByTestId('portrait-button').click();
  await session.page.getByTestId('mine-header').waitFor();
  return session;
}

/**
 * The back arrow. It is where the portrait was: sooner than a double tap's 300 ms, the app takes
 * the tap for the second of one and ignores it.
 */
async function tapBack(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  await page.getByTestId('app-bar-back').click();
}

/** Back from the mine page after one bill changed: its answer until the new count is painted. */
async function backToHome(browser: Browser, rider: Rider, token: string): Promise<Figure> {
  const { context, page, cdp } = await overHome(browser, token);
  const { bills } = await control('GET', `/riders/${riders[rider].phone}`);
  const waiting = bills.filter((bill: { status: number }) => bill.status === 301);
  const collected = bills.filter((bill: { status: number }) => bill.status === 401).length;
  await control('PATCH', `/riders/${riders[rider].phone}/bills`, {
    bills: [{ deliveryBill: waiting[0].deliveryBill, status: 401 }],
  });
  await page.evaluate((test) => window.__bench.watch(test), footerTitle(collected + 1));
  await startProfile(cdp);
  await tapBack(page);
  const at = await painted(page);
  const answered = await answeredAt(page, 'queryDeliveryBillList');
  await saveProfile(page, cdp, `back-${rider}`, { from: answered, to: at });
  const figure = { ms: at - answered };
  await context.close();
  return figure;
}

/**
 * Back from the mine page with nothing changed: the longest task from the answer until the page
 * has settled. There is nothing new to paint, so this is all the rider can feel.
 */
async function backUnchanged(browser: Browser, rider: Rider, token: string): Promise<Figure> {
  const { context, page } = await overHome(browser, token);
  const answers = () =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/queryDeliveryBillList')).length;
  const before = await page.evaluate(answers);
  const tasks = await tasksWhile(
    browser,
    page,
    async () => {
      await tapBack(page);
      await page.waitForFunction(`(${answers.toString()})() > ${before}`);
      await page.waitForTimeout(settleAfterPaintMs);
    },
    () => answeredAt(page, 'queryDeliveryBillList'),
  );
  await context.close();
  const busy = tasks.reduce((sum, task) => sum + task, 0);
  return { ms: NaN, longestTask: Math.max(0, ...tasks), busy };
}

/** From the tap on a route header until the route's bills are painted. */
async function taskList(
  browser: Browser,
  rider: Rider,
  token: string,
  scroll: boolean,
): Promise<Figure> {
  const { context, page, cdp } = await open(browser, origin, {
    token,
    watch: present(waitLeaveItem),
  });
  await painted(page);
  await page.evaluate(
    (test) => window.__bench.watch(test),
    present('[data-testid="task-list-item"]'),
  );
  await startProfile(cdp);
  await page.getByText('查看全部').first().click();
  const at = await painted(page);
  await saveProfile(page, cdp, `taskList-${rider}`, { to: at });
  const figure: Figure = { ms: at - (await page.evaluate(() => window.__bench.pressedAt)) };
  if (scroll) await scrollBoth(page, cdp, figure, `taskList-${rider}`);
  await context.close();
  return figure;
}

/** History from the mine page: the day's answer until its first entries are painted. */
async function history(
  browser: Browser,
  rider: Rider,
  token: string,
  scroll: boolean,
): Promise<Figure> {
  const { context, page, cdp } = await open(browser, origin, { token });
  await page.getByTestId('portrait-button').click();
  await page.evaluate(
    (test) => window.__bench.watch(test),
    present('[data-testid="history-item"]'),
  );
  await startProfile(cdp);
  await page.getByText('历史任务').click();
  const at = await painted(page);
  const answered = await answeredAt(page, 'queryTaskBillList');
  await saveProfile(page, cdp, `history-${rider}`, { from: answered, to: at });
  const figure: Figure = { ms: at - answered };
  if (scroll) await scrollBoth(page, cdp, figure, `history-${rider}`);
  await context.close();
  return figure;
}

/** Cold start of a fresh profile: navigation until the given element is painted. */
async function coldStart(
  browser: Browser,
  label: string,
  url: string,
  ready: string,
): Promise<number> {
  const { context, page, cdp } = await open(browser, url, { watch: ready, profile: true });
  const at = await painted(page);
  await saveProfile(page, cdp, `cold-${label}`, { to: at });
  await context.close();
  return at;
}

const phoneFieldReady =
  '(() => { const field = document.querySelector(\'input[placeholder="请输入手机号"]\'); return field !== null && !field.disabled; })()';

/** Typed-tail collections on the scan page: each answer until the banner is painted. */
async function collectBanner(browser: Browser, token: string, times: number): Promise<number[]> {
  const { context, page, cdp } = await open(browser, origin, {
    token,
    watch: present(waitLeaveItem),
  });
  await painted(page);
  await page.getByText('扫码揽收').click();
  await page.getByTestId('scan-entry').waitFor();
  const { bills } = await control('GET', `/riders/${riders.collector.phone}`);
  const tails: string[] = bills
    .filter((bill: { status: number }) => bill.status === 301)
    .map((bill: { customerOrderNo: string }) => bill.customerOrderNo.slice(-6));
  const samples: number[] = [];
  for (const tail of tails.slice(0, times)) {
    await page.getByTestId('scan-banner').waitFor({ state: 'detached' });
    await page.getByTestId('scan-entry').click();
    await page.keyboard.type(tail);
    await page.evaluate(
      (test) => window.__bench.watch(test),
      present('[data-testid="scan-banner"]'),
    );
    await startProfile(cdp);
    await page.getByTestId('scan-confirm').click();
    const at = await painted(page);
    const answered = await answeredAt(page, 'scanningCollection');
    await saveProfile(page, cdp, 'collect', { from: answered, to: at });
    samples.push(at - answered);
  }
  await context.close();
  return samples;
}

/** Barcodes the camera collects, each long enough in view for its banner to come and go. */
const cameraCodes = 25;
const secondsPerCode = 3;

/** The waiting bills' customer order numbers of a seeded rider. */
async function waitingOrderNumbers(rider: Rider): Promise<string[]> {
  const { bills } = await control('GET', `/riders/${riders[rider].phone}`);
  return bills
    .filter((bill: { status: number }) => bill.status === 301)
    .map((bill: { customerOrderNo: string }) => bill.customerOrderNo);
}

/**
 * Camera collections on the scan page, with Chromium's fake camera playing one barcode after
 * another: each answer until the banner is painted, and the page thread's longest task meanwhile
 * (the decoder runs while the scanner waits armed).
 */
async function cameraBanner(token: string, clipDir: string) {
  const codes = (await waitingOrderNumbers('cameraCollector')).slice(0, cameraCodes);
  const clip = barcodeSequenceVideo(codes, clipDir, secondsPerCode);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...browserArgs, `--use-file-for-fake-video-capture=${clip}`],
  });
  try {
    const { page } = await open(browser, origin, { token, watch: present(waitLeaveItem) });
    await painted(page);
    await page.getByText('扫码揽收').click();
    await page.getByTestId('scan-entry').waitFor();
    const longTasksBefore = await page.evaluate(() => window.__bench.longTasks.length);
    const samples: number[] = [];
    for (let index = 0; index < codes.length; index++) {
      await page.getByTestId('scan-banner').waitFor({ state: 'detached' });
      await page.evaluate(
        (test) => window.__bench.watch(test),
        present('[data-testid="scan-banner"]'),
      );
      const at = await Promise.race([painted(page), page.waitForTimeout(15_000).then(() => NaN)]);
      if (Number.isNaN(at)) break;
      samples.push(at - (await answeredAt(page, 'scanningCollection')));
    }
    const longTasks = await page.evaluate(
      (from) => window.__bench.longTasks.slice(from),
      longTasksBefore,
    );
    return { samples, longestTask: Math.max(0, ...longTasks), longTasks: longTasks.length };
  } finally {
    await browser.close();
  }
}

/**
 * The JS heap over page open/close cycles (the mine page and back, as a rider taps and goes
 * back), garbage collected through the DevTools protocol before each reading. Nothing listens to
 * the console here. The engine still keeps its last 1,000 console messages (a few a cycle) and
 * compiles hot code in tiers over the first several hundred cycles (some 700 KB of code between
 * cycles 500 and 750, then flat): the warm-up fills the one and lets the other settle before the
 * first reading, so the figure is what a long day adds. Not slowed down:
 * the heap does not depend on the CPU's speed.
 */
async function heapOverCycles(browser: Browser, token: string) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  await context.addInitScript((value) => {
    window.sessionStorage.setItem('lantu.secure.token', value);
  }, token);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  };
  const cycle = async () => {
    await page.getByTestId('portrait-button').click();
    await page.getByTestId('mine-header').waitFor();
    await page.goBack();
    await page.getByTestId('mine-header').waitFor({ state: 'detached' });
    await page.locator(waitLeaveItem).first().waitFor();
  };
  await page.goto(origin);
  await page.locator(waitLeaveItem).first().waitFor();
  for (let index = 0; index < warmUpCycles; index++) await cycle();
  const before = await heap();
  const readings = [before];
  for (let index = 1; index <= cycles; index++) {
    await cycle();
    if (index % Math.max(1, Math.floor(cycles / 4)) === 0) readings.push(await heap());
  }
  const after = await heap();
  await context.close();
  return { before, after, readings };
}

async function repeat<T>(
  title: string,
  times: number,
  measure: (index: number) => Promise<T>,
): Promise<T[]> {
  const results: T[] = [];
  for (let index = 0; index < times; index++) results.push(await measure(index));
  console.log(`  ${title}: ${JSON.stringify(results)}`);
  return results;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const millis = (ms: number) => `${Math.round(ms)} ms`;
const times = (ratio: number) => `${ratio.toFixed(2)}×`;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

type Row = [figure: string, measured: string, goal: string, ok: boolean];

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

const ms = (figures: Figure[]) => median(figures.map((figure) => figure.ms));

/** The 2,000 figure against the 20 one: the work must not grow with the list. */
function compare(title: string, pair: { small: Figure[]; large: Figure[] }): Row {
  const ratio = ms(pair.large) / ms(pair.small);
  return [
    title,
    `${seconds(ms(pair.large))} vs ${seconds(ms(pair.small))} (${times(ratio)})`,
    '≤ 1.5×',
    ratio <= 1.5,
  ];
}

function printTable(rows: Row[]) {
  const header = ['figure', 'measured', 'goal', 'verdict'];
  const cells = rows.map(([figure, measured, goal, ok]) => [figure, measured, goal, verdict(ok)]);
  console.log(`\n| ${header.join(' | ')} |\n|${header.map(() => '---').join('|')}|`);
  for (const row of cells) console.log(`| ${row.join(' | ')} |`);
}

const androidExport = ['export', '--platform', 'android', '--source-maps', '--no-bytecode'];

function build() {
  buildWeb(appBuild, origin, {}, appDir);
  runStep(
    'baseline web build',
    'expo',
    ['export', '--platform', 'web', '--output-dir', baselineBuild],
    {
      cwd: join(root, 'bench', 'baseline'),
      env: { CI: '1', EXPO_OFFLINE: '1' },
    },
  );
  if (!measures('android')) return;
  const env = { CI: '1', EXPO_OFFLINE: '1' };
  runStep(
    'Android bundle (plain JS)',
    'expo',
    [...androidExport, '--output-dir', appAndroidBuild],
    {
      cwd: appDir,
      env,
    },
  );
  runStep(
    'baseline Android bundle (plain JS)',
    'expo',
    [...androidExport, '--output-dir', baselineAndroidBuild],
    { cwd: join(root, 'bench', 'baseline'), env },
  );
}

/** The modules the plain-JS Android bundle of an export runs before its first page. */
function androidStart(exportDir: string) {
  const bundleDir = join(exportDir, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(bundleDir).find((file) => file.endsWith('.js'))!;
  return androidStartSources(join(bundleDir, bundle));
}

const browserArgs = [
  '--disable-gpu',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

async function main() {
  if (process.env.LANTU_BENCH_NO_BUILD !== '1') build();
  const server = await standIn();
  const clipDir = mkdtempSync(join(tmpdir(), 'lantu-bench-clip-'));
  const browser = await chromium.launch({ executablePath: findChromium(), args: browserArgs });
  try {
    console.log(`\n▶ measuring (${runs} runs per figure, CPU ${throttle}× slower)`);
    const tokens = await seed();
    const scrolls: [list: string, wheelP95: number, gestureP95: number][] = [];
    // Small and large runs take turns, so that the machine's drift falls on both sizes alike.
    const sizes = async (
      title: string,
      measure: (rider: Rider, scroll: boolean) => Promise<Figure>,
      small: Rider,
      large: Rider,
      scrolledList: string,
    ) => {
      const pair = { small: [] as Figure[], large: [] as Figure[] };
      for (let index = 0; index < runs; index++) {
        pair.small.push(await measure(small, false));
        pair.large.push(await measure(large, index === 0));
      }
      console.log(`  ${title}, ${small}: ${JSON.stringify(pair.small)}`);
      console.log(`  ${title}, ${large}: ${JSON.stringify(pair.large)}`);
      const { scrollP95, gestureP95 } = pair.large[0] ?? {};
      if (scrollP95 !== undefined && gestureP95 !== undefined) {
        scrolls.push([scrolledList, scrollP95, gestureP95]);
      }
      return pair;
    };
    const groups: Record<string, () => Promise<Row>> = {
      android: async () => {
        const app = androidStart(appAndroidBuild).atStart.length;
        const baseline = androidStart(baselineAndroidBuild).atStart.length;
        return [
          'Android: modules run before the first page (plain-JS export)',
          `${app}; minimal app ${baseline} (${times(app / baseline)})`,
          '≤ 1.2× the minimal app',
          app / baseline <= 1.2,
        ];
      },
      cold: async () => {
        const cold = await repeat('cold start, client and minimal app', runs, async () => ({
          app: await coldStart(browser, 'app', origin, phoneFieldReady),
          baseline: await coldStart(
            browser,
            'baseline',
            server.baselineUrl,
            present('[data-testid="baseline-text"]'),
          ),
        }));
        const app = median(cold.map((run) => run.app));
        const baseline = median(cold.map((run) => run.baseline));
        return [
          'cold start → the phone field accepts typing',
          `${seconds(app)}; minimal app ${seconds(baseline)} (${times(app / baseline)})`,
          '≤ 1.0 s and ≤ 1.2× the minimal app',
          app <= 1000 && app / baseline <= 1.2,
        ];
      },
      waitLeave: async () => {
        const pair = await sizes(
          'home page',
          (rider, scroll) => homeList(browser, rider, tokens[rider], waitLeaveItem, scroll),
          'waitLeave20',
          'waitLeave2000',
          'waiting to leave',
        );
        const [title, measured, , ok] = compare(
          'home page, waiting-to-leave list: 2,000 bills vs 20, answer → painted',
          pair,
        );
        const domSmall = median(pair.small.map((figure) => figure.dom!));
        const domLarge = median(pair.large.map((figure) => figure.dom!));
        const domRatio = domLarge / domSmall;
        return [
          title,
          `${measured}; ${domLarge} vs ${domSmall} DOM elements (${times(domRatio)})`,
          '≤ 1.5×, DOM elements within 2×',
          ok && domRatio <= 2,
        ];
      },
      onDelivery: async () =>
        compare(
          'home page, on-delivery list, 2,000 vs 20',
          await sizes(
            'home page',
            (rider, scroll) => homeList(browser, rider, tokens[rider], onDeliveryItem, scroll),
            'onDelivery20',
            'onDelivery2000',
            'on delivery',
          ),
        ),
      back: async () => {
        // A return that draws little has little time to divide by: the row is judged by the
        // longest task after the answer, which is what the rider feels.
        const pair = await sizes(
          'back to home',
          (rider) => backToHome(browser, rider, tokens[rider]),
          'waitLeave20',
          'waitLeave2000',
          '',
        );
        const [, measured] = compare('', pair);
        const unchanged = await sizes(
          'back to home, nothing changed',
          (rider) => backUnchanged(browser, rider, tokens[rider]),
          'waitLeave20',
          'waitLeave2000',
          '',
        );
        const longest = (figures: Figure[]) => figures.map((figure) => figure.longestTask!);
        const large = longest(unchanged.large);
        const busy = median(unchanged.large.map((figure) => figure.busy!));
        return [
          'back to home with 2,000 bills: unchanged, longest task after the answer; one bill changed, answer → painted',
          `unchanged: ${millis(median(large))} (worst run ${millis(Math.max(...large))}; ${millis(busy)} of tasks in all), at 20 bills ${millis(median(longest(unchanged.small)))}; one changed: ${measured}`,
          'unchanged: longest task ≤ 50 ms at 2,000 bills',
          median(large) <= 50,
        ];
      },
      taskList: async () =>
        compare(
          'route task list, 2,000 vs 20, tap → painted',
          await sizes(
            'route task list',
            (rider, scroll) => taskList(browser, rider, tokens[rider], scroll),
            'waitLeave20',
            'waitLeave2000',
            'route task list',
          ),
        ),
      history: async () =>
        compare(
          'history, 10,000 entries vs 20, answer → painted',
          await sizes(
            'history',
            (rider, scroll) => history(browser, rider, tokens[rider], scroll),
            'history20',
            'history10000',
            'history',
          ),
        ),
      collect: async () => {
        console.log('  collect banner');
        const banner = await collectBanner(browser, tokens.collector, 25);
        const p90 = quantile(banner, 0.9);
        const over = banner.filter((value) => value > 50).length;
        return [
          'collect answer → banner painted (typed tail)',
          `p90 ${millis(p90)}, median ${millis(median(banner))}, ${over} of ${banner.length} over 50 ms`,
          '≤ 50 ms at p90',
          p90 <= 50,
        ];
      },
      camera: async () => {
        console.log('  collect banner, camera');
        const { samples, longestTask, longTasks } = await cameraBanner(
          tokens.cameraCollector,
          clipDir,
        );
        console.log(`    ${JSON.stringify(samples)}; ${longTasks} long tasks`);
        const p90 = quantile(samples, 0.9);
        const over = samples.filter((value) => value > 50).length;
        return [
          'collect answer → banner painted (camera)',
          `p90 ${millis(p90)}, median ${millis(median(samples))}, ${over} of ${samples.length} over 50 ms; longest task ${millis(longestTask)}`,
          '≤ 50 ms at p90, no task ≥ 50 ms',
          p90 <= 50 && samples.length >= cameraCodes - 2 && longestTask < 50,
        ];
      },
      heap: async () => {
        console.log(`  JS heap over ${cycles} page cycles`);
        const { before, after, readings } = await heapOverCycles(browser, tokens.waitLeave20);
        console.log(`    ${readings.map(megabytes).join(' → ')}`);
        const growth = after / before - 1;
        return [
          `JS heap over ${cycles} page open/close cycles`,
          `${megabytes(before)} → ${megabytes(after)} (${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %)`,
          '≤ 5 % growth',
          growth <= 0.05,
        ];
      },
    };
    const rows: Row[] = [];
    for (const [name, measure] of Object.entries(groups)) {
      if (measures(name)) rows.push(await measure());
    }
    if (scrolls.length > 0) {
      const figures = (which: 1 | 2) =>
        scrolls.map((scroll) => `${scroll[0]} ${millis(scroll[which])}`).join('; ');
      const worst = (which: 1 | 2) => Math.max(...scrolls.map((scroll) => scroll[which]));
      rows.push(
        [
          'scrolling those lists by wheel, frame p95',
          figures(1),
          '≤ 16.7 ms (one frame per frame)',
          worst(1) <= oneFrame,
        ],
        [
          'scrolling those lists by gesture, frame p95',
          figures(2),
          '≤ 16.7 ms (one frame per frame)',
          worst(2) <= oneFrame,
        ],
      );
    }
    printTable(rows);
  } finally {
    await browser.close();
    await server.close();
    rmSync(clipDir, { recursive: true, force: true });
  }
}

await main();
