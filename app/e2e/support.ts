/**
 * Helpers for browser journeys. `startApp()` starts the service in this
 * process (a fresh embedded database in a temporary DATA_DIR, migrated and
 * seeded with demo data, serving the built client from app/dist on a free
 * port) and Chromium at a phone's size. `journey()` does that for a describe
 * block: started before its first case, stopped after its last.
 *
 *   const app = journey();                            // inside describe(...)
 *   await app.open('/');
 *   await app.tap('首页');                            // of several visible matches, the top one
 *   await app.fill('请输入手机号', '13800138000');
 *   const code = await app.smsCode('13800138000');   // from the dev SMS log line
 *   await app.see('选择发布类型');
 *   await app.shot('journey-name');                  // app/e2e/screenshots/journey-name.png
 *   await app.settledShot('journey-name');           // once toasts, overlays and transitions are over
 *
 * Journeys wait for conditions (a text, a route, the end of a transition),
 * never for a fixed time.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { startLocalService, type Db } from '@quarvo/server/testing';
import { SESSION_KEY } from '../src/core/session.ts';
import { POSITION_ASKED_KEY } from '../src/features/search/first-city.ts';

const APP_DIR = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(APP_DIR, 'dist');
export const SCREENSHOTS = join(APP_DIR, 'e2e', 'screenshots');

export const VIEWPORT = { width: 390, height: 844 };
const CHROMIUM_FLAGS = [
  '--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync',
];

/** Debian's Chromium: CHROMIUM_PATH, or the first of the usual names on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH does not exist: ${configured}`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export interface RunningApp {
  url: string;
  page: Page;
  context: BrowserContext;
  /** service log lines (the dev SMS provider writes "[sms] <mobile> <event> <code>") */
  logs: string[];
  /** the service's database, for journeys that set up what no screen can (a paid membership) */
  db: Db;
  /** open a path of the service (the client lives at "/") and wait for the first screen */
  open(path?: string): Promise<void>;
  /** tap the visible element showing exactly this text */
  tap(text: string | RegExp): Promise<void>;
  /** type into the visible input with this placeholder */
  fill(placeholder: string, value: string): Promise<void>;
  /** wait until a visible element shows this text */
  see(text: string | RegExp, timeoutMs?: number): Promise<Locator>;
  /** the route of the screen at the front */
  topRoute(): Promise<string>;
  /** the newest code the dev SMS provider sent to a mobile */
  smsCode(mobile: string, timeoutMs?: number): Promise<string>;
  shot(name: string): Promise<string>;
  /** the screen at the front (the screens below stay mounted, hidden) */
  front(): Locator;
  /** a screenshot once toasts, dialogs and the loading overlay have gone */
  quietShot(name: string): Promise<string>;
  /** waits until no toast and no overlay is shown */
  calm(): Promise<void>;
  /** waits until the page's transitions and finite animations (a pop-up's slide-in, a fade) have ended */
  settled(): Promise<void>;
  /** a screenshot once no toast or overlay is shown and every transition has ended */
  settledShot(name: string): Promise<string>;
  /** signs in on the login screen with the demo password, from a signed-out start at home */
  signInByPassword(mobile: string): Promise<void>;
  /** signs in through the service and starts the client again with that session; answers the token */
  signInAs(mobile: string): Promise<string>;
  /** a second browser context at the same phone size (another person on another phone), closed by stop() */
  otherContext(): Promise<{ context: BrowserContext; page: Page }>;
  stop(): Promise<void>;
}

/** Waits until the page's transitions and finite animations have ended (a spinner's endless one does not count). */
export async function settledPage(page: Page): Promise<void> {
  // two frames first: a transition started by the last tap begins on the next one
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForFunction(() => document.getAnimations().every((a) => {
    const end = a.effect?.getComputedTiming().endTime;
    return a.playState !== 'running' || end === undefined || !Number.isFinite(Number(end));
  }), undefined, { timeout: 8000 });
}

/** the development password of the demo accounts */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'quarvo123';

export interface StartOptions {
  /**
   * leave the home screen's first-launch question about the position to be
   * asked (journeys start with no city; by default it counts as asked, so
   * their first screen is the home list)
   */
  askPosition?: boolean;
}

