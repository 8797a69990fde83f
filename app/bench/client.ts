/**
 * The first screen and the long list in Chromium, measured in one run:
 *
 *   npm run bench:client        (builds the client and the console first)
 *
 * 1. bytes the home screen moves on a first visit (compressed, as sent);
 * 2. the home screen's largest contentful paint against a static page that
 *    shows the same picture, both at 390×844 with the CPU 4× slower and a
 *    150 ms round trip at 1.6 Mbit/s;
 * 3. Lighthouse's mobile performance score of the home screen;
 * 4. DOM nodes after paging through the whole demo list (and a list of
 *    1,000 more rows), against the first page;
 * 5. the detail screen with a 12-megapixel photo against a 1280 px one
 *    (bytes and time, throttled), and its layout shift as it opens (detail.ts);
 * 6. the operator console's first load (console.ts).
 * The service runs in this process on a fresh embedded database with the
 * demo data, serving the built client; Chromium is found as for the journeys.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import lighthouse from 'lighthouse';
import { makeListings, makeUser, startLocalService } from '@quarvo/server/testing';
import { findChromium } from '../e2e/support.ts';
import { countWire, freePort, freshPage, largest, listen, median, RUNS, throttle } from './browser.ts';
import { detailFigures } from './detail.ts';
import { consoleFirstLoad } from './console.ts';

const DIST = fileURLToPath(new URL('../dist', import.meta.url));

/** The body's bytes as the service sends it in `encoding` (none: as it is). */
function bodyBytes(url: string, encoding: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': encoding || 'identity' } }, (res) => {
      let n = 0;
      res.on('data', (chunk: Buffer) => { n += chunk.length; });
      res.on('end', () => resolve(n));
    }).on('error', reject);
  });
}

/**
 * Bytes on the wire (headers and compressed bodies) of everything a first
 * visit loads: the page's own requests, and the service worker's (its script
 * and what it keeps as it installs), until the worker is active.
 */
