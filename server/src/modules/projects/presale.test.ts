/*
 * Exercises the presale table through the server's operations: adding entries, reading them back,
 * deleting them and who may see them. The tests share one server and one developer, but each makes
 * its own projects, so lists and row counts do not mix. Where no operation here can produce a
 * state, such as a reservation's status or a value in an old spelling, rows are written to the
 * database directly.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../../test/testing.ts';
import { developer, layOut, project, reserve, type Developer } from '../../../test/fixtures/projects.ts';

let s: TestServer;
let owner: Developer;
beforeAll(async () => {
  // The developer is created on the server, so the server has to be up first.
  s = await testServer();
  owner = await developer(s);
});

/**
 * Sends the owner's token, so it keeps working when the project is not public.
 */
const joint = async (hourse_id: number) => (await s.call('newHourseJoint', { hourse_id }, owner.token)).data as
  { id: number; name: string; child: { id: number; name: string; no: number }[] }[];
/**
 * Sends no token and therefore reads as an anonymous visitor, which works only while the project
 * is public.
 */
const floors = async (hourse_id: number, dy_id: number) => (await s.call('newHourseJointRoom', { hourse_id, dy_id })).data as
  { id: number; name: string; child: { id: number; name: string; space: number; price: number; status: number }[] }[];
/**
 * Counts by project and not by parent, so rows left behind under a deleted building or floor would
 * still show up. `Number` makes the result comparable even if the driver returns the count as
 * text.
 */
const count = async (table: 'presale_buildings' | 'presale_units' | 'presale_floors' | 'presale_rooms', listingId: number) =>
  Number((await s.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('listing_id', '=', listingId)
    .executeTakeFirstOrThrow()).n);

