/*
 * Follows a first launch in which the app asks to use the position, answers yes from a faked
 * location in 深圳市, and then opens a home there to check its price line. The position has to be set
 * before the app is opened, and the chosen city decides which homes the second half sees.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { squareOf } from '../../server/src/providers/geocoder/dev.ts';
import { startApp, type RunningApp } from './support.ts';

describe('a city from the position, and a listing\'s price line', () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await startApp({ askPosition: true });
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('asks once on the first launch, takes 深圳市 from the position, and a home there shows its price line', async () => {
    // the development geocoder places 南山区 (440305) on its own grid square
    const square = squareOf(440305)!;
    await app.context.grantPermissions(['geolocation']);
    // Half the square's size added to each edge gives its centre, well away from the neighbouring
    // squares.
    await app.context.setGeolocation({ latitude: square.lat + square.size / 2, longitude: square.lng + square.size / 2 });

    await app.open('/');
    await app.see('是否根据您当前的位置选择城市？');
    await app.settled();
    await app.shot('city-first-launch');
    await app.tap('定位');
    await app.front().locator('.card').first().waitFor();
    await app.see('深圳市');

    // the question is not asked again
    await app.open('/');
    await app.front().locator('.card').first().waitFor();
    // Counting is only meaningful once a card is on screen; before that, zero could just mean that
    // the page had not drawn yet.
    expect(await app.page.getByText('是否根据您当前的位置选择城市？').count()).toBe(0);

    // a second-hand home's detail: the line of its estate or district, with the change against a year ago
    await app.front().locator('.card').first().tap();
    await expect.poll(() => app.topRoute()).toBe('/pagesIndex/houseDetail/houseDetail');
    const block = app.front().locator('.trend');
    await block.scrollIntoViewIfNeeded();
    await expect.poll(() => block.locator('.heading').innerText(), { timeout: 10_000 }).toMatch(/^(小区|区域)房价走势$/);
    expect(await block.locator('.latest').innerText()).toMatch(/^\d+元\/㎡$/);
    // The sign and exactly one decimal are required: +3.2% passes, 3.2% and +3% do not.
    expect(await block.locator('.change').innerText()).toMatch(/^较去年同期[+-]\d+\.\d%$/);
    await block.locator('canvas').first().waitFor();
    await block.scrollIntoViewIfNeeded();
    await app.settledShot('detail-price-line');
  });
});
