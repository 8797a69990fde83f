/*
 * Drives the built client in a real browser to check that its screens live in the address bar: a
 * listing opened by link, a reload, back and forward, a shared link, and a start without network.
 * One listing, fetched from the service in the set-up callback given to `journey`, supplies the
 * id, type and name that the address and sharing tests compare against. The tests share one `app`
 * with its page and context, so changes such as going offline have to be undone before the next
 * step.
 */
import { describe, expect, it } from 'vitest';
import { detailAddress } from '../src/features/detail/routes.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, journey, VIEWPORT } from './support.ts';

const HOME = '/pages/index/index';
const DETAIL = '/pagesIndex/houseDetail/houseDetail';

describe('addresses, sharing and the installable app', () => {
  // Assigned in the callback below, so read it only inside test bodies; while the tests are being
  // declared it is still undefined.
  let listing: { id: number; type: number; name: string };
  const app = journey(async (app) => {
    const res = await fetch(`${app.url}/api/second_hourse/list`, {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'page=1&limit=1',
    });
    // The `!` only quiets the type check: with an empty list this stays undefined, and the tests
    // that read `listing.id` throw.
    listing = ((await res.json()) as { data: { list: typeof listing[] } }).data.list[0]!;
  });

  // Path plus query, without origin or hash, so it compares directly with client addresses
  // whatever port the service has.
  const path = () => new URL(app.page.url()).pathname + new URL(app.page.url()).search;
  /** open an address of the client and wait for its front screen (home may lie hidden beneath) */
  const visit = async (address: string) => {
    // A full page load, unlike a tap inside the client, so the screen has to be rebuilt from the
    // address alone.
    await app.page.goto(app.url + address);
    await app.front().waitFor({ state: 'visible' });
  };

  it('opens a listing\'s address over home, and the browser\'s back stays in the app', async () => {
    await visit(detailAddress(listing.id, listing.type));
    await expect.poll(() => app.topRoute()).toBe(DETAIL);
    await app.see(listing.name);
    await app.calm();
    await app.shot('addresses-direct-detail');

    await app.page.goBack();
    await expect.poll(() => app.topRoute()).toBe(HOME);
    // The listing was the only address loaded, so arriving at `/` shows that home was put beneath
    // it in the history.
    expect(path()).toBe('/');
    await app.see('二手房');
  });

  it('keeps a pushed screen on reload, with home beneath it', async () => {
    await app.open('/');
    await app.front().locator('.card').first().tap();
    await expect.poll(() => app.topRoute()).toBe(DETAIL);
    const address = path();
    // Anchored at both ends: `?id=12&type=1` passes, while a further parameter or another type
    // fails.
    expect(address).toMatch(/^\/pagesIndex\/houseDetail\/houseDetail\?id=\d+&type=1$/);

    await app.page.reload();
    await app.front().waitFor({ state: 'visible' });
    await expect.poll(() => app.topRoute()).toBe(DETAIL);
    expect(path()).toBe(address);
    await app.page.goBack();
    await expect.poll(() => app.topRoute()).toBe(HOME);
    // and forward opens it again
    await app.page.goForward();
    await expect.poll(() => app.topRoute()).toBe(DETAIL);
  });

  it('comes back into the app from the login screen that 消息 opened for a signed-out user', async () => {
    await app.open('/');
    await app.page.locator('.tab-bar').locator('visible=true').getByText('消息', { exact: true }).tap();
    await expect.poll(() => app.topRoute(), { timeout: 10_000 }).toBe('/pages/login/index');
    await app.page.goBack();
    await expect.poll(() => app.topRoute()).not.toBe('/pages/login/index');
    // Leaving the login screen is not enough: a back step out of the client, to a blank page for
    // instance, would also end the poll above.
    expect(app.page.url().startsWith(app.url)).toBe(true);
    await expect(app.page.locator('.page-frame').locator('visible=true').count()).resolves.toBeGreaterThan(0);
    await app.calm();
    await app.shot('addresses-back-from-login');
  });

  it('shares the listing\'s address, which opens the same listing in a fresh browser', async () => {
    // Reading the clipboard from page script needs this permission; without it the `readText` call
    // below can be refused.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    await visit(detailAddress(listing.id, listing.type));
    await app.see(listing.name);
    // no share sheet in a desktop Chromium: the link is copied
    await app.page.evaluate(() => { delete (navigator as { share?: unknown }).share; });
    await app.front().getByText('分享', { exact: true }).tap();
    await app.see('链接已复制');
    const link = await app.page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${app.url}${detailAddress(listing.id, listing.type)}`);

    // A new context shares no cookies or storage with `app.context`, so the listing has to open
    // from the link alone.
    const fresh = await app.context.browser()!.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    try {
      const other = await fresh.newPage();
      await other.goto(link);
      await other.getByText(listing.name, { exact: true }).locator('visible=true').last().waitFor();
    } finally {
      await fresh.close();
    }
  });

  it('is installable and starts offline from its service worker with its offline screen', async () => {
    // installability is judged outside incognito: a browser profile of its own
    const profile = mkdtempSync(join(tmpdir(), 'quarvo-install-'));
    const browser = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(), headless: true, args: ['--headless', '--disable-gpu', '--no-first-run'],
      viewport: VIEWPORT, isMobile: true, hasTouch: true, locale: 'zh-CN',
    });
    try {
      const page = browser.pages()[0] ?? await browser.newPage();
      await page.goto(app.url + '/');
      // `ready` yields a registration object, which cannot be passed back out of the page, hence
      // the mapping to undefined.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const cdp = await browser.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors') as { installabilityErrors: unknown[] };
      expect(installabilityErrors).toEqual([]);
    } finally {
      await browser.close();
      // Removed only after the browser has closed, since a running one still uses its profile
      // folder.
      rmSync(profile, { recursive: true, force: true });
    }

    await app.open('/');
    await app.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // the page is under the worker once it has claimed it
    await expect.poll(() => app.page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // Has to follow the controller check: a page without a controlling worker would reload from
    // the network and fail.
    await app.context.setOffline(true);
    try {
      await app.page.reload();
      await app.see('网络不可用，请检查网络后重试');
      await app.see('重试');
      await app.shot('addresses-offline');
    } finally {
      // Runs even when a check above fails, because the context stays in use and the reload below
      // needs the network.
      await app.context.setOffline(false);
    }
    await app.page.reload();
    await expect(app.page.getByText('网络不可用，请检查网络后重试').count()).resolves.toBe(0);
  });
});
