/*
 * Checks that every renewal path in the table below treats a listing's end the same way: a later
 * end stays, an earlier or past one moves to the full period from now. Each case creates its own
 * listing, sets the end directly in the database, renews through the public call and counts the
 * days left.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { testServer, type TestServer } from '../../../test/testing.ts';
import { leaseForm, publisher, secondForm, uploaded, type Publisher } from '../../../test/fixtures/publishing.ts';
import { project } from '../../../test/fixtures/projects.ts';

let s: TestServer;
let owner: Publisher;
let photos: string[];
beforeAll(async () => {
  s = await testServer();
  owner = await publisher(s, { is_sales: 1, sales_time: 9999999999 });
  photos = await uploaded(s, owner.id, 1);
});

const DAY = 86_400_000;
/**
 * Uses the database's now(), the clock the renewal itself reads. Negative days put the end in the
 * past.
 */
const setEnd = (id: number, days: number) =>
  s.db.updateTable('listings').set({ end_time: sql`now() + make_interval(days => ${days})` as never }).where('id', '=', id).execute();
const daysLeft = async (id: number) => {
  const row = await s.db.selectFrom('listings').select('end_time').where('id', '=', id).executeTakeFirstOrThrow();
  // Rounding hides the moments between the update and this read: 299.9999 days counts as 300.
  return Math.round((new Date(row.end_time).getTime() - Date.now()) / DAY);
};

type Renewal = [string, () => Promise<number>, (id: number) => Promise<{ code: number; msg: string }>];
/**
 * Each row holds a name, a function that creates a listing and returns its id, and one that renews
 * it. The edit row renews by sending the same form again with the id.
 */
const renewals: Renewal[] = [
  ['maintaining a second-hand listing',
    async () => (await s.call('saveSecondHourse', secondForm(photos), owner.token)).data.id,
    (id) => s.call('serviceSecondHourse', { hourse_id: id, is_up: 1 }, owner.token)],
  ['maintaining a rental',
    async () => (await s.call('saveLeaseHourse', leaseForm(photos), owner.token)).data.id,
    (id) => s.call('serviceLeaseHourse', { hourse_id: id, is_up: 1 }, owner.token)],
  ['editing (re-listing) a second-hand listing',
    async () => (await s.call('saveSecondHourse', secondForm(photos), owner.token)).data.id,
    (id) => s.call('saveSecondHourse', secondForm(photos, { id }), owner.token)],
  ['maintaining a project',
    () => project(s, owner),
    (id) => s.call('newHourseService', { hourse_id: id, is_up: '' }, owner.token)],
];

describe('renewing a listing\'s validity', () => {
  it.each(renewals)('%s keeps a later end and renews an earlier one to the full period', async (_, make, renew) => {
    const id = await make();
    // 300 days lies beyond the full period, so the greater of the two ends is the one already
    // there.
    await setEnd(id, 300);
    expect((await renew(id)).code).toBe(1);
    expect(await daysLeft(id)).toBe(300);

    await setEnd(id, 3);
    expect((await renew(id)).code).toBe(1);
    expect(await daysLeft(id)).toBe(s.deps.settings.listingValidityDays);

    // An expired listing is counted from now and not from its old end: with a period of 30 days it
    // gets 30, not 25.
    await setEnd(id, -5);
    expect((await renew(id)).code).toBe(1);
    expect(await daysLeft(id)).toBe(s.deps.settings.listingValidityDays);
  });
});
