/*
 * Walks the map search as one chain: districts of the chosen city, a district's sheet, its
 * business districts, a bubble's sheet and finally a listing's detail page. Each step works on the
 * zoom level and the open sheet left by the step before, so the order can't change. Names and
 * counts are read off the screen before a tap and compared with what the tap brings up.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_KEY } from '../src/core/session.ts';
import { journey } from './support.ts';

describe('地图找房', () => {
  const app = journey();

  const front = () => app.front();
  const bubbles = (level: number) => front().locator(`.map-bubble--level${level}`);
  // Reads the digits before 套, so a bubble saying "120套" gives 120. Text without such a count
  // makes the match null and the index throws, which fails the test here.
  const countOf = async (bubble: ReturnType<typeof bubbles>) => Number(/(\d+)套/.exec(await bubble.innerText())![1]);

  it('shows 深圳市 by district, zooms into one, lists a business district\'s homes and opens one', async () => {
    await app.open('/');
    // Local storage belongs to an origin, so the app has to be open before the city can be
    // written, and opened again to start with it. The callback runs in the browser, where the
    // imported key doesn't exist, hence the argument.
    await app.page.evaluate(([key]) => localStorage.setItem(key!, JSON.stringify({ token: '', userInfo: {}, sysInfo: {}, city: { id: 440300, name: '深圳市' } })), [SESSION_KEY]);
    await app.open('/');
    await app.see('深圳市');
    await app.settledShot('map-entry');
    await app.tap('地图找房');
    await expect.poll(() => app.topRoute()).toBe('/pagesIndex/map/map');

    // the districts of the city, each with its count and median price per ㎡
    await expect.poll(() => bubbles(1).count(), { timeout: 15_000 }).toBeGreaterThan(1);
    const districts = await bubbles(1).all();
    for (const b of districts) {
      expect(await b.getAttribute('aria-label')).toMatch(/^\S+区 \d+套 均价[\d.]+万\/㎡$/);
    }
    await app.settledShot('map-districts');

    // a district's listings, then closer: its business districts
    const district = bubbles(1).first();
    const name = (await district.locator('.map-bubble__name').innerText()).trim();
    await district.tap();
    const sheet = front().locator('.map-sheet');
    await sheet.getByText(name, { exact: true }).waitFor();
    // the district's price line heads its listings
    await sheet.getByText('区域房价走势').waitFor({ timeout: 10_000 });
    await expect.poll(() => sheet.locator('.trend canvas').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await app.settledShot('map-district-sheet');
    await sheet.getByText('放大', { exact: true }).tap();
    await expect.poll(() => bubbles(2).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await bubbles(1).count()).toBe(0);
    await app.settledShot('map-business-districts');

    // a bubble's sheet pages its listings like the home list; a card opens its detail
    const quarter = bubbles(2).first();
    const count = await countOf(quarter);
    await quarter.tap();
    const cards = sheet.locator('.card');
    // The first page holds at most ten cards: a count of 7 expects 7, a count of 34 expects 10.
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(Math.min(count, 10));
    await app.settledShot('map-sheet');
    const listing = (await cards.first().locator('.card__name').innerText()).trim();
    await cards.first().tap();
    await expect.poll(() => app.topRoute()).toBe('/pagesIndex/houseDetail/houseDetail');
    await front().getByText(listing).first().waitFor();
  });
});
