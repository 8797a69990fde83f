/*
 * Starts many requests or workers together against one PostgreSQL database and checks that the
 * limits still hold. One case overfills an account's saved searches; the other lets several
 * workers drain one queue of matching jobs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SAVED_SEARCH_MAX } from '@quarvo/protocol';
import { makeListings, onPostgres, signedInUser, testServer, type TestServer } from '../../../test/testing.ts';
import { queueMatches, runDueJobs } from './matching.ts';

// Several processes at once, as PostgreSQL runs them; the embedded database runs one statement at a time and proves nothing.
describe.skipIf(!onPostgres)('saved searches under simultaneous work', () => {
  let s: TestServer;
  let seller: { id: number; token: string };
  beforeAll(async () => {
    s = await testServer();
    seller = await signedInUser(s.db, '13600000091');
  });

  it('keeps the cap when many saves of one account arrive together', async () => {
    const u = await signedInUser(s.db, '13600000092');
    // Ten more saves than the cap allows, all started before any reply is awaited, so exactly ten
    // have to be refused.
    const replies = await Promise.all(Array.from({ length: SAVED_SEARCH_MAX + 10 }, (_, i) =>
      s.call('savedSearchSave', { type: 1, search: `同时${i}` }, u.token)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(SAVED_SEARCH_MAX);
    const { n } = await s.db.selectFrom('saved_searches').select((eb) => eb.fn.countAll<string>().as('n')).where('user_id', '=', u.id).executeTakeFirstOrThrow();
    expect(Number(n)).toBe(SAVED_SEARCH_MAX);
  });

  it('runs each job once across workers and tells the owner once, however many listings match at once', async () => {
    const u = await signedInUser(s.db, '13600000093');
    expect((await s.call('savedSearchSave', { type: 1, city_id: 440300, search: '并发' }, u.token)).code).toBe(1);
    const ids = await makeListings(s.db, seller.id, Array.from({ length: 12 }, (_, i) => ({ kind: 1 as const, city_id: 440300, name: `并发${i}号` })));
    for (const id of ids) await queueMatches(s.db, id);
    // One worker could run all 12 jobs alone, as the default limit is 50. The four counts must add
    // up to 12, so a job taken twice would show as a higher sum.
    const ran = await Promise.all(Array.from({ length: 4 }, () => runDueJobs(s.db, null, () => {})));
    expect(ran.reduce((a, b) => a + b, 0)).toBe(ids.length);
    const messages = await s.db.selectFrom('system_messages').select('content').where('user_id', '=', u.id).execute();
    // All 12 listings match, but the first job to set `alerted_at` uses up the day, and the others
    // find nothing due.
    expect(messages).toHaveLength(1);
    const matches = await s.db.selectFrom('saved_search_matches').select('listing_id').where('listing_id', 'in', ids).execute();
    expect(matches).toHaveLength(ids.length);
  });
});
