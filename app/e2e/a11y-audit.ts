import { SESSION_KEY } from '../src/core/session.ts';
import { CONTRACT_LIST_ROUTE } from '../src/features/contracts/routes.ts';
/**
 * npm run audit:a11y: Lighthouse's accessibility checks (mobile) on the
 * home, login, personal-centre, listing-detail and contract-list screens of the built
 * client, served by the local service with its demo data, in Debian's
 * Chromium (found like the journeys'). The home screen is audited as a page
 * load; the others are reached by tapping, as a user would, and audited as
 * they stand (the client's routes do not live in the address). Prints each
 * score and every failing check; exits 1 when a score is below the goal.
 *
 *   npm run build -w app && npm run audit:a11y
 *   A11Y_GOAL=90 npm run audit:a11y     # another goal
 *   A11Y_REPORTS=dir npm run audit:a11y # also keep the HTML reports
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'node:net';
import lighthouse, { generateReport, snapshot, type Flags, type Result } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { startLocalService } from '@quarvo/server/testing';
import { DEMO_PASSWORD, findChromium, VIEWPORT } from './support.ts';

const GOAL = Number(process.env.A11Y_GOAL ?? 95);
const DIST = fileURLToPath(new URL('../dist', import.meta.url));
const DEMO = { mobile: '13800138000', password: DEMO_PASSWORD };

const settings: Flags = {
  onlyCategories: ['accessibility'],
  formFactor: 'mobile',
  // the page keeps the phone's size set below
  screenEmulation: { mobile: true, width: VIEWPORT.width, height: VIEWPORT.height, deviceScaleFactor: 2, disabled: false },
  locale: 'zh',
};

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

const front = (page: Page) => page.evaluateHandle(() =>
  [...document.querySelectorAll<HTMLElement>('.page-frame')].filter((f) => f.style.display !== 'none').at(-1)!);

/** Tap the first visible element of the front screen showing exactly this text. */
async function tapText(page: Page, text: string) {
  await page.waitForFunction((t) => [...document.querySelectorAll<HTMLElement>('.page-frame')]
    .filter((f) => f.style.display !== 'none').at(-1)
    ?.querySelectorAll('*').length && [...document.querySelectorAll<HTMLElement>('*')]
    .some((e) => e.offsetParent !== null && e.childElementCount === 0 && e.textContent?.trim() === t), { timeout: 15_000 }, text);
  await page.evaluate((t) => {
    const hit = [...document.querySelectorAll<HTMLElement>('*')].filter((e) => e.offsetParent !== null && e.textContent?.trim() === t);
    // the innermost match on the top-most screen
    hit.at(-1)!.click();
  }, text);
}

async function settle(page: Page) {
  await page.waitForNetworkIdle({ idleTime: 500, timeout: 15_000 }).catch(() => {});
  await new Promise((r) => setTimeout(r, 800));
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'quarvo-a11y-'));
  const port = await freePort();
  const service = await startLocalService({ dataDir, port, clientDir: DIST, log: () => {} });
  const browser = await puppeteer.launch({
    executablePath: findChromium(), headless: true,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--lang=zh-CN'],
  });
  const results: { screen: string; lhr: Result }[] = [];
  try {
    const page = await browser.newPage();
    await page.setViewport({ width: VIEWPORT.width, height: VIEWPORT.height, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const audit = async (screen: string) => {
      await settle(page);
      const run = await snapshot(page, { config: { extends: 'lighthouse:default', settings }, flags: settings });
      results.push({ screen, lhr: run!.lhr });
    };

    // the home screen as a page load
    const home = await lighthouse(`${service.url}/`, settings, { extends: 'lighthouse:default', settings }, page);
    results.push({ screen: 'home', lhr: home!.lhr });

    // the login screen: the personal centre's user block, past the one-key page
    await page.goto(`${service.url}/`);
    await settle(page);
    await tapText(page, '我的');
    await tapText(page, '请登录');
    await page.waitForSelector('[data-widget="close"]', { visible: true });
    await page.click('[data-widget="close"]');
    await tapText(page, '其他手机号码登录').catch(() => {});
    await audit('login');

    // signed in as the first demo account: the personal centre, then a listing
    const login = await fetch(`${service.url}/api/user/login`, {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ account: DEMO.mobile, password: DEMO.password }).toString(),
    }).then((r) => r.json() as Promise<{ code: number; data: { userinfo: { token: string } } }>);
    if (login.code !== 1) throw new Error('the demo account did not sign in');
    await page.evaluate(([key, s]) => localStorage.setItem(key!, s!), [SESSION_KEY, JSON.stringify({
      token: login.data.userinfo.token, userInfo: login.data.userinfo, sysInfo: {}, city: {},
    })]);
    await page.goto(`${service.url}/`);
    await settle(page);
    await tapText(page, '我的');
    await audit('personal centre');

    await tapText(page, '首页');
    await page.waitForSelector('.card', { visible: true });
    await settle(page);
    const frame = await front(page);
    const card = await frame.asElement()!.$('.card');
    await card!.click();
    await page.waitForSelector('.name-row .name', { visible: true });
    await audit('listing detail');

    // the contract list, opened by its address
    await page.goto(`${service.url}${CONTRACT_LIST_ROUTE}`);
    await page.waitForSelector('.contract-list', { visible: true });
    await audit('contract list');
  } finally {
    await browser.close().catch(() => {});
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const reports = process.env.A11Y_REPORTS;
  if (reports) mkdirSync(reports, { recursive: true });
  let failed = false;
  for (const { screen, lhr } of results) {
    const score = Math.round((lhr.categories.accessibility?.score ?? 0) * 100);
    if (score < GOAL) failed = true;
    console.log(`${score >= GOAL ? 'ok  ' : 'FAIL'} ${String(score).padStart(3)}  ${screen}`);
    const refs = lhr.categories.accessibility?.auditRefs ?? [];
    for (const ref of refs) {
      const a = lhr.audits[ref.id];
      if (!a || a.score === null || a.score === 1 || ref.weight === 0) continue;
      const items = ((a.details as { items?: { node?: { snippet?: string; selector?: string } }[] } | undefined)?.items ?? [])
        .map((i) => i.node?.selector ?? i.node?.snippet ?? '').filter(Boolean).slice(0, 4);
      console.log(`       ${a.id}: ${a.title}${items.length ? `\n         ${items.join('\n         ')}` : ''}`);
    }
    if (reports) writeFileSync(join(reports, `${screen.replace(/\s+/g, '-')}.html`), generateReport(lhr, 'html'));
  }
  process.exit(failed ? 1 : 0);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
