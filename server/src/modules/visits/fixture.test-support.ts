import { chinaDay, slotTime } from '@quarvo/protocol';
import { makeListings, type TestServer } from '../../../test/testing.ts';
import { developer as person, type Developer } from '../projects/fixture.test-support.ts';

export type Person = Developer;

/** A signed-in user without membership. */
export const someone = (s: TestServer) => person(s, false);

/** The slot at `minute` (of the China day) `days` from today. */
export const slot = (days: number, minute = 10 * 60) => slotTime(chinaDay(Math.floor(Date.now() / 1000)) + days, minute);

/** A publisher with one public second-hand home and one rental. */
export async function publisher(s: TestServer) {
  const owner = await someone(s);
  const [second, rental, project] = await makeListings(s.db, owner.id, [
    { kind: 1, name: '阳光花园', images: ['https://img.example/1.jpg'] },
    { kind: 3, name: '江景公寓' },
    { kind: 2, name: '天河壹号' },
  ]);
  return { owner, second: second!, rental: rental!, project: project! };
}

export const applyFields = (hourse_id: number, extra: Record<string, string | number> = {}) =>
  ({ hourse_id, type: 1, visit_time: slot(1), name: '王小明', mobile: '13912345678', remark: '下班后到', ...extra });

/** Books a viewing and answers its id; throws when refused. */
export async function booked(s: TestServer, visitor: Person, hourse_id: number, extra: Record<string, string | number> = {}): Promise<number> {
  const res = await s.call('visitApply', applyFields(hourse_id, extra), visitor.token);
  if (res.code !== 1) throw new Error(`visitApply: ${res.msg}`);
  return res.data.id;
}

/** The titles of the user's system messages, oldest first. */
export async function titlesOf(s: TestServer, userId: number): Promise<string[]> {
  const rows = await s.db.selectFrom('system_messages').select('title').where('user_id', '=', userId).orderBy('id').execute();
  return rows.map((r) => r.title);
}
