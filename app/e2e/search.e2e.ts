/*
 * Exercises the listing search on the home screen, from the page the server draws to filtering,
 * sorting and opening a card. The helpers look at visible elements only and mostly do not wait for
 * data, so the tests poll wherever a result arrives later. All tests share one browser session and
 * run in order: the city picked in the second is kept in a cookie that the last one expects, so
 * the last cannot run alone.
 */
import { describe, expect, it } from 'vitest';
import { journey, VIEWPORT, type RunningApp } from './support.ts';

/** The texts of the condition bar, in order. */
async function barLabels(app: RunningApp): Promise<string[]> {
  // Reads what is there at this moment without waiting, so callers poll when they expect a change.
  return app.page.locator('.filter-bar__label').locator('visible=true').allInnerTexts();
}

/** Names on the listing cards shown now. */
async function cardNames(app: RunningApp): Promise<string[]> {
  // Gives an empty list while cards are still loading; tests wait for a length above zero before
  // judging the cards.
  return app.page.locator('.card__name').locator('visible=true').allInnerTexts();
}

async function tapBar(app: RunningApp, ref: string) {
  // The item is found by `data-ref` because its label changes with the choice, for example from 价格
  // to 300-500.
  await app.page.locator(`.filter-bar__item[data-ref="${ref}"]`).locator('visible=true').first().tap();
}

/** The open bottom panel of a dialog. */
const panel = (app: RunningApp) => app.page.locator('.reset-confirm-frame').locator('visible=true').first();

async function confirmPanel(app: RunningApp) {
  await panel(app).getByText('确定', { exact: true }).tap();
  // Waiting for the panel to go keeps the next tap from landing on it while it closes.
  await panel(app).waitFor({ state: 'hidden' });
}

/** A screenshot once toasts and loading indicators have gone and panels have settled. */
async function shot(app: RunningApp, name: string) {
  // A toast that outlasts five seconds does not fail the test; the picture is then taken with it.
  await app.page.locator('.van-toast').locator('visible=true').first().waitFor({ state: 'hidden', timeout: 5000 }).catch(() => {});
  await app.settled();
  await app.shot(name);
}