describe('the presale table', () => {
  it('adds every entry of a list once, skips and names those that exist, refuses what is no list', async () => {
    const id = await project(s, owner);
    // For a list the `name` sent is nonsense, such as `1,2,3号楼`, which the server must not store.
    const add = (value: string) => s.call('newHourseLh', { hourse_id: id, name: `${value}号楼`, value }, owner.token);

    expect(await add('1,2,3,5,6')).toMatchObject({ code: 1, msg: '添加成功' });
    // A full-width comma, a space, a repeat and a trailing comma in one text. 3 exists and is
    // skipped, the two 4s become one new entry, and the empty tail is ignored.
    expect(await add('3，4, 4 ,')).toMatchObject({ code: 1, msg: '添加成功，3号楼已存在，已跳过' });
    // With nothing new the add is a refusal, so the code is 0 although the text still names the
    // entries.
    expect(await add('1,2')).toMatchObject({ code: 0, msg: '1号楼、2号楼已存在' });
    // The suffix is added by the server, so an entry typed with it is refused; the next call holds
    // separators and no entry at all.
    expect((await add('1号楼')).code).toBe(0);
    expect((await add(' ， ')).code).toBe(0);
    // 4 was added after 5 and 6 but is listed between 3 and 5: the order follows the value, not
    // the insertion.
    expect((await joint(id)).map((b) => b.name)).toEqual(['1号楼', '2号楼', '3号楼', '4号楼', '5号楼', '6号楼']);

    // the name comes from the entry, whatever the client put in `name`
    const [b1] = await joint(id);
    expect(await s.call('newHourseDy', { hourse_id: id, name: '<b>x</b>', value: '2,10,1', lh_id: b1!.id }, owner.token))
      .toMatchObject({ code: 1 });
    // Typed as 2, 10, 1. Sorting as text would put 10 before 2.
    expect((await joint(id))[0]!.child.map((u) => u.name)).toEqual(['1单元', '2单元', '10单元']);
  });

  it('takes another spelling of an entry for the same entry, also beside one stored as typed before', async () => {
    const id = await project(s, owner);
    const add = (value: string) => s.call('newHourseLh', { hourse_id: id, name: '', value }, owner.token);
    // The full-width zero with an ordinary 1 becomes `1`, and `a` becomes `A`.
    expect(await add('０1、a')).toMatchObject({ code: 1, msg: '添加成功' });
    // `001` folds into `1`, so the refusal names that building once.
    expect(await add('1,A,001')).toMatchObject({ code: 0, msg: '1号楼、A号楼已存在' });
    // a building kept as "07" before entries were stored canonically
    await s.db.insertInto('presale_buildings').values({ listing_id: id, value: '07', name: '07号楼' }).execute();
    // 7 meets the stored `07` once both are in canonical form. The message carries the name the
    // new entry would have had, not the stored `07号楼`.
    expect(await add('7,8')).toMatchObject({ code: 1, msg: '添加成功，7号楼已存在，已跳过' });
    // The old row keeps its own name and still sorts as the number 7. `A` has no numeric value,
    // and PostgreSQL puts nulls last in ascending order.
    expect((await joint(id)).map((b) => b.name)).toEqual(['1号楼', '07号楼', '8号楼', 'A号楼']);
    expect((await add('-1')).msg).toContain('只有楼层可以');
  });

  it('answers floors with their rooms, and a unit\'s `no` counts the rooms not reserved or sold', async () => {
    const id = await project(s, owner);
    // The layout has a first floor with rooms 101 and 102, an empty second floor, and a second
    // building.
    const t = await layOut(s, owner, id);
    const before = await floors(id, t.unit);
    expect(before.map((f) => f.name)).toEqual(['1层', '2层']);
    expect(before[0]!.child).toMatchObject([
      { name: '101', space: 89.5, price: 120, status: 0 },
      { name: '102', space: 89.5, price: 120, status: 0 },
    ]);
    expect((await joint(id))[0]!.child[0]!.no).toBe(2);

    // Status 0 still awaits an answer yet already holds its room, while 3 is cancelled and holds
    // nothing. So the rooms read 1 and 0, and the unit's free count falls from 2 to 1.
    await reserve(s, t.rooms[0]!, 0);
    await reserve(s, t.rooms[1]!, 3);
    expect((await floors(id, t.unit))[0]!.child.map((r) => r.status)).toEqual([1, 0]);
    expect((await joint(id))[0]!.child[0]!.no).toBe(1);
    // Status 2 is a signed reservation, which turns the same room from reserved to sold.
    await s.db.updateTable('presale_reservations').set({ status: 2 }).where('room_id', '=', t.rooms[0]!).execute();
    expect((await floors(id, t.unit))[0]!.child.map((r) => r.status)).toEqual([2, 0]);
  });

  it('refuses a room twice on one floor, and parents that do not belong together', async () => {
    const id = await project(s, owner);
    const other = await project(s, owner, '别的楼盘');
    const t = await layOut(s, owner, id);
    const o = await layOut(s, owner, other);
    const room = { name: '101', space: '90', price: '100' };
    // The parents are right here, so the refusal comes from the unique pair of floor and room
    // name.
    expect(await s.call('newHourseRoom', { hourse_id: id, lh_id: t.building, dy_id: t.unit, lc_id: t.floor, ...room }, owner.token))
      .toMatchObject({ code: 0, msg: '101已存在' });
    // a unit of another building, a floor of another project
    expect(await s.call('newHourseLc', { hourse_id: id, name: '', value: '9', lh_id: t.otherBuilding, dy_id: t.unit }, owner.token))
      .toMatchObject({ code: 0, msg: '单元不存在' });
    // Uses the fresh name 909, so a duplicate name cannot be what stops it: the unit is valid and
    // the floor lookup fails.
    expect(await s.call('newHourseRoom', { hourse_id: id, lh_id: t.building, dy_id: t.unit, lc_id: o.floor, ...room, name: '909' }, owner.token))
      .toMatchObject({ code: 0, msg: '楼层不存在' });
    // Both projects have the same owner, so ownership passes and the building's own project check
    // must refuse.
    expect(await s.call('newHourseDy', { hourse_id: id, name: '', value: '9', lh_id: o.building }, owner.token))
      .toMatchObject({ code: 0, msg: '楼号不存在' });
    // From here the parents are valid and a field of the room is at fault: first an empty name,
    // then a negative area.
    expect(await s.call('newHourseRoom', { hourse_id: id, lh_id: t.building, dy_id: t.unit, lc_id: t.floor, name: '', space: '90', price: '1' }, owner.token))
      .toMatchObject({ code: 0, msg: '请填写房间号' });
    expect(await s.call('newHourseRoom', { hourse_id: id, lh_id: t.building, dy_id: t.unit, lc_id: t.floor, name: '103', space: '-3', price: '1' }, owner.token))
      .toMatchObject({ code: 0, msg: '面积格式错误' });
  });

  it('deleting an entry removes everything below it, and nothing beside it', async () => {
    const id = await project(s, owner);
    const t = await layOut(s, owner, id);
    const del = (entry: number, type: number) => s.call('newHoursePresaleDel', { id: entry, type }, owner.token);

    // Deletes from the bottom up: one of two rooms, then one of two floors, each leaving its
    // neighbour.
    expect(await del(t.rooms[1]!, 4)).toMatchObject({ code: 1, msg: '删除成功' });
    expect(await count('presale_rooms', id)).toBe(1);
    expect(await del(t.otherFloor, 3)).toMatchObject({ code: 1 });
    expect(await count('presale_floors', id)).toBe(1);
    expect(await del(t.building, 1)).toMatchObject({ code: 1 });
    // The building still had a unit, a floor and a room; they go with it through the cascading
    // foreign keys.
    expect([await count('presale_units', id), await count('presale_floors', id), await count('presale_rooms', id)]).toEqual([0, 0, 0]);
    expect((await joint(id)).map((b) => b.id)).toEqual([t.otherBuilding]);
    // The entry is gone, so its project can no longer be found and the answer is not-found, not a
    // second success.
    expect(await del(t.building, 1)).toMatchObject({ code: 0, msg: '内容不存在' });
  });

  it('a reserved or sold room stops the deletion of it and of everything above it; a cancelled one does not', async () => {
    const id = await project(s, owner);
    const t = await layOut(s, owner, id);
    // One accepted and one signed reservation, so both kinds of hold are covered.
    await reserve(s, t.rooms[0]!, 1);
    await reserve(s, t.rooms[1]!, 2);
    const cases = [
      [t.rooms[0]!, 4, '该房间已被预订或已售出，不能删除'],
      [t.rooms[1]!, 4, '该房间已被预订或已售出，不能删除'],
      [t.floor, 3, '该楼层下有已被预订或已售出的房间，不能删除'],
      [t.unit, 2, '该单元下有已被预订或已售出的房间，不能删除'],
      [t.building, 1, '该楼号下有已被预订或已售出的房间，不能删除'],
    ] as const;
    // The cases climb from room to building and can share one layout because each is refused and
    // deletes nothing. `msg` is also passed to `expect` as the label of a failing case.
    for (const [entry, type, msg] of cases) {
      expect(await s.call('newHoursePresaleDel', { id: entry, type }, owner.token), msg).toMatchObject({ code: 0, msg });
    }
    // Deleting the whole project is another operation, and it has to honour the same hold.
    expect(await s.call('newHourseDel', { hourse_id: id }, owner.token))
      .toMatchObject({ code: 0, msg: '该楼盘有已被预订或已售出的房间，不能删除' });
    expect(await count('presale_rooms', id)).toBe(2);

    // Cancels both reservations; the building refused above can then be deleted, rooms included.
    await s.db.updateTable('presale_reservations').set({ status: 3 }).where('room_id', 'in', t.rooms).execute();
    expect(await s.call('newHoursePresaleDel', { id: t.building, type: 1 }, owner.token)).toMatchObject({ code: 1 });
    expect(await count('presale_rooms', id)).toBe(0);
  });

  it('deleting a project removes its table, pages, terms and favourites', async () => {
    const id = await project(s, owner);
    await layOut(s, owner, id);
    // A cancelled reservation does not block the deletion, but its row must disappear with the
    // project.
    await reserve(s, (await s.db.selectFrom('presale_rooms').select('id').where('listing_id', '=', id).executeTakeFirstOrThrow()).id, 3);
    expect((await s.call('saveTime', { hourse_id: id, time: '2026-5-1', content: '开盘', id: '' }, owner.token)).code).toBe(1);
    // Switching reports on gives the project a profile row, so the check of `project_profiles`
    // below has something to find if it were left.
    expect((await s.call('set_report', { hourse_id: id, is_report: 1 }, owner.token)).code).toBe(1);
    await s.db.insertInto('collects').values({ user_id: owner.id, listing_id: id }).execute();

    expect(await s.call('newHourseDel', { hourse_id: id }, owner.token)).toMatchObject({ code: 1, msg: '删除成功' });
    // The table name labels the assertion, so a failure tells which table kept rows.
    for (const table of ['presale_buildings', 'presale_rooms', 'presale_reservations', 'project_moments', 'project_profiles', 'collects'] as const) {
      const rows = await s.db.selectFrom(table).select('listing_id').where('listing_id', '=', id).execute();
      expect(rows, table).toEqual([]);
    }
    expect(await s.db.selectFrom('listings').select('id').where('id', '=', id).executeTakeFirst()).toBeUndefined();
  });

  it('shows a project\'s table to the public only while the project is public', async () => {
    const id = await project(s, owner);
    await s.call('newHourseLh', { hourse_id: id, name: '', value: '1' }, owner.token);
    // Called without a token: the project is public after creation.
    expect((await s.call('newHourseJoint', { hourse_id: id })).data).toHaveLength(1);
    await s.call('newHourseService', { hourse_id: id, is_up: 0 }, owner.token);
    expect(await s.call('newHourseJoint', { hourse_id: id })).toMatchObject({ code: 0, msg: '楼盘不存在' });
    // The same project, now taken down, stays readable for its owner.
    expect((await s.call('newHourseJoint', { hourse_id: id }, owner.token)).data).toHaveLength(1);
  });
});
