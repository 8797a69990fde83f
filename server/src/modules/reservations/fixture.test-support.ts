import { developer, layOut, project, type Developer } from '../projects/fixture.test-support.ts';
import type { TestServer } from '../../../test/testing.ts';

export { developer, type Developer };

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
/** A valid identity-card number from 17 digits (its check character appended). */
export function idcard(first17 = '11010519491231002'): string {
  const sum = WEIGHTS.reduce((s, w, i) => s + w * Number(first17[i]), 0);
  return first17 + '10X98765432'[sum % 11];
}

/** A developer's public project on presale with buildings 1 and 2, unit 1, floors 1 and 2, rooms 101 and 102. */
export async function presaleProject(s: TestServer, owner?: Developer) {
  const dev = owner ?? await developer(s);
  const id = await project(s, dev);
  await s.db.updateTable('listings').set({ is_presale: 1 }).where('id', '=', id).execute();
  return { owner: dev, id, ...await layOut(s, dev, id) };
}

export const applyFields = (room: number, extra: Record<string, string> = {}) =>
  ({ room_id: room, name: '王小明', idcard: idcard(), mobile: '13912345678', broker_name: '', broker_mobile: '', ...extra });

/** The sale states of the unit's rooms, by room id. */
export async function roomStates(s: TestServer, hourse_id: number, unit: number): Promise<Record<number, number>> {
  const floors = (await s.call('newHourseJointRoom', { hourse_id, dy_id: unit })).data as { child: { id: number; status: number }[] }[];
  return Object.fromEntries(floors.flatMap((f) => f.child.map((r) => [r.id, r.status])));
}
