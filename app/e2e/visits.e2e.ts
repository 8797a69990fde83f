/*
 * Plays both sides of a viewing in one browser page, switching person with signInAs(), which
 * replaces the stored session and reloads the client. The buyer books a listing of the publisher,
 * the publisher accepts it, and the buyer finds the acceptance among the messages. The service's
 * database carries the booking from one session to the next, so the order of the sign-ins is the
 * order of the journey.
 */
import { describe, expect, it } from 'vitest';
import { journey } from './support.ts';

const BUYER = '13800138004';
const PUBLISHER = '13800138001';

describe('viewing journey', () => {
  const app = journey();

  const front = () => app.front();
  const tab = (text: string) => front().locator('.tab-bar').getByText(text, { exact: true }).tap();
  const shot = (name: string) => app.settledShot(name);

  it('books a viewing of a home, the publisher accepts it and the buyer reads the acceptance', async () => {
    const publisher = await app.db.selectFrom('users').select('id').where('mobile', '=', PUBLISHER).executeTakeFirstOrThrow();
    // Ordered by id, so the same seeded listing is taken on each fresh database; the case fails at
    // once if the publisher has none that matches.
    const listing = await app.db.selectFrom('listings').select(['id', 'name'])
      .where('user_id', '=', publisher.id).where('kind', '=', 1).where('status', '=', 1).where('is_up', '=', 1)
      .orderBy('id').limit(1).executeTakeFirstOrThrow();

    // the buyer books tomorrow at 10:00 from the listing's bottom bar
    await app.signInAs(BUYER);
    // the listing's own address opens its detail over home
    await app.page.goto(`${app.url}/pagesIndex/houseDetail/houseDetail?id=${listing.id}&type=1`);
    await expect.poll(() => app.topRoute(), { timeout: 10_000 }).toBe('/pagesIndex/houseDetail/houseDetail');
    await app.see('预约看房');
    await shot('visits-detail-bar');
    await app.tap('预约看房');
    await expect.poll(() => app.topRoute()).toBe('/pagesIndex/visit/visitForm');
    // With tomorrow chosen, the 10:00 slot lies ahead at whatever hour the run starts.
    await app.tap('明天');
    await front().locator('.slot', { hasText: '10:00' }).tap();
    await app.fill('请输入您的姓名', '刘洋');
    await app.fill('选填，如到访人数、方便联系的时间', '两人到访');
    await shot('visits-form');
    await app.tap('提交预约');
    await app.see('预约成功，请等待对方确认');
    await expect.poll(() => app.topRoute(), { timeout: 5000 }).toBe('/pagesIndex/houseDetail/houseDetail');

    // the publisher finds it under 收到的预约 on the personal centre and accepts
    await app.signInAs(PUBLISHER);
    await tab('我的');
    await shot('visits-mine-tile');
    await app.tap('看房预约');
    await app.tap('收到的预约');
    // There is no first() here, so Playwright's strict mode fails the step if several cards carry
    // the listing's name.
    const card = front().locator('.card', { hasText: listing.name });
    await card.waitFor({ state: 'visible' });
    // The note typed by the buyer ties this card to the booking just made.
    await expect.poll(() => card.textContent()).toContain('两人到访');
    await shot('visits-received');
    await card.getByText('接受', { exact: true }).tap();
    await app.see('操作成功');
    await expect.poll(() => card.locator('.status').textContent()).toBe('已接受');

    // the buyer's messages tab shows the acceptance, led by its title
    await app.signInAs(BUYER);
    await tab('消息');
    // The ^ demands that the message text begins with the title. see() hands back the matched
    // element, so the time is checked on that same message.
    const message = await app.see(new RegExp(`^【看房预约已接受】您预约.+看房「${listing.name}」`));
    expect(await message.textContent()).toContain('10:00');
    await shot('visits-accepted-message');
  });
});
