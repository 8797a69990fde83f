/*
 * Tests the owner's side of a project: the list of own projects, the listing switch and commission
 * terms, and the profile pages with certificates, overview, moments and pictures. Most cases save
 * through one operation and read back through another, often the project's detail, so storing and
 * showing are checked together. One server and one developer serve the whole file, while each test
 * works on projects it creates itself.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { testServer, type TestServer } from '../../../test/testing.ts';
import { developer, project, uploaded, type Developer } from '../../../test/fixtures/projects.ts';

let s: TestServer;
let owner: Developer;
beforeAll(async () => {
  s = await testServer();
  owner = await developer(s);
});

/**
 * Reads the detail without a token, as a visitor would, so the project has to be public.
 */
const info = async (id: number) => (await s.call('newHourseInfo', { id })).data;

describe('my projects', () => {
  it('lists the caller\'s projects with their switches, terms and report count', async () => {
    const first = await project(s, owner, '一期');
    const second = await project(s, owner, '二期');
    // A project of another developer, which must stay out of the caller's list.
    await project(s, await developer(s), '别人的');
    // Reports are inserted directly; the two rows should appear as `reportCount` 2 on the second
    // project and 0 on the first.
    await s.db.insertInto('referral_reports').values([
      { listing_id: second, broker_id: owner.id, name: '甲', mobile: '13900000001' },
      { listing_id: second, broker_id: owner.id, name: '乙', mobile: '13900000002' },
    ]).execute();
    await s.call('set_report', { hourse_id: second, is_report: 1 }, owner.token);
    // Leaves out `is_report`, which makes the same operation save the terms. The switch turned on
    // just before must survive, as the list shows below.
    expect(await s.call('set_report', { hourse_id: second, zhuz_prop: '1.5', shangy_prop: '2', qita_prop: '0', brokerage: '3' }, owner.token))
      .toMatchObject({ code: 1, msg: '保存成功' });

    const res = await s.call('newHourseUList', { page: 1, limit: 10 }, owner.token);
    // The later project comes first.
    expect(res.data.list.map((r: { id: number }) => r.id)).toEqual([second, first]);
    expect(res.data.list[0]).toMatchObject({
      type: 2, name: '二期', price: 65000, address: '天河北路88号', featuresArr: ['地铁口'], is_up: 1, is_presale: 0,
      is_report: 1, reportCount: 2, zhuz_prop: '1.5', shangy_prop: '2', qita_prop: '0', brokerage: 3,
    });
    // A project whose terms were never saved shows an empty rate and settlement choice 1.
    expect(res.data.list[1]).toMatchObject({ is_report: 0, reportCount: 0, zhuz_prop: '', brokerage: 1 });
    // `end_time` is in Unix seconds, so the clock's milliseconds are divided by 1000. A new
    // project runs 30 days, 30 * 86400 = 2592000 seconds, with two minutes allowed for the run.
    expect(Math.abs(res.data.list[0].end_time - (Date.now() / 1000 + 30 * 86400))).toBeLessThan(120);
  });

  it('lists, takes down and renews a project', async () => {
    const id = await project(s, owner);
    // Brings the end within a day, so that a renewal makes a visible difference.
    await s.db.updateTable('listings').set({ end_time: sql`now() + interval '1 day'` as never }).where('id', '=', id).execute();
    expect(await s.call('newHourseService', { hourse_id: id, is_up: 0 }, owner.token)).toMatchObject({ code: 1, msg: '下架成功' });
    // Taken down, the project is hidden from this anonymous call; after listing it again, the same
    // call succeeds.
    expect((await s.call('newHourseInfo', { id })).code).toBe(0);
    expect(await s.call('newHourseService', { hourse_id: id, is_up: 1 }, owner.token)).toMatchObject({ code: 1, msg: '上架成功' });
    expect((await s.call('newHourseInfo', { id })).code).toBe(1);
    // An empty `is_up` is neither 0 nor 1 and renews the project.
    expect(await s.call('newHourseService', { hourse_id: id, is_up: '' }, owner.token)).toMatchObject({ code: 1, msg: '维护成功' });
    const row = await s.db.selectFrom('listings').select('end_time').where('id', '=', id).executeTakeFirstOrThrow();
    // The end had been one day away, so passing 29 days proves the extension. The limit sits a day
    // below the full 30 to leave room for the time the calls take.
    expect(new Date(row.end_time).getTime()).toBeGreaterThan(Date.now() + 29 * 86400_000);
  });

  it.each([
    [{ zhuz_prop: '', shangy_prop: '2', qita_prop: '3' }, '请填写住宅提成比例'],
    [{ zhuz_prop: '1', shangy_prop: '', qita_prop: '3' }, '请填写商业提成比例'],
    [{ zhuz_prop: '1', shangy_prop: '2', qita_prop: '101' }, '提成比例应为0到100之间的数字'],
    [{ zhuz_prop: 'abc', shangy_prop: '2', qita_prop: '3' }, '提成比例应为0到100之间的数字'],
    [{ zhuz_prop: '1', shangy_prop: '2', qita_prop: '3', brokerage: '4' }, '请选择结佣期'],
  ])('refuses commission terms %j', async (terms, msg) => {
    const id = await project(s, owner);
    // Each row breaks one field and keeps the others valid, so the message shows which rule
    // refused it. No `is_report` is sent, which leads to the terms branch.
    expect(await s.call('set_report', { hourse_id: id, ...terms }, owner.token)).toMatchObject({ code: 0, msg });
  });
});

