/*
 * Runs one chat between two phones: the publisher on the app's own page and the buyer on the page
 * of another context, so that their sign-ins, kept under the same localStorage key, do not
 * overwrite each other. The single test goes strictly in order: the publisher waits on the
 * messages tab, the buyer asks from a listing, the question appears on the waiting tab, and the
 * answer appears in the buyer's open conversation. No page is loaded again after the question is
 * sent, so both messages have to reach screens that are already open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SESSION_KEY } from '../src/core/session.ts';
import { DEMO_PASSWORD, SCREENSHOTS, startApp, type RunningApp } from './support.ts';

const BUYER = '13800138004';
const PUBLISHER = '13800138001';
const QUESTION = '这套房还在吗？';
const ANSWER = '在的，周末可以看房';

describe('chat journey', () => {
  let app: RunningApp;
  let buyer: Page;
  beforeAll(async () => {
    app = await startApp();
    buyer = (await app.otherContext()).page;
  });
  afterAll(async () => {
    // When startApp rejects, app is still undefined here; the optional call keeps the startup
    // error from being joined by a second one from teardown.
    await app?.stop();
  });

  /** the screen at the front of a page */
  const frontOf = (page: Page) => page.locator('.page-frame').locator('visible=true').last();
  async function shot(page: Page, name: string) {
    // A toast or overlay would cover part of the picture, so the shot waits up to 8 seconds for
    // the last one to leave, then a little longer for movement to end.
    await expect.poll(() => page.locator('.van-toast, .van-overlay').locator('visible=true').count(), { timeout: 8000 }).toBe(0);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` });
  }
  /** the buyer's phone signed in, as app.signInAs does for the first one */
  async function signInBuyer() {
    // The page must be on the app's address first: the relative fetch below and localStorage both
    // belong to the origin that is loaded.
    await buyer.goto(`${app.url}/`);
    const login = await buyer.evaluate(async ([m, password]) => (await fetch('/api/user/login', {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ account: m!, password: password! }).toString(),
    })).json(), [BUYER, DEMO_PASSWORD]);
    expect(login.code).toBe(1);
    // This only writes the session to storage; the client picks it up at the next full load, which
    // is the goto to the listing's detail.
    await buyer.evaluate(([key, s]) => localStorage.setItem(key!, s!),
      [SESSION_KEY, JSON.stringify({ token: login.data.userinfo.token, userInfo: login.data.userinfo, sysInfo: {}, city: {} })]);
  }

  it('a buyer asks about a home, the publisher sees it live on the messages tab and answers into the open conversation', async () => {
    const publisher = await app.db.selectFrom('users').select('id').where('mobile', '=', PUBLISHER).executeTakeFirstOrThrow();
    // The listing must belong to the waiting publisher, or the question would go to somebody else.
    // Kind 1 agrees with type=1 in the detail address, and ordering by id gives the same home on
    // each run.
    const listing = await app.db.selectFrom('listings').select(['id', 'name'])
      .where('user_id', '=', publisher.id).where('kind', '=', 1).where('status', '=', 1).where('is_up', '=', 1)
      .orderBy('id').limit(1).executeTakeFirstOrThrow();

    // the publisher waits on the messages tab
    await app.signInAs(PUBLISHER);
    await app.front().locator('.tab-bar').getByText('消息', { exact: true }).tap();
    await expect.poll(() => app.topRoute()).toBe('/pages/message/message');

    // the buyer opens the home and asks from its bottom bar
    await signInBuyer();
    await buyer.goto(`${app.url}/pagesIndex/houseDetail/houseDetail?id=${listing.id}&type=1`);
    const ask = buyer.getByText('在线咨询', { exact: true }).locator('visible=true').last();
    await ask.waitFor({ state: 'visible', timeout: 10_000 });
    await expect(buyer.getByText('预约看房', { exact: true }).locator('visible=true').count()).resolves.toBe(1);
    await shot(buyer, 'chat-detail-bar');
    await ask.tap();
    // A locator is looked up anew at each use, so it can be made before the conversation has
    // opened, and it keeps meaning the buyer's front screen until the end of the test.
    const conversation = frontOf(buyer);
    await conversation.locator('.card', { hasText: listing.name }).waitFor({ state: 'visible' });
    await conversation.getByPlaceholder('请输入消息').fill(QUESTION);
    await conversation.getByText('发送', { exact: true }).tap();
    await conversation.locator('.bubble-row.mine', { hasText: QUESTION }).waitFor({ state: 'visible' });

    // without a reload the publisher's tab lists the conversation with one unread message, and the tab's badge counts it
    const row = app.front().locator('.conversation', { hasText: QUESTION });
    await row.waitFor({ state: 'visible', timeout: 5000 });
    await expect.poll(() => row.locator('.van-badge').textContent()).toBe('1');
    // The row's badge must read exactly 1, while the tab's badge only has to hold some text, so
    // other unread items would not fail this step.
    await expect.poll(() => app.front().locator('.tab-bar .van-badge').first().textContent()).not.toBe('');
    await shot(app.page, 'chat-publisher-tab');

    // the publisher answers; the buyer's open conversation shows it without a reload
    await row.tap();
    await expect.poll(() => app.topRoute()).toBe('/pagesMessage/chat/chat');
    await app.front().locator('.bubble-row:not(.mine)', { hasText: QUESTION }).waitFor({ state: 'visible' });
    await app.front().getByPlaceholder('请输入消息').fill(ANSWER);
    await app.front().getByText('发送', { exact: true }).tap();
    // The same bubble is .mine for its sender and not for the receiver, so the selector proves the
    // text came from the other side.
    await conversation.locator('.bubble-row:not(.mine)', { hasText: ANSWER }).waitFor({ state: 'visible', timeout: 5000 });
    await shot(app.page, 'chat-publisher-conversation');
    await shot(buyer, 'chat-buyer-conversation');
  });
});
