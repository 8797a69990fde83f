/*
 * Fires overlapping requests at the presale table and at moments, then checks that the outcome
 * matches some one-at-a-time order: no duplicate entries, no more than the cap, and one success
 * per deletion. Each test makes its own project, so the tests share only the server and the owner.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, testServer, type TestServer } from '../../../test/testing.ts';
import { developer, layOut, project, type Developer } from '../../../test/fixtures/projects.ts';
import { MAX_PER_PARENT } from './presale.ts';

// The embedded database runs one statement at a time and proves nothing about races.
describe.skipIf(!onPostgres)('simultaneous changes of a presale table', () => {
  let s: TestServer;
  let owner: Developer;
  beforeAll(async () => {
    s = await testServer();
    owner = await developer(s);
  });

  it('makes each entry once when overlapping lists arrive together', async () => {
    const id = await project(s, owner);
    const lists = ['1,2,3', '3,4', '2,3,4,5', '1', '5,6'];
    // Thirty calls cycle through five lists, so each list is sent six times, and together they
    // cover exactly 1 to 6.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) =>
      s.call('newHourseLh', { hourse_id: id, name: '', value: lists[i % lists.length]! }, owner.token)));
    // Refusals are acceptable here, since a late call may find its entries already made; only a
    // server error fails the test.
    expect(replies.every((r) => typeof r.msg === 'string' && r.msg !== '服务器错误')).toBe(true);
    const rows = await s.db.selectFrom('presale_buildings').select('name').where('listing_id', '=', id).orderBy('id').execute();
    // Sorted because the insertion order depends on which call got in first.
    expect(rows.map((r) => r.name).sort()).toEqual(['1号楼', '2号楼', '3号楼', '4号楼', '5号楼', '6号楼']);
  });

  it('keeps to the cap per parent when adds arrive together', async () => {
    const id = await project(s, owner);
    // Seeding directly leaves four free places. The `A` names cannot collide with the numbers
    // added below.
    await s.db.insertInto('presale_buildings')
      .values(Array.from({ length: MAX_PER_PARENT - 4 }, (_, i) => ({ listing_id: id, value: `A${i}`, name: `A${i}号楼` }))).execute();
    // Call 0 sends "1,2" and call 9 sends "19,20": twenty distinct entries compete for four
    // places, so the count must land exactly on the cap.
    await Promise.all(Array.from({ length: 10 }, (_, i) =>
      s.call('newHourseLh', { hourse_id: id, name: '', value: `${2 * i + 1},${2 * i + 2}` }, owner.token)));
    const n = await s.db.selectFrom('presale_buildings').select((eb) => eb.fn.countAll<number>().as('n')).where('listing_id', '=', id)
      .executeTakeFirstOrThrow();
    expect(Number(n.n)).toBe(MAX_PER_PARENT);
  });

  it('deletes an entry once when the same deletion arrives many times', async () => {
    const id = await project(s, owner);
    const t = await layOut(s, owner, id);
    const replies = await Promise.all(Array.from({ length: 10 }, () =>
      s.call('newHoursePresaleDel', { id: t.building, type: 1 }, owner.token)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    // The nine losers must get the ordinary "not found" answer, not an error.
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(9).fill('内容不存在'));

    await s.call('saveTime', { hourse_id: id, time: '2026-05-01', content: '开盘', id: '' }, owner.token);
    const moment = (await s.call('timeList', { hourse_id: id })).data[0].id;
    const again = await Promise.all(Array.from({ length: 10 }, () => s.call('delTime', { ids: moment }, owner.token)));
    expect(again.filter((r) => r.code === 1)).toHaveLength(1);
  });
});
