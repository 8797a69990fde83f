/*
 * Sends twelve price edits of one listing at once and checks the price-drop messages that a user
 * who collected it receives. The order in which the edits commit is not fixed, so the test checks
 * what must hold in any order instead of an exact list of messages.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, testServer, type TestServer } from '../../../test/testing.ts';
import { publisher, secondForm, uploaded } from '../../../test/fixtures/publishing.ts';

// The embedded database runs one statement at a time and proves nothing about races.
describe.skipIf(!onPostgres)('simultaneous edits', () => {
  let s: TestServer;
  beforeAll(async () => { s = await testServer(); });

  it('compares each price change with the price the one before it left, so no drop is told twice', async () => {
    const owner = await publisher(s);
    const photos = await uploaded(s, owner.id);
    const { data } = await s.call('saveSecondHourse', secondForm(photos, { name: '并发花园', price: '400' }), owner.token);
    const fan = await publisher(s);
    await s.call('setCollect', { hourse_id: data.id, type: 1 }, fan.token);

    // The prices differ from each other and from 400, so a starting price points to one change
    // only.
    const prices = [390, 380, 370, 360, 350, 340, 330, 320, 310, 300, 395, 385];
    const replies = await Promise.all(prices.map((p) =>
      s.call('saveSecondHourse', secondForm(photos, { id: data.id, name: '并发花园', price: String(p) }), owner.token)));
    expect(replies.every((r) => r.code === 1)).toBe(true);

    const changes = (await s.db.selectFrom('system_messages').select('content').where('user_id', '=', fan.id).execute())
      .map((m) => /：(\d+)万 → (\d+)万$/.exec(m.content)!.slice(1).map(Number) as [number, number]);
    // At least one drop is certain: whichever edit commits first goes down from 400.
    expect(changes.length).toBeGreaterThan(0);
    for (const [from, to] of changes) expect(to).toBeLessThan(from);
    // every message starts from a different price: the one the previous change committed
    expect(new Set(changes.map(([from]) => from)).size).toBe(changes.length);
    const olds = new Set([400, ...prices]);
    for (const [from] of changes) expect(olds.has(from)).toBe(true);
  });
});
