/*
 * Sends overlapping requests through Promise.all to a running test server and checks that the
 * console's counters hold: password guesses on one name, and ids handed out under one district.
 * Both tests share the server made in beforeAll, and the whole group is skipped unless the tests
 * run on Postgres.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, testServer, type TestServer } from '../../../test/testing.ts';
import { addOperator, FREE_TRIES, tooManyTries, WRONG_LOGIN } from './operators.ts';
import { signInOperator } from '../../../test/fixtures/console.ts';

// The embedded database runs one statement at a time and proves nothing about races.
describe.skipIf(!onPostgres)('simultaneous console requests', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
  });

  it('checks no more passwords of one name than the free tries when many guesses arrive together, and still lets the operator in from elsewhere', async () => {
    const { password } = await addOperator(s.db, 'raced');
    const login = (pw: string, remoteAddress: string) => s.app.inject({
      method: 'POST', url: '/admin/api/login', payload: { name: 'raced', password: pw }, headers: { 'x-quarvo-console': '1' }, remoteAddress,
    }).then((r) => r.json());
    const [replies, own] = await Promise.all([
      Promise.all(Array.from({ length: 25 }, () => login('guess', '203.0.113.9'))),
      login(password, '198.51.100.21'),
    ]);
    // Both counts are exact. A guess that read the tally before an earlier one had been added to
    // it would get WRONG_LOGIN too and break them.
    expect(replies.filter((r) => r.msg === WRONG_LOGIN)).toHaveLength(FREE_TRIES);
    expect(replies.filter((r) => r.msg === tooManyTries(60))).toHaveLength(25 - FREE_TRIES);
    expect(own).toMatchObject({ code: 1 });
  });

  it('gives simultaneous new business districts of one district distinct ids', async () => {
    const op = await signInOperator(s.app, s.db);
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => op.act('/districts/add', { district_id: 440106, name: `新商圈${i}` })));
    expect(replies.every((r) => r.code === 1)).toBe(true);
    // A Set drops repeated values, so its size is 12 only when no two replies carry the same id.
    expect(new Set(replies.map((r) => r.data.id)).size).toBe(12);
  });
});