export async function startApp(opts: StartOptions = {}): Promise<RunningApp> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('app/dist is missing: run "npm run build -w app" first');
  const dataDir = mkdtempSync(join(tmpdir(), 'quarvo-e2e-'));
  const port = await freePort();
  const logs: string[] = [];
  const service = await startLocalService({ dataDir, port, clientDir: DIST, log: (line) => logs.push(line) });
  const { url, db } = service;

  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
  } catch (err) {
    await service.close();
    throw err;
  }
  const phone = {
    viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  };
  const context = await browser.newContext(phone);
  if (!opts.askPosition) await context.addInitScript(([key]) => localStorage.setItem(key!, '1'), [POSITION_ASKED_KEY]);
  const others: BrowserContext[] = [];
  const page = await context.newPage();
  page.on('console', (msg) => logs.push(`[client] ${msg.text()}`));
  page.on('pageerror', (err) => logs.push(`[client error] ${err.message}`));

  // Of several visible matches the last is the one on top: the top screen and pop-ups come last in the page.
  const visible = (text: string | RegExp) =>
    page.getByText(text, { exact: typeof text === 'string' }).locator('visible=true').last();

  const app: RunningApp = {
    url, page, context, logs, db,
    async open(path = '/') {
      await page.goto(url + path);
      await page.locator('.page-frame').first().waitFor({ state: 'visible' });
    },
    async tap(text) {
      const target = visible(text);
      await target.waitFor({ state: 'visible' });
      await target.tap();
    },
    async fill(placeholder, value) {
      const input = page.getByPlaceholder(placeholder).locator('visible=true').last();
      await input.fill(value);
    },
    async see(text, timeoutMs = 10_000) {
      const target = visible(text);
      await target.waitFor({ state: 'visible', timeout: timeoutMs });
      return target;
    },
    async topRoute() {
      return page.evaluate(() => {
        const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')].filter((f) => f.style.display !== 'none');
        return frames.at(-1)?.dataset.route ?? '';
      });
    },
    async smsCode(mobile, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      const pattern = new RegExp(`^\\[sms\\] ${mobile} \\S+ (\\d{6})$`);
      while (Date.now() < deadline) {
        const hit = [...logs].reverse().map((l) => pattern.exec(l)).find(Boolean);
        if (hit) return hit[1];
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error(`no SMS code was sent to ${mobile}`);
    },
    async shot(name) {
      mkdirSync(SCREENSHOTS, { recursive: true });
      const file = join(SCREENSHOTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    front() {
      return page.locator('.page-frame').locator('visible=true').last();
    },
    async calm() {
      await expect.poll(() => page.locator('.van-toast, .van-overlay').locator('visible=true').count(), { timeout: 8000 }).toBe(0);
    },
    settled() {
      return settledPage(page);
    },
    async settledShot(name) {
      await this.calm();
      await this.settled();
      return this.shot(name);
    },
    async signInByPassword(mobile) {
      // a page still on about:blank has no storage of the client's yet
      if (page.url().startsWith(url)) await page.evaluate(() => localStorage.clear());
      await this.open('/');
      await page.locator('.tab-bar').getByText('我的', { exact: true }).tap();
      await this.tap('请登录');
      await page.locator('[data-widget="close"]').tap();
      await this.fill('请输入手机号码', mobile);
      await this.fill('请输入登录密码', DEMO_PASSWORD);
      await page.locator('.agree-row:visible .tick').tap();
      await this.tap('登录');
      await this.see('登录成功');
      await this.calm();
    },
    async signInAs(mobile) {
      await this.open('/');
      const login = await page.evaluate(async ([m, password]) => {
        const res = await fetch('/api/user/login', {
          method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ account: m!, password: password! }).toString(),
        });
        return res.json();
      }, [mobile, DEMO_PASSWORD]);
      expect(login.code).toBe(1);
      await page.evaluate(([key, s]) => localStorage.setItem(key!, s!),
        [SESSION_KEY, JSON.stringify({ token: login.data.userinfo.token, userInfo: login.data.userinfo, sysInfo: {}, city: {} })]);
      await page.reload();
      await page.locator('.page-frame').first().waitFor({ state: 'visible' });
      return login.data.userinfo.token as string;
    },
    async otherContext() {
      const other = await browser.newContext(phone);
      others.push(other);
      if (!opts.askPosition) await other.addInitScript(([key]) => localStorage.setItem(key!, '1'), [POSITION_ASKED_KEY]);
      const otherPage = await other.newPage();
      otherPage.on('pageerror', (err) => logs.push(`[client error] ${err.message}`));
      return { context: other, page: otherPage };
    },
    async quietShot(name) {
      await expect.poll(() => page.locator('.van-toast, .van-dialog, .van-overlay').locator('visible=true').count(), { timeout: 8000 }).toBe(0);
      return this.shot(name);
    },
    async stop() {
      for (const other of others) await other.close().catch(() => {});
      await context.close().catch(() => {});
      await browser.close().catch(() => {});
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return app;
}

/**
 * The app of a describe block's journey: started before its first case (then
 * `setup`, for what no screen can arrange), stopped after its last. The value
 * answers for the running app; touching it outside the cases is an error.
 */
export function journey(setup?: (app: RunningApp) => Promise<void>): RunningApp {
  let running: RunningApp | undefined;
  beforeAll(async () => {
    running = await startApp();
    await setup?.(running);
  });
  afterAll(async () => {
    await running?.stop();
  });
  return new Proxy({} as RunningApp, {
    get(_target, key) {
      if (!running) throw new Error(`the journey's app is not running yet (asked for ${String(key)})`);
      const value = Reflect.get(running, key, running);
      return typeof value === 'function' ? value.bind(running) : value;
    },
  });
}
