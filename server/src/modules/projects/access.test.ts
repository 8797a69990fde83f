/*
 * Checks who may change a new-house project by running one table of operations, `changes()`, under
 * different callers: a stranger, an owner without membership, the rightful owner and nobody signed
 * in. `beforeAll` builds a single project with a presale table, a moment, an honour and a photo,
 * and the tests share it, so they depend on their order. The refusal tests compare a `snapshot`
 * from before and after to prove nothing was written. The owner's test comes late because it
 * finally deletes the project.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { OperationName } from '@quarvo/protocol';
import { testServer, type TestServer } from '../../../test/testing.ts';
import { developer, layOut, project, uploaded, type Developer } from '../../../test/fixtures/projects.ts';
import { NOT_YOURS, SALES_ONLY } from './access.ts';

/**
 * These are filled in `beforeAll`, after the module body has run. That is why `changes` is a
 * function: a plain array would capture the ids while they are still undefined.
 */
let s: TestServer;
let owner: Developer;
let id: number;
let table: Awaited<ReturnType<typeof layOut>>;
let moment: number;
let honour: number;
let photo: number;
let picture: string;

beforeAll(async () => {
  s = await testServer();
  owner = await developer(s);
  id = await project(s, owner);
  table = await layOut(s, owner, id);
  picture = await uploaded(s, owner.id);
  // An empty `id` creates an entry. The ids read back below let `changes()` cover editing and
  // deleting an existing entry as well.
  await s.call('saveTime', { hourse_id: id, time: '2026-05-01', content: '开盘', id: '' }, owner.token);
  await s.call('saveHonor', { hourse_id: id, image: picture, name: '奖', id: '' }, owner.token);
  await s.call('savePhoto', { hourse_id: id, image: picture, name: '图', id: '' }, owner.token);
  // The project is new and has one moment, so the first list item is the one just saved; the same
  // holds for the honour and the photo.
  moment = (await s.call('timeList', { hourse_id: id })).data[0].id;
  honour = (await s.call('honorList', { hourse_id: id })).data[0].id;
  photo = (await s.call('photoList', { hourse_id: id })).data[0].id;
});

/** Every operation that changes a project, with fields that would change it; `member`: a new-house sales feature. */
const changes = (): { op: OperationName; fields: Record<string, string | number>; member: boolean }[] => [
  { op: 'newHourseService', fields: { hourse_id: id, is_up: 0 }, member: false },
  { op: 'newHourseService', fields: { hourse_id: id, is_up: '' }, member: false },
  { op: 'newHourseDel', fields: { hourse_id: id }, member: false },
  { op: 'set_report', fields: { hourse_id: id, is_report: 1 }, member: true },
  { op: 'set_report', fields: { hourse_id: id, zhuz_prop: 1, shangy_prop: 2, qita_prop: 3, brokerage: 2 }, member: true },
  { op: 'newHourseLh', fields: { hourse_id: id, name: '8号楼', value: '8' }, member: true },
  { op: 'newHourseDy', fields: { hourse_id: id, name: '8单元', value: '8', lh_id: table.building }, member: true },
  { op: 'newHourseLc', fields: { hourse_id: id, name: '8层', value: '8', lh_id: table.building, dy_id: table.unit }, member: true },
  { op: 'newHourseRoom', fields: { hourse_id: id, lh_id: table.building, dy_id: table.unit, lc_id: table.floor, name: '808', space: 80, price: 80 }, member: true },
  { op: 'newHoursePresaleDel', fields: { id: table.rooms[0]!, type: 4 }, member: true },
  { op: 'newHoursePresaleDel', fields: { id: table.otherBuilding, type: 1 }, member: true },
  { op: 'newHourseProve', fields: { hourse_id: id, prove_one: '', prove_two: '', prove_three: '', prove_four: '', prove_five: '' }, member: true },
  { op: 'saveNewHouseDesc', fields: { hourse_id: id, desc: '改了' }, member: true },
  { op: 'saveTime', fields: { hourse_id: id, time: '2026-06-01', content: '新的', id: '' }, member: true },
  { op: 'saveTime', fields: { hourse_id: id, time: '2026-06-01', content: '改了', id: moment }, member: true },
  { op: 'delTime', fields: { ids: moment }, member: true },
  { op: 'saveHonor', fields: { hourse_id: id, image: picture, name: '新', id: '' }, member: true },
  { op: 'saveHonor', fields: { hourse_id: id, image: picture, name: '改', id: honour }, member: true },
  { op: 'delHonor', fields: { ids: honour }, member: true },
  { op: 'savePhoto', fields: { hourse_id: id, image: picture, name: '新', id: '' }, member: true },
  { op: 'savePhoto', fields: { hourse_id: id, image: picture, name: '改', id: photo }, member: true },
  { op: 'delPhoto', fields: { ids: photo }, member: true },
];

