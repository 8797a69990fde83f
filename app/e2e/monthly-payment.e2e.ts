/*
 * Follows one listing from the home list through its monthly payment row and the loan calculator
 * to the viewing history. The listing's name and the monthly figure are remembered on the way, and
 * the later pages are checked against them, so no fixed amounts are needed.
 */
import { describe, expect, it } from 'vitest';
import { journey } from './support.ts';

/** a demo user with the demo password */
const READER = '13800138000';

describe('what a listing costs each month, and what was seen', () => {
  const app = journey();

  const front = () => app.front();

  it('reads 月供参考 on a second-hand listing, works it out in the calculator and finds the listing under 浏览记录', async () => {
    await app.signInAs(READER);
    const card = front().locator('.card').first();
    await card.waitFor({ state: 'visible' });
    // Read before the tap, because the history is compared with it at the end.
    const name = (await card.locator('.card__name').innerText()).trim();
    await card.tap();
    await expect.poll(() => app.topRoute()).toBe('/pagesIndex/houseDetail/houseDetail');

    // the price per ㎡ and the day it was published, then the usual loan for it
    const row = front().locator('.loan');
    await row.waitFor({ state: 'visible' });
    await expect.poll(() => row.innerText()).toMatch(/^月供参考\s*首付[\d.]+万\s*·\s*月供\d+元/);
    await front().getByText('单价', { exact: true }).waitFor();
    await front().getByText('发布时间', { exact: true }).waitFor();
    const monthly = Number(/月供(\d+)元/.exec(await row.innerText())![1]);
    await row.scrollIntoViewIfNeeded();
    await app.quietShot('monthly-payment-detail');

    await row.tap();
    await expect.poll(() => app.topRoute()).toBe('/pagesIndex/mortgage/mortgage');
    // The row shows whole yuan while the calculator can show cents, so its figure is rounded
    // first: 5455.80 matches a row of 5456.
    const figure = front().locator('.result__monthly');
    // the calculator starts where the row did: the same loan, to the cent
    await expect.poll(async () => Math.round(Number(await figure.innerText()))).toBe(monthly);
    await app.quietShot('monthly-payment-calculator');
    await front().getByText('等额本金', { exact: true }).tap();
    await front().getByText('首月月供(元)', { exact: true }).waitFor();
    // With equal principal the first month carries a fixed share plus interest on the whole loan,
    // so it exceeds the level payment. For 1,200,000 over 360 months at 0.3% a month that is 3,333
    // + 3,600 = 6,933 against about 5,456.
    await expect.poll(async () => Number(await figure.innerText())).toBeGreaterThan(monthly);
    await front().getByText(/每月递减 [\d.]+ 元/).waitFor();

    // the personal centre's history has it on top
    await app.page.goBack();
    await app.page.goBack();
    await expect.poll(() => app.topRoute()).toBe('/pages/index/index');
    await front().locator('.tab-bar').getByText('我的', { exact: true }).tap();
    await app.tap('浏览记录');
    await expect.poll(() => app.topRoute()).toBe('/pagesMine/history/history');
    await expect.poll(() => front().locator('.card__name').first().innerText()).toBe(name);
    await app.quietShot('history-list');
  });
});
