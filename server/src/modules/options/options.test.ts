/*
 * Checks the filter option lists as clients get them, through priceSearch and moreSearch on a test
 * server whose option table already holds the defaults. The tests cover the shape of ranges and
 * plain texts, which lists a kind leaves empty, and that a new row in the table shows up in the
 * answer.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../../test/testing.ts';

let t: TestServer;
beforeAll(async () => { t = await testServer(); });

/**
 * Requires these three fields with these types but tolerates further ones.
 */
const range = expect.objectContaining({ id: expect.any(Number), search: expect.any(String), type: expect.any(Number) });

describe('filter options', () => {
  it.each([1, 2, 3])('answers price ranges of kind %i, open at both ends', async (type) => {
    const list = (await t.call('priceSearch', { type })).data;
    expect(list.length).toBeGreaterThan(3);
    for (const o of list) expect(o).toEqual(range);
    // The outer ranges have no second bound: type 1 is "up to", type 2 "from here on". For kind 1
    // they are 100 and 800.
    expect(list[0].type).toBe(1);
    expect(list.at(-1).type).toBe(2);
  });

  it('prices second-hand homes in 万元 and rents in 元', async () => {
    const sale = (await t.call('priceSearch', { type: 1 })).data.map((o: any) => o.search);
    const rent = (await t.call('priceSearch', { type: 3 })).data.map((o: any) => o.search);
    expect(sale).toContain('100-150');
    expect(rent).toContain('2000-3000');
  });

  it('answers the More lists of each kind in the shapes the dialog and forms read', async () => {
    const second = (await t.call('moreSearch', { type: 1 })).data;
    // Sorted because key order doesn't matter. All eight lists are there even for second-hand
    // homes, which have no matched or infras options; those come as empty arrays.
    expect(Object.keys(second).sort()).toEqual(['features', 'infras', 'matched', 'property', 'renov', 'space', 'toward', 'use']);
    expect(second.space[0]).toEqual(range);
    // a span ("50-70") carries a non-zero type, so a chosen span counts as a chosen More condition
    const spans = second.space.filter((o: any) => o.search.includes('-'));
    // every() is true for an empty array, so without this the next check could pass with no span
    // at all.
    expect(spans.length).toBeGreaterThan(0);
    expect(spans.every((o: any) => o.type !== 0 && o.type !== 1 && o.type !== 2)).toBe(true);
    expect(second.renov.map((o: any) => o.search)).toContain('毛坯');
    // An exact match: plain texts carry no type, unlike ranges.
    expect(second.property[0]).toEqual({ id: expect.any(Number), search: '商品房' });

    const lease = (await t.call('moreSearch', { type: 3 })).data;
    expect(lease.matched.length).toBeGreaterThan(0);
    expect(lease.infras.length).toBeGreaterThan(0);
    expect(lease.property).toEqual([]);

    const project = (await t.call('moreSearch', { type: 2 })).data;
    expect(project.use.length).toBeGreaterThan(0);
    expect(project.toward).toEqual([]);
  });

  it('follows what an operator changes in the table', async () => {
    // Seeded rows are sorted by their index, 0 to 7 for these features, so 100 puts the new one
    // last. The row stays in the shared database for the tests that follow.
    await t.db.insertInto('search_options').values({ kind: 1, grp: 'features', search: '带花园', sort: 100 }).execute();
    const features = (await t.call('moreSearch', { type: 1 })).data.features.map((o: any) => o.search);
    expect(features.at(-1)).toBe('带花园');
  });

  it('refuses an unknown kind', async () => {
    // One number outside the three kinds and one value that is no number get the same refusal.
    expect(await t.call('priceSearch', { type: 7 })).toMatchObject({ code: 0, msg: '房源类型错误' });
    expect(await t.call('moreSearch', { type: 'x' })).toMatchObject({ code: 0, msg: '房源类型错误' });
  });
});
