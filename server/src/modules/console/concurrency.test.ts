/*
 * Sends many console requests at the same moment and checks that the login limit and the new
 * district ids still hold. The tests are skipped unless they run on Postgres.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, testServer, type TestServer } from '../../../test/testing.ts';
import { addOperator, TOO_MANY_TRIES, TRIES_PER_NAME, WRONG_LOGIN } from './operators.ts';
import { signInOperator } from './testing.ts';

// The embedded database runs one statement at a time and proves nothing about races.
describe.skipIf(!onPostgres)('simultaneous console requests', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
  });

  it('checks no more passwords of one name than the limit when many guesses arrive together', async () => {
    await addOperator(s.db, 'raced');
    // All 25 logins start before any reply is awaited, so they compete for the same count of
    // tries.
    const replies = await Promise.all(Array.from({ length: 25 }, () => s.app.inject({
      method: 'POST', url: '/admin/api/login', payload: { name: 'raced', password: 'guess' }, headers: { 'x-quarvo-console': '1' },
    }).then((r) => r.json())));
    // Only a guess whose password was checked gets this message; the rest must be told of the
    // limit.
    expect(replies.filter((r) => r.msg === WRONG_LOGIN).length).toBeLessThanOrEqual(TRIES_PER_NAME);
    expect(replies.filter((r) => r.msg === TOO_MANY_TRIES).length).toBeGreaterThanOrEqual(25 - TRIES_PER_NAME);
  });

  it('gives simultaneous new business districts of one district distinct ids', async () => {
    const op = await signInOperator(s.app, s.db);
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => op.act('/districts/add', { district_id: 440106, name: `新商圈${i}` })));
    expect(replies.every((r) => r.code === 1)).toBe(true);
    // A set drops duplicates, so two districts sharing an id would make it smaller than 12.
    expect(new Set(replies.map((r) => r.data.id)).size).toBe(12);
  });
});