/** Everything of the project the operations could change. */
async function snapshot() {
  const rows = (t: 'presale_buildings' | 'presale_units' | 'presale_floors' | 'presale_rooms' | 'project_moments' | 'project_pictures' | 'project_profiles') =>
    s.db.selectFrom(t).selectAll().where('listing_id', '=', id).execute();
  // `listing` becomes undefined if the row is gone, so a deletion that slipped through would show
  // up in the comparison too.
  return {
    listing: await s.db.selectFrom('listings').select(['is_up', 'end_time', 'description']).where('id', '=', id).executeTakeFirst(),
    buildings: await rows('presale_buildings'), units: await rows('presale_units'), floors: await rows('presale_floors'),
    rooms: await rows('presale_rooms'), moments: await rows('project_moments'), pictures: await rows('project_pictures'),
    profile: await rows('project_profiles'),
  };
}

describe('who may change a project', () => {
  it('refuses every change to anyone but the owner, members included, and changes nothing', async () => {
    // `developer` grants a live membership by default, so the refusal can only come from
    // ownership.
    const stranger = await developer(s);
    const before = await snapshot();
    for (const { op, fields } of changes()) {
      // The label names the operation and its fields, because several entries share an operation
      // and differ only in fields.
      expect(await s.call(op, fields, stranger.token), `${op} ${JSON.stringify(fields)}`).toMatchObject({ code: 0, msg: NOT_YOURS });
    }
    expect(await snapshot()).toEqual(before);
  });

  it('refuses the new-house sales features to an owner without the membership, saying how to get it', async () => {
    const lapsed = await developer(s, false);
    // A second project takes the changes that must succeed, which leaves the shared one intact for
    // later tests.
    const theirs = await project(s, lapsed);
    // `ownProject` checks ownership before membership. Without this handover the calls would stop
    // at `NOT_YOURS` and never reach the membership check.
    await s.db.updateTable('listings').set({ user_id: lapsed.id }).where('id', '=', id).execute();
    try {
      const before = await snapshot();
      for (const { op, fields } of changes().filter((c) => c.member)) {
        expect(await s.call(op, fields, lapsed.token), op).toMatchObject({ code: 0, msg: SALES_ONLY });
      }
      expect(await snapshot()).toEqual(before);
      expect(SALES_ONLY).toContain('开通新房销售会员');
      // listing, maintaining and deleting are everybody's
      expect(await s.call('newHourseService', { hourse_id: theirs, is_up: 0 }, lapsed.token)).toMatchObject({ code: 1, msg: '下架成功' });
      expect(await s.call('newHourseDel', { hourse_id: theirs }, lapsed.token)).toMatchObject({ code: 1 });
    } finally {
      // Runs even when an expectation fails; otherwise the later owner test would be refused for a
      // project no longer theirs.
      await s.db.updateTable('listings').set({ user_id: owner.id }).where('id', '=', id).execute();
    }
  });

  it('a membership that has ended counts as none', async () => {
    const ended = await developer(s);
    // Only the end time moves, to a minute ago. `is_sales` stays 1, so the flag alone must not
    // count as a membership.
    await s.db.updateTable('users').set({ sales_time: Math.floor(Date.now() / 1000) - 60 }).where('id', '=', ended.id).execute();
    const theirs = await project(s, ended);
    expect(await s.call('newHourseLh', { hourse_id: theirs, name: '', value: '1' }, ended.token)).toMatchObject({ code: 0, msg: SALES_ONLY });
  });

  it('lets the owner make each of these changes', async () => {
    // The order of `changes()` matters once the calls succeed: each entry is edited before it is
    // deleted, and the building, unit and floor that the additions hang on are not among the
    // deletions. Deleting the project is held back until the loop is done.
    for (const { op, fields } of changes().filter((c) => c.op !== 'newHourseDel')) {
      const res = await s.call(op, fields, owner.token);
      expect(res.code, `${op}: ${res.msg}`).toBe(1);
    }
    expect((await s.call('newHourseDel', { hourse_id: id }, owner.token)).code).toBe(1);
  });

  it('asks for a sign-in before any change', async () => {
    // The shared project is already deleted by now, so a 401 here also shows that the sign-in
    // check comes before the project lookup.
    for (const { op, fields } of changes()) expect((await s.call(op, fields)).code, op).toBe(401);
  });
});