async function firstVisitBytes(browser: Browser, url: string): Promise<{ bytes: number; requests: number; largest: string[]; worker: string }> {
  const { context, page } = await freshPage(browser);
  const wire = await countWire(await context.newCDPSession(page));
  // the worker's own fetches are not the page's: the browser context reports them
  const kept: Promise<[string, number]>[] = [];
  const script = `${new URL(url).origin}/sw.js`;
  context.on('requestfinished', (req) => {
    if (!req.serviceWorker()) return;
    // Chromium reports the worker's own script without its body (none of the page's files, it came from
    // the network): its body counts as the service sent it, in the reply's encoding, asked once more
    if (req.url() === script) {
      kept.push(Promise.all([req.sizes(), req.response().then((r) => r?.headerValue('content-encoding'))])
        .then(async ([s, enc]) => [req.url(), s.responseHeadersSize + (s.responseBodySize || await bodyBytes(req.url(), enc ?? ''))] as [string, number]));
      return;
    }
    // a file the worker keeps from the browser's cache moves no body: only transfers with one count
    kept.push(req.sizes().then((s) => [req.url(), s.responseBodySize > 0 ? s.responseHeadersSize + s.responseBodySize : 0] as [string, number], () => [req.url(), 0]));
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.locator('.card').first().waitFor();
  await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
  await page.waitForTimeout(500);
  const worker = (await Promise.all(kept)).filter(([, n]) => n > 0);
  const workerBytes = worker.reduce((n, [, b]) => n + b, 0);
  await context.close();
  const sizes = [...wire.sizes(), ...worker];
  return {
    bytes: wire.bytes() + workerBytes, requests: sizes.length,
    largest: largest(sizes, Number(process.env.BENCH_LARGEST ?? 6), url),
    worker: `${workerBytes.toLocaleString('en')} in ${worker.length} requests of the service worker`,
  };
}

/** The largest contentful paint of a first visit, throttled. */
async function lcp(browser: Browser, url: string, ready: string): Promise<{ lcp: number; fcp: number }> {
  const { context, page } = await freshPage(browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await throttle(cdp);
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
  await page.locator(ready).first().waitFor({ timeout: 120_000 });
  await page.waitForLoadState('networkidle', { timeout: 120_000 });
  await page.waitForTimeout(1000);
  const r = await page.evaluate(() => new Promise<{ lcp: number; fcp: number }>((resolve) => {
    let last = 0;
    new PerformanceObserver((list) => { for (const e of list.getEntries()) last = e.startTime; })
      .observe({ type: 'largest-contentful-paint', buffered: true });
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    setTimeout(() => resolve({ lcp: last, fcp }), 100);
  }));
  await context.close();
  return r;
}

/** Elements in the page after the first page of the home list, and after paging to its end. */
async function domGrowth(browser: Browser, url: string): Promise<{ first: number; last: number; rows: number }> {
  const { context, page } = await freshPage(browser);
  let rows = 0;
  // Attached before goto, so the rows written into the document are counted as well as those of
  // the later list replies. The row total is only reported; it does not steer the paging.
  page.on('response', async (res) => {
    try {
      if (res.url().includes('/api/second_hourse/list')) rows += ((await res.json()).data?.list ?? []).length;
      // the first page may come written into the page itself
      if (res.url() === url) {
        // The pattern stops at the first <, so it finds the data only while the embedded JSON
        // holds no literal < character.
        const data = /<script type="application\/json" id="first-screen-data">([^<]*)<\/script>/.exec(await res.text())?.[1];
        const written = data ? (JSON.parse(data) as { replies: { name: string; reply: { data?: { list?: unknown[] } } }[] }).replies : [];
        rows += written.find((r) => r.name === 'secondHourseList')?.reply.data?.list?.length ?? 0;
      }
    } catch { /* not a list reply */ }
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.locator('.card').first().waitFor();
  await page.waitForTimeout(500);
  const count = () => page.evaluate(() => document.getElementsByTagName('*').length);
  const first = await count();
  // At most 400 scrolls with 150 ms between them, about a minute of waiting. If the end is not
  // reached by then, the last count is taken wherever the list has got to.
  for (let i = 0; i < 400; i++) {
    const done = await page.evaluate(() => {
      const list = document.querySelector('.paged-list');
      let el: HTMLElement | null = list?.parentElement ?? null;
      // Climbs to the nearest ancestor that scrolls by itself, else uses the document's own
      // scroller. Setting scrollTop to the full height is clamped to the bottom, which brings the
      // list's end into view.
      while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
      const scroller = el ?? document.scrollingElement as HTMLElement;
      scroller.scrollTop = scroller.scrollHeight;
      return Boolean([...document.querySelectorAll('.van-list__finished-text')].some((e) => e.textContent?.trim()));
    });
    if (done) break;
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(500);
  const last = await count();
  await context.close();
  return { first, last, rows };
}

async function lighthouseScore(chromePath: string, url: string): Promise<number> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'quarvo-lh-'));
  const chrome = spawn(chromePath, [
    '--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update',
    '--disable-sync', `--remote-debugging-port=${port}`, `--user-data-dir=${dir}`, 'about:blank',
  ], { stdio: 'ignore' });
  try {
    for (let i = 0; i < 100; i++) {
      try { if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) break; } catch { /* not yet */ }
      await new Promise((r) => setTimeout(r, 100));
    }
    const scores: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      const lhr = result?.lhr;
      if (lhr?.runtimeError) console.log(`  Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      const metric = (id: string) => lhr?.audits[id]?.displayValue ?? '?';
      if (process.env.BENCH_LCP_ELEMENT) console.log(JSON.stringify(lhr?.audits['largest-contentful-paint-element']?.details).slice(0, 1500));
      console.log(`  run ${i + 1}: FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}, SI ${metric('speed-index')}`);
      scores.push(Math.round((lhr?.categories.performance?.score ?? 0) * 100));
    }
    return median(scores);
  } finally {
    const exited = new Promise((r) => chrome.once('exit', r));
    chrome.kill();
    await exited;
    rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  }
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'quarvo-bench-client-'));
  const port = await freePort();
  const service = await startLocalService({ dataDir, port, clientDir: DIST, log: () => {} });
  const home = `${service.url}/`;
  const chromePath = findChromium();
  const browser = await chromium.launch({ executablePath: chromePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });

  // the static page: the first card's picture at the card's size, nothing else
  const first = await (await fetch(`${service.url}/api/second_hourse/list`, {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'page=1&limit=10&city_id=&search=',
  })).json() as { data: { list: { image: string }[] } };
  const picture = first.data.list[0]!.image;
  const staticPage = createServer((_req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end(`<!doctype html><html><head><meta name="viewport" content="width=device-width,initial-scale=1"></head>
      <body style="margin:0"><img src="${picture}" width="120" height="94" style="display:block;margin:120px 0 0 15px"></body></html>`);
  });
  const staticUrl = `http://127.0.0.1:${await listen(staticPage)}/`;

  // BENCH_ONLY=bytes,lcp,lighthouse,dom,detail,console runs some of the figures
  const only = (name: string) => !process.env.BENCH_ONLY || process.env.BENCH_ONLY.split(',').includes(name);
  try {
    if (only('bytes')) {
    const visit = await firstVisitBytes(browser, home);
    console.log(`bytes the home screen moves on a first visit: ${visit.bytes.toLocaleString('en')} in ${visit.requests} requests (goal ≤ 200,000)`);
    console.log(`  of which ${visit.worker}; largest: ${visit.largest.join('; ')}`);
    }
    if (only('lcp')) {

    const homes: number[] = [], statics: number[] = [], fcps: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const h = await lcp(browser, home, '.card');
      const s = await lcp(browser, staticUrl, 'img');
      homes.push(h.lcp); fcps.push(h.fcp); statics.push(s.lcp);
    }
    const [h, s] = [median(homes), median(statics)];
    console.log(`home LCP against a static page with the same picture: ${(h / s).toFixed(2)}× (${Math.round(h)} ms against ${Math.round(s)} ms; first paint ${Math.round(median(fcps))} ms) (goal ≤ 1.5×)`);
    }
    if (only('lighthouse')) {

    const score = await lighthouseScore(chromePath, home);
    console.log(`Lighthouse performance score, mobile, home screen: ${score} (median of ${RUNS}; goal ≥ 95)`);
    }
    if (only('dom')) {

    const demo = await domGrowth(browser, home);
    console.log(`DOM nodes after paging through the demo list (${demo.rows} rows), against the first page: ${(demo.last / demo.first).toFixed(2)}× (${demo.first} → ${demo.last}) (goal ≤ 1.2×)`);
    const owner = await makeUser(service.db, '13700000999');
    await makeListings(service.db, owner, Array.from({ length: 1000 }, (_, i) => ({ kind: 1, name: `测试长列表${i}`, price: 100 + i, space: 80 })));
    const long = await domGrowth(browser, home);
    console.log(`the same at ${long.rows} rows: ${(long.last / long.first).toFixed(2)}× (${long.first} → ${long.last})`);
    }
    if (only('detail')) for (const line of await detailFigures(browser, service)) console.log(line);
    if (only('console')) for (const line of await consoleFirstLoad(browser, service)) console.log(line);
  } finally {
    await browser.close();
    staticPage.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive; an error is printed and
// gives exit code 1.
main().then(() => process.exit(0), (e) => { console.error(e); process.exit(1); });
