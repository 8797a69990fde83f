/**
 * The operator console's first load, as sent (compressed): the sign-in page
 * of a visitor, and the first page (the overview) of an operator who is
 * signed in. The console's pages and Element Plus's components come with the
 * page that uses them; this is what a first visit moves before it can work.
 */
import type { Browser } from 'playwright-core';
import { addOperator, type LocalService } from '@quarvo/server/testing';
import { countWire, freshPage } from './browser.ts';

interface Load { bytes: number; requests: number; largest: string[] }

async function firstLoad(browser: Browser, service: LocalService, cookie: string | null, ready: string): Promise<Load> {
  const { context, page } = await freshPage(browser);
  if (cookie) {
    const [name, value] = [cookie.slice(0, cookie.indexOf('=')), cookie.slice(cookie.indexOf('=') + 1)];
    await context.addCookies([{ name, value, url: `${service.url}/admin/` }]);
  }
  const wire = await countWire(await context.newCDPSession(page));
  await page.goto(`${service.url}/admin/`, { waitUntil: 'networkidle' });
  await page.locator(ready).first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  await context.close();
  return { bytes: wire.bytes(), requests: wire.requests(), largest: wire.largest(Number(process.env.BENCH_LARGEST ?? 3), `${service.url}/`) };
}

export async function consoleFirstLoad(browser: Browser, service: LocalService): Promise<string[]> {
  const name = 'bench-operator';
  const { password } = await addOperator(service.db, name);
  const res = await fetch(`${service.url}/admin/api/login`, {
    method: 'POST', headers: { 'content-type': 'application/json', 'x-quarvo-console': '1' }, body: JSON.stringify({ name, password }),
  });
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0]!;
  if (((await res.json()) as { code: number }).code !== 1 || !cookie) throw new Error('the bench operator did not sign in');

  const visitor = await firstLoad(browser, service, null, 'form');
  const operator = await firstLoad(browser, service, cookie, '.el-menu');
  const line = (l: Load) => `${l.bytes.toLocaleString('en')} in ${l.requests} requests`;
  return [
    `console first load, compressed: signed in (the overview) ${line(operator)}; the sign-in page ${line(visitor)} (goal ≤ 200,000)`,
    `  largest: ${operator.largest.join('; ')}`,
  ];
}