describe('the profile pages', () => {
  it('keeps certificates and the overview, shown by the project\'s record', async () => {
    const id = await project(s, owner);
    const pic = await uploaded(s, owner.id);
    // One upload fills two slots, and the empty strings are accepted as slots without a picture.
    expect(await s.call('newHourseProve', { hourse_id: id, prove_one: pic, prove_two: '', prove_three: '', prove_four: '', prove_five: pic }, owner.token))
      .toMatchObject({ code: 1 });
    expect(await s.call('saveNewHouseDesc', { hourse_id: id, desc: '临江而建' }, owner.token)).toMatchObject({ code: 1 });
    expect(await info(id)).toMatchObject({ prove_one: pic, prove_two: '', prove_five: pic, desc: '临江而建' });
    // an empty overview is stored as such
    await s.call('saveNewHouseDesc', { hourse_id: id, desc: '' }, owner.token);
    // Checks that clearing the overview replaces the earlier text instead of being taken as no
    // change.
    expect((await info(id)).desc).toBe('');
    // pictures from elsewhere, or another user's uploads, are refused
    const theirs = await uploaded(s, (await developer(s)).id);
    // Covers an address outside the service and a real upload that belongs to another developer.
    for (const bad of ['https://evil.example/x.png', theirs]) {
      expect(await s.call('newHourseProve', { hourse_id: id, prove_one: bad }, owner.token)).toMatchObject({ code: 0, msg: '图片地址错误' });
    }
    // The refused saves ran in transactions and left the earlier certificate in place.
    expect((await info(id)).prove_one).toBe(pic);
  });

  it('keeps dated moments, latest first, edits and deletes them; the detail shows them', async () => {
    const id = await project(s, owner);
    // `id` defaults to empty, meaning a new moment; `fields` is spread after it, so a call can
    // pass its own id and edit instead.
    const save = (fields: Record<string, string | number>) => s.call('saveTime', { hourse_id: id, id: '', ...fields }, owner.token);
    expect(await save({ time: '2026-3-9', content: '开工' })).toMatchObject({ code: 1, msg: '发布成功' });
    expect(await save({ time: '2026-10-01', content: '开盘' })).toMatchObject({ code: 1 });
    // February has no 30th, so a well-formed date can still be refused.
    expect(await save({ time: '2026-02-30', content: '无' })).toMatchObject({ code: 0, msg: '日期格式错误' });
    expect(await save({ time: '', content: '无' })).toMatchObject({ code: 0, msg: '请选择日期' });
    // Content of spaces alone counts as empty.
    expect(await save({ time: '2026-01-01', content: ' ' })).toMatchObject({ code: 0, msg: '请填写内容' });

    const list = (await s.call('timeList', { hourse_id: id })).data as { id: number; time_text: string; content: string }[];
    // The dates come back padded, `2026-3-9` as `2026-03-09`, and the later one leads although the
    // refused saves came last.
    expect(list.map((m) => [m.time_text, m.content])).toEqual([['2026-10-01', '开盘'], ['2026-03-09', '开工']]);
    expect(await save({ id: list[1]!.id, time: '2026-03-10', content: '动工' })).toMatchObject({ code: 1, msg: '编辑成功' });
    // `toEqual` is exact, so the detail's moments carry date and content but no id, unlike those
    // of `timeList`.
    expect((await info(id)).time).toEqual([{ time_text: '2026-10-01', content: '开盘' }, { time_text: '2026-03-10', content: '动工' }]);

    // a moment of another project cannot be edited through this one
    const other = await project(s, owner);
    // The caller owns both projects, so ownership passes and the refusal comes from the moment
    // belonging to the first one.
    expect(await s.call('saveTime', { hourse_id: other, id: list[0]!.id, time: '2026-01-01', content: 'x' }, owner.token))
      .toMatchObject({ code: 0, msg: '楼盘时刻不存在' });
    expect(await s.call('delTime', { ids: '' }, owner.token)).toMatchObject({ code: 0, msg: '请选择要删除的内容' });
    // A single id is accepted where a list of ids is expected.
    expect(await s.call('delTime', { ids: list[0]!.id }, owner.token)).toMatchObject({ code: 1, msg: '删除成功' });
    expect((await s.call('timeList', { hourse_id: id })).data).toHaveLength(1);
  });

  it('keeps honours and album photos apart; the detail shows both', async () => {
    const id = await project(s, owner);
    const pic = await uploaded(s, owner.id);
    // The same picture goes to both kinds, so the address cannot tell them apart; their names and
    // kind do.
    expect(await s.call('saveHonor', { hourse_id: id, image: pic, name: '金奖', id: '' }, owner.token)).toMatchObject({ code: 1 });
    expect(await s.call('savePhoto', { hourse_id: id, image: pic, name: '样板间', id: '' }, owner.token)).toMatchObject({ code: 1 });
    expect(await s.call('saveHonor', { hourse_id: id, image: '', name: '无图', id: '' }, owner.token)).toMatchObject({ code: 0, msg: '请上传图片' });
    const honour = (await s.call('honorList', { hourse_id: id })).data;
    expect(honour).toMatchObject([{ image: pic, name: '金奖' }]);
    // a photo's id does not reach the honours
    const photoId = (await s.call('photoList', { hourse_id: id })).data[0].id;
    // The photo exists and is the caller's own, but looked up as an honour it gives 0 rows for 1
    // id, which is answered as not found.
    expect(await s.call('delHonor', { ids: photoId }, owner.token)).toMatchObject({ code: 0, msg: '内容不存在' });
    expect(await s.call('saveHonor', { hourse_id: id, image: pic, name: '改', id: photoId }, owner.token)).toMatchObject({ code: 0 });
    // Both entries are as first saved, so neither the refused deletion nor the refused edit
    // touched the photo.
    expect(await info(id)).toMatchObject({ honor: [{ image: pic, name: '金奖' }], photo: [{ image: pic, name: '样板间' }] });
    // The same id works through the operation of its own kind.
    expect(await s.call('delPhoto', { ids: photoId }, owner.token)).toMatchObject({ code: 1 });
    expect((await info(id)).photo).toEqual([]);
  });
});
