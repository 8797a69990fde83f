/*
 * Checks `listingOwner` and `countExpiredListings` directly against the database, along with the
 * search terms stored for a listing. The tests share one database, so each creates users with
 * mobiles of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { testServer, type TestServer } from '../../../test/testing.ts';
import { listingOwner } from './owner.ts';
import { countExpiredListings } from './expired.ts';

let t: TestServer;
beforeAll(async () => { t = await testServer(); });

/**
 * The username defaults to empty, which lets a test reach the masked mobile as the last choice for
 * a name.
 */
async function user(mobile: string, username = '') {
  return (await t.db.insertInto('users').values({ mobile, username } as never).returning('id').executeTakeFirstOrThrow()).id;
}

describe('listing owner and expiry count', () => {
  it('names the owner of a listing of the asked kind only', async () => {
    const uid = await user('13700000001', '王先生');
    const { id } = await t.db.insertInto('listings').values({ kind: 1, user_id: uid, name: '锦绣花园', username: '王经理' })
      .returning('id').executeTakeFirstOrThrow();
    const bare = await t.db.insertInto('listings').values({ kind: 3, user_id: await user('13700000002'), name: '天河公寓' })
      .returning('id').executeTakeFirstOrThrow();

    // The contact name on the listing, 王经理, wins over the account's 王先生.
    expect(await listingOwner(t.db, 1, id)).toEqual({ user_id: uid, name: '王经理' });
    expect(await listingOwner(t.db, 3, id)).toBeNull();
    expect(await listingOwner(t.db, 1, 99999999)).toBeNull();
    // 1e12 does not fit a 32-bit integer; the answer must still be null, not a database error.
    expect(await listingOwner(t.db, 1, 1e12)).toBeNull();
    // Neither the listing nor the user has a name, so the mobile is shown with its first three and
    // last four digits.
    expect((await listingOwner(t.db, 3, bare.id))?.name).toBe('137****0002');
  });

  it('counts second-hand and rental listings past their end, not projects or live ones', async () => {
    const uid = await user('13700000003');
    const past = sql<Date>`now() - interval '1 day'`;
    await t.db.insertInto('listings').values([
      { kind: 1, user_id: uid, name: 'a', end_time: past as never },
      { kind: 3, user_id: uid, name: 'b', end_time: past as never },
      { kind: 2, user_id: uid, name: 'c', end_time: past as never },
      { kind: 1, user_id: uid, name: 'd' },
    ]).execute();
    // Only a and b count: c is a project and d was given no end.
    expect(await countExpiredListings(t.db, uid)).toBe(2);
    expect(await countExpiredListings(t.db, uid + 1000)).toBe(0);
  });

  it('keeps search terms of name and address for one- and two-character keywords', async () => {
    const uid = await user('13700000004');
    // The insert does not supply `terms`; the database fills them in.
    const row = await t.db.insertInto('listings').values({ kind: 1, user_id: uid, name: '云栖花园 A区', address: '天河路' })
      .returning('terms').executeTakeFirstOrThrow();
    expect(row.terms).toEqual(expect.arrayContaining(['云', '云栖', '栖花', '花园', 'a', 'a区', '天河', '河路']));
    expect(row.terms).not.toContain('园天');
    // Pairs do not run across a space.
    expect(row.terms).not.toContain('园 ');
  });
});
