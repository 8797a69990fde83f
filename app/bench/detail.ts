/**
 * The detail screen, opened by its address on the throttled phone:
 * 1. a listing whose photo is a 12-megapixel JPEG against the same listing
 *    with that photo at 1280 px: bytes of the visit and the time until the
 *    carousel's photo has arrived (median of RUNS each, taken in turns);
 * 2. the layout shift of the screen while it opens (shifts of its own
 *    elements), on a demo second-hand listing and a demo project.
 */
import sharp from 'sharp';
import type { Browser } from 'playwright-core';
import { issueToken, makeListings, makeUser, type LocalService } from '@quarvo/server/testing';
import { UPLOAD_PATH } from '@quarvo/protocol';
import { DETAIL_ROUTE } from '../src/features/detail/routes.ts';
import { countWire, freshPage, kB, median, RUNS, throttle } from './browser.ts';

/** A photo-like 12-megapixel JPEG (about 2 MB): smooth shapes under a fine grain, as a phone's camera gives. */
async function cameraPhoto(): Promise<Buffer> {
  // 4000 × 3000 pixels at three channels make 36,000,000 raw bytes for each of the two layers
  // below.
  const w = 4000, h = 3000;
  // Noise drawn at 200 × 150 and enlarged twenty times turns each random pixel into a soft patch;
  // the blur smooths what the cubic kernel leaves.
  const shapes = await sharp({ create: { width: w / 20, height: h / 20, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
    .resize(w, h, { kernel: 'cubic' }).blur(2).raw().toBuffer();
  // Same size and channel count as the shapes, so one index addresses the same sample in both
  // buffers.
  const grain = await sharp({ create: { width: w, height: h, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 4 } } }).raw().toBuffer();
  // The grain is centred on 128, so subtracting 128 makes it a small shift up or down. The clamp
  // matters because a Buffer stores values modulo 256: 250 + 140 − 128 = 262 would land as 6, a
  // dark speck in a bright patch.
  for (let i = 0; i < shapes.length; i++) shapes[i] = Math.max(0, Math.min(255, shapes[i]! + grain[i]! - 128));
  return sharp(shapes, { raw: { width: w, height: h, channels: 3 } }).jpeg({ quality: 88 }).toBuffer();
}

async function upload(service: LocalService, token: string, bytes: Buffer): Promise<string> {
  const form = new FormData();
  // No content type is set on the request itself: fetch derives it from the form, with the
  // multipart boundary.
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'photo.jpg');
  const res = await (await fetch(`${service.url}/api/${UPLOAD_PATH}`, { method: 'POST', headers: { token }, body: form })).json() as
    { code: number; msg: string; data: { fullurl: string } };
  // Success is judged by the reply's own code, not by the HTTP status. The address returned goes
  // into the listing and is later looked for among the fetched ones.
  if (res.code !== 1) throw new Error(`upload refused: ${res.msg}`);
  return res.data.fullurl;
}

const detailUrl = (service: LocalService, id: number, type = 1) => `${service.url}${DETAIL_ROUTE}?id=${id}&type=${type}`;

/**
 * `photoMs` counts milliseconds from the start of the navigation; `shown` is the address the
 * browser picked for the image.
 */
interface Visit { bytes: number; photoMs: number; shown: string; fetched: string[] }

/** One throttled first visit of a detail: bytes until the network is quiet, and when the first photo arrived. */
async function visit(browser: Browser, url: string): Promise<Visit> {
  const { context, page } = await freshPage(browser);
  const cdp = await context.newCDPSession(page);
  // Counting and throttling are both set up before the navigation, so the document's own request
  // is counted and slowed too.
  const wire = await countWire(cdp);
  await throttle(cdp);
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
  const photo = page.locator('.house-detail .swipe .photo').first();
  await photo.waitFor({ timeout: 120_000 });
  // `complete` is also true for an image that failed, so the natural width is checked as well; a
  // broken photo ends in a timeout instead of a figure.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.house-detail .swipe .photo');
    return Boolean(img?.complete && img.naturalWidth > 0);
  }, undefined, { timeout: 120_000 });
  await page.waitForLoadState('networkidle', { timeout: 120_000 });
  await page.waitForTimeout(500);
  const { photoMs, shown } = await page.evaluate(() => {
    const img = document.querySelector<HTMLImageElement>('.house-detail .swipe .photo')!;
    // Resource timing entries are named by absolute address, which is what `currentSrc` gives.
    // Without an entry the time is reported as 0.
    const entry = performance.getEntriesByName(img.currentSrc)[0] as PerformanceResourceTiming | undefined;
    return { photoMs: entry?.responseEnd ?? 0, shown: img.currentSrc };
  });
  const fetched = wire.urls();
  const bytes = wire.bytes();
  await context.close();
  return { bytes, photoMs, shown, fetched };
}

