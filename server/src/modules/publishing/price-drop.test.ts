/*
 * Lowers and raises prices through ordinary saves, then reads the system messages and the
 * favourites list to see who was told. Messages depend on who follows at the moment of the save,
 * so the order of favourites and saves is part of each scenario. Each test creates its own
 * accounts, which lets it compare whole inboxes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../../test/testing.ts';
import { leaseForm, publisher, secondForm, uploaded } from '../../../test/fixtures/publishing.ts';
import { priceText } from './price-drop.ts';

let s: TestServer;
beforeAll(async () => { s = await testServer(); });

const messagesOf = (userId: number) =>
  s.db.selectFrom('system_messages').select(['title', 'content']).where('user_id', '=', userId).orderBy('id').execute();
const favourites = async (token: string, type = 1) =>
  (await s.call('userCollect', { type, page: 1, limit: 10 }, token)).data.list as { id: number; price: number; price_drop: number }[];

describe('price-drop alerts', () => {
  it('tells each follower once per lowering, not on a rise, never the owner, and marks their favourites', async () => {
    const owner = await publisher(s);
    const photos = await uploaded(s, owner.id);
    const { data } = await s.call('saveSecondHourse', secondForm(photos, { name: '降价花园', price: '320' }), owner.token);
    const [a, b, late] = [await publisher(s), await publisher(s), await publisher(s)];
    // The owner follows the listing too; otherwise the empty inbox checked later would not show
    // that owners are left out.
    for (const u of [a, b, owner]) expect((await s.call('setCollect', { hourse_id: data.id, type: 1 }, u.token)).code).toBe(1);

    const save = (price: string) => s.call('saveSecondHourse', secondForm(photos, { id: data.id, name: '降价花园', price }), owner.token);
    expect((await save('300')).code).toBe(1);
    expect((await save('310')).code).toBe(1); // a rise tells nobody
    expect((await save('310')).code).toBe(1); // nor does an unchanged price
    // This follower joins after the drop, at a price of 310, and so must get no alert for it.
    expect((await s.call('setCollect', { hourse_id: data.id, type: 1 }, late.token)).code).toBe(1);

    const alert = { title: '收藏房源降价', content: '您收藏的房源「降价花园」降价了：320万 → 300万' };
    // Exactly one message: of the three saves only 320 to 300 is a fall, while 300 to 310 and 310
    // to 310 send nothing.
    expect(await messagesOf(a.id)).toEqual([alert]);
    expect(await messagesOf(b.id)).toEqual([alert]);
    expect(await messagesOf(owner.id)).toEqual([]);
    expect(await messagesOf(late.id)).toEqual([]);

    // The mark compares the price when the favourite was made with the current one: 320 - 310 =
    // 10, even though the alert named 300. For the late follower it is 310 - 310 = 0.
    expect((await favourites(a.token)).find((r) => r.id === data.id)).toMatchObject({ price: 310, price_drop: 10 });
    expect((await favourites(late.token)).find((r) => r.id === data.id)).toMatchObject({ price: 310, price_drop: 0 });
  });

  it('names the price in the unit of the kind', async () => {
    // Prices are rounded to two decimals and lose trailing zeros: 98.5 becomes "98.50", then 98.5
    // again before the unit is added.
    expect([priceText(1, 98.5), priceText(2, 52000), priceText(3, 4500)]).toEqual(['98.5万', '52000元/㎡', '4500元/月']);
    const owner = await publisher(s);
    const photos = await uploaded(s, owner.id);
    const fan = await publisher(s);
    const { data } = await s.call('saveLeaseHourse', leaseForm(photos, { name: '租房', price: '4500' }), owner.token);
    await s.call('setCollect', { hourse_id: data.id, type: 3 }, fan.token);
    await s.call('saveLeaseHourse', leaseForm(photos, { id: data.id, name: '租房', price: '4200' }), owner.token);
    expect((await messagesOf(fan.id)).map((m) => m.content)).toEqual(['您收藏的房源「租房」降价了：4500元/月 → 4200元/月']);
  });
});