describe('listing search', () => {
  const app = journey();

  it('paints the home screen from the page alone, then the client takes over in place', async () => {
    // without any script the page already shows the first cards with their pictures
    const bare = await app.context.browser()!.newContext({ viewport: VIEWPORT, javaScriptEnabled: false });
    const still = await bare.newPage();
    await still.goto(`${app.url}/`, { waitUntil: 'load' });
    const drawnCard = still.locator('#first-screen .card').first();
    const drawnName = await drawnCard.locator('.card__name').innerText();
    const drawnBox = await drawnCard.boundingBox();
    // The natural width stays 0 until an image has really loaded. Playwright can still evaluate
    // this although the page's own scripts are disabled.
    expect(await drawnCard.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await bare.close();

    await app.open('/');
    // The server-drawn block is gone once the client has taken over, so the card read next is the
    // client's own.
    await expect.poll(() => app.page.locator('#first-screen').count()).toBe(0);
    const card = app.page.locator('.card').first();
    expect(await card.locator('.card__name').innerText()).toBe(drawnName);
    // An equal box means the card did not move or change size during the takeover.
    expect(await card.boundingBox()).toEqual(drawnBox);

    // a card below the screen has its cover once it is scrolled into view, not before
    const covers = () => app.page.evaluate(() => [...document.querySelectorAll('.paged-list__row')].map((row) => {
      const img = row.querySelector<HTMLImageElement>('.card img');
      const { top } = row.getBoundingClientRect();
      // A row that is partly on screen does not count as below. The width is checked as well
      // because `complete` is also true for an image that failed to load.
      return { below: top >= innerHeight, shown: Boolean(img?.complete && img.naturalWidth > 0) };
    }));
    // At least one row below the screen must still lack its cover, so the list has to be longer
    // than the screen.
    expect((await covers()).filter((c) => c.below).map((c) => c.shown)).toContain(false);
    expect((await covers()).filter((c) => !c.below).every((c) => c.shown)).toBe(true);
    await app.page.locator('.card').nth(6).scrollIntoViewIfNeeded();
    await expect.poll(async () => (await covers()).filter((c) => !c.below).every((c) => c.shown)).toBe(true);
  });

  it('chooses 广州市, filters second-hand homes by price and rooms and opens a card', async () => {
    await app.open('/');
    await app.see('请选择');
    await app.see('二手房');
    expect(await barLabels(app)).toEqual(['区域', '价格', '房型', '更多', '排序']);
    await expect.poll(async () => (await cardNames(app)).length, { timeout: 10_000 }).toBeGreaterThan(0);
    await shot(app, 'search-home');

    // without a city the district dialog refuses
    await tapBar(app, 'area');
    await app.see('请先选择城市！');

    await app.tap('请选择');
    await expect.poll(() => app.topRoute()).toBe('/pagesIndex/selectCity/selectCity');
    await app.see('选择城市');
    await app.see('广东省');
    await shot(app, 'search-city');
    await app.page.locator('.van-index-bar__index').getByText('粤', { exact: true }).tap();
    await app.tap('广州市');
    await expect.poll(() => app.topRoute()).toBe('/pages/index/index');
    await app.see('广州市');

    await tapBar(app, 'area');
    await app.see('区域选择');
    await panel(app).getByText('天河区', { exact: true }).waitFor();
    await shot(app, 'search-dialog-area');
    await panel(app).getByText('取消', { exact: true }).tap();
    await panel(app).waitFor({ state: 'hidden' });

    await tapBar(app, 'price');
    await app.see('价格区间(万元)');
    // Tapping an option only marks it; the bar is checked after 确定 has been tapped.
    await panel(app).getByText('300-500', { exact: true }).tap();
    await shot(app, 'search-dialog-price');
    await confirmPanel(app);

    await tapBar(app, 'fangxing');
    await app.see('房型选择');
    await panel(app).getByText('三室', { exact: true }).tap();
    await shot(app, 'search-dialog-room');
    await confirmPanel(app);
    await expect.poll(() => barLabels(app)).toEqual(['区域', '300-500', '三室', '更多', '排序']);

    // every card left is a 3-room home priced 300-500 万 in 广州
    await expect.poll(async () => (await cardNames(app)).length, { timeout: 10_000 }).toBeGreaterThan(0);
    const facts = await app.page.locator('.card__facts').locator('visible=true').allInnerTexts();
    // The filter says 三室 while the cards write 3室. `every` is true for an empty list, which is why
    // the wait for cards comes first.
    expect(facts.every((f) => f.includes('3室'))).toBe(true);
    const prices = await app.page.locator('.card__price b').locator('visible=true').allInnerTexts();
    // Both ends are allowed, so 300 and 500 pass. A price that is not a number fails, since
    // comparisons with NaN are false.
    expect(prices.every((p) => Number(p) >= 300 && Number(p) <= 500)).toBe(true);
    await shot(app, 'search-filtered');

    await tapBar(app, 'more');
    await app.see('来源');
    await shot(app, 'search-dialog-more');
    // Resetting before confirming leaves this panel without a condition, so its label is still 更多
    // in the next check of the bar.
    await panel(app).getByText('重置', { exact: true }).tap();
    await confirmPanel(app);

    await tapBar(app, 'paixu');
    await panel(app).getByText('价格由低到高', { exact: true }).tap();
    await shot(app, 'search-dialog-sort');
    await confirmPanel(app);
    await expect.poll(() => barLabels(app)).toEqual(['区域', '300-500', '三室', '更多', '价格由低到高']);
    // The old order may still be on screen, so prices are read again until sorted. Equal
    // neighbours are fine: 310, 310, 450 passes, 450, 310 does not, and an empty list counts as
    // not ready.
    await expect.poll(async () => {
      const list = (await app.page.locator('.card__price b').locator('visible=true').allInnerTexts()).map(Number);
      return list.length > 0 && list.every((p, i) => i === 0 || list[i - 1]! <= p);
    }, { timeout: 10_000 }).toBe(true);

    // The name is read before the tap because the card is no longer in front afterwards.
    const first = (await cardNames(app))[0]!;
    await app.page.locator('.card').locator('visible=true').first().tap();
    await expect.poll(() => app.topRoute()).toBe('/pagesIndex/houseDetail/houseDetail');
    await app.see(first);
    await shot(app, 'search-detail');
    expect(app.logs.filter((l) => l.startsWith('[client error]'))).toEqual([]);
  });

  it('shows the new-house bar without the room condition', async () => {
    // The previous test ends on a detail screen. A failed step back is ignored, since the home
    // screen is opened next anyway.
    await app.page.goBack().catch(() => {});
    await app.open('/');
    await app.tap('新房');
    // The exact list also shows that the price and sort order chosen earlier were not carried
    // over.
    await expect.poll(() => barLabels(app)).toEqual(['区域', '价格', '更多', '排序']);
    await expect.poll(async () => app.page.locator('.card__badge').locator('visible=true').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await shot(app, 'search-new-house');
  });

  it('draws the next visit for the city chosen', async () => {
    expect((await app.context.cookies()).find((c) => c.name === 'quarvo_city')?.value).toBe('440100');
    // A plain request with the cookie returns the server's HTML before any client script has run.
    const html = await (await fetch(`${app.url}/`, { headers: { cookie: 'quarvo_city=440100' } })).text();
    expect(html).toMatch(/class="city__name"[^>]*>广州市</);
    // Takes the first card name in the document; the client must later show the same one first.
    const drawnName = /class="card__name"[^>]*>([^<]+)</.exec(html)?.[1];
    expect(drawnName).toBeTruthy();
    await app.open('/');
    await expect.poll(() => app.page.locator('#first-screen').count()).toBe(0);
    expect(await app.page.locator('.card__name').first().innerText()).toBe(drawnName);
  });
});