/** The sum of the layout shifts of the detail screen's own elements while it opens (no input meanwhile). */
async function openingShift(browser: Browser, url: string): Promise<number> {
  const { context, page } = await freshPage(browser);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await throttle(cdp);
  // Runs before the page's own scripts, so the sum exists from the first shift on.
  await page.addInitScript(() => {
    const w = window as unknown as { detailShift: number };
    w.detailShift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean; sources: { node?: Node | null }[] }[]) {
        if (e.hadRecentInput) continue;
        // A source may be a text node, which has no `closest`, so its parent is asked; a removed
        // node is null and doesn't match. One source inside the detail screen is enough to count
        // the shift's whole value.
        const own = e.sources.some((s) => s.node instanceof Element ? s.node.closest('.house-detail') : s.node?.parentElement?.closest('.house-detail'));
        if (own) w.detailShift += e.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
  // On a timeout the screenshot records what the screen held, and the error still ends the run.
  await page.locator('.house-detail .name-row .name').waitFor({ timeout: 120_000 }).catch(async (e) => {
    await page.screenshot({ path: '/tmp/h8-shift.png' });
    throw e;
  });
  await page.waitForLoadState('networkidle', { timeout: 120_000 });
  // Leaves time for shifts that come after the network has gone quiet.
  await page.waitForTimeout(1500);
  const shift = await page.evaluate(() => (window as unknown as { detailShift: number }).detailShift);
  await context.close();
  return shift;
}

export async function detailFigures(browser: Browser, service: LocalService): Promise<string[]> {
  const owner = await makeUser(service.db, '13700000998');
  const token = await issueToken(service.db, owner, 1);
  const big = await cameraPhoto();
  // Only the width is given, so the height follows: 1280 × 960. Both files come from the same
  // picture at the same quality.
  const small = await sharp(big).resize(1280).jpeg({ quality: 88 }).toBuffer();
  const [bigUrl, smallUrl] = [await upload(service, token, big), await upload(service, token, small)];
  const [bigId, smallId] = await makeListings(service.db, owner, [
    { kind: 1, name: '大图房源', images: [bigUrl], price: 300, space: 90 },
    { kind: 1, name: '小图房源', images: [smallUrl], price: 300, space: 90 },
  ]);

  // Taking turns spreads a slow spell of the machine over both sides instead of one.
  const bigRuns: Visit[] = [], smallRuns: Visit[] = [];
  for (let i = 0; i < RUNS; i++) {
    bigRuns.push(await visit(browser, detailUrl(service, bigId!)));
    smallRuns.push(await visit(browser, detailUrl(service, smallId!)));
  }
  // Each field gets its own median, so the bytes and the time may stem from different runs.
  const m = (runs: Visit[], k: 'bytes' | 'photoMs') => median(runs.map((r) => r[k]));
  const [bb, sb, bt, st] = [m(bigRuns, 'bytes'), m(smallRuns, 'bytes'), m(bigRuns, 'photoMs'), m(smallRuns, 'photoMs')];
  // One run that fetched the uploaded address itself is enough to report it.
  const fullLoaded = bigRuns.some((r) => r.fetched.includes(bigUrl));
  const out = [
    `detail with a 12-megapixel photo (${kB(big.length)} uploaded) against a 1280 px one, throttled: bytes ${(bb / sb).toFixed(2)}×, `
      + `photo shown ${(bt / st).toFixed(2)}× (${kB(bb)} against ${kB(sb)}; ${Math.round(bt)} ms against ${Math.round(st)} ms) (goal ≤ 1.3× both)`,
    `  the carousel loaded ${bigRuns[0]!.shown.replace(service.url, '')}; the stored picture ${fullLoaded ? 'WAS' : 'was not'} fetched for the carousel`,
  ];

  const second = await firstOf(service, 'second_hourse/list');
  const project = await firstOf(service, 'new_hourse/list');
  const shifts: number[] = [];
  // The order matters: `shifts[0]` is printed as second-hand and `shifts[1]` as project. The
  // headline is the worse of the two medians, so 0.020 and 0.080 give 0.080.
  for (const [id, type] of [[second, 1], [project, 2]] as const) {
    const runs: number[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await openingShift(browser, detailUrl(service, id, type)));
    shifts.push(median(runs));
  }
  out.push(`layout shift of the detail screen as it opens, throttled: ${Math.max(...shifts).toFixed(3)} `
    + `(second-hand ${shifts[0]!.toFixed(3)}, project ${shifts[1]!.toFixed(3)}; median of ${RUNS}) (goal ≤ 0.1)`);
  return out;
}

/**
 * Asks for a page of one row and takes its id; the list must hold at least one, as an empty one
 * throws here.
 */
async function firstOf(service: LocalService, path: string): Promise<number> {
  const res = await (await fetch(`${service.url}/api/${path}`, {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'page=1&limit=1&city_id=&search=',
  })).json() as { data: { list: { id: number }[] } };
  return res.data.list[0]!.id;
}
