/*
 * Sends batches of requests at once with Promise.all and counts the replies, to show that codes,
 * password tries and send limits hold when requests overlap. A check that reads a count and writes
 * it later would let too many through here, though it passes when requests come one by one. The
 * expected numbers are exact where a limit is exact, and an upper bound for password tries.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { minuteLater, onPostgres, registerUser, testServer, type TestServer } from '../../../test/testing.ts';
import { LOCKED_MSG, SLOW_AFTER, SLOW_MSG } from './password-guard.ts';
import { SENDS_PER_ADDRESS_PER_HOUR } from './sms-codes.ts';
import { REFUSALS_PER_ADDRESS_PER_HOUR } from './sign-in.ts';
import { TOO_MANY_AT_ONCE } from './handlers.ts';

// The embedded database runs one statement at a time and proves nothing about races.
describe.skipIf(!onPostgres)('simultaneous requests', () => {
  // Shared by the tests that count by phone number; the two that count by address start a fresh
  // server, so earlier requests do not use up the allowance.
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
  });

  it('signs in only one of many simultaneous sign-ins with one code', async () => {
    await registerUser(s, '13400000001');
    await minuteLater(s);
    await s.call('sendSms', { mobile: '13400000001', event: 'mobilelogin' });
    const code = s.lastCode('13400000001');
    const replies = await Promise.all(Array.from({ length: 30 }, () =>
      s.call('mobilelogin', { mobile: '13400000001', code })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(29).fill('请先获取验证码'));
    // Two tokens: one from registration and one from the single sign-in that succeeded.
    expect(await s.db.selectFrom('user_tokens').innerJoin('users', 'users.id', 'user_tokens.user_id')
      .select('token_hash').where('users.mobile', '=', '13400000001').execute()).toHaveLength(2);
  });

  it('checks no more wrong passwords than the guard allows when many arrive together', async () => {
    await registerUser(s, '13400000003', 'rightpass');
    const replies = await Promise.all(Array.from({ length: 30 }, () =>
      s.call('login', { mobile: '13400000003', password: 'wrong' })));
    // Leaves out the replies that were turned away without a password check: slowed down, locked,
    // or too many at once from one address. What remains are real comparisons.
    const checked = replies.filter((r) => r.msg !== SLOW_MSG && r.msg !== LOCKED_MSG && r.msg !== TOO_MANY_AT_ONCE);
    expect(checked.length).toBeLessThanOrEqual(SLOW_AFTER);
    expect(replies.every((r) => r.code === 0)).toBe(true);
  });

  it('keeps to the per-address limit when requests for many numbers arrive together', async () => {
    const fresh = await testServer();
    // Fills the address's hour up to five short of the limit, so 20 requests are enough to cross
    // it.
    await fresh.db.insertInto('rate_events')
      .values(Array.from({ length: SENDS_PER_ADDRESS_PER_HOUR - 5 }, () => ({ key: 'sms:ip:127.0.0.1' }))).execute();
    // Twenty different numbers, 13400000100 to 13400000119, so a limit per number cannot be what
    // stops them.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) =>
      fresh.call('sendSms', { mobile: `1340000${String(100 + i).padStart(4, '0')}`, event: 'register' })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(5);
    expect(fresh.sms).toHaveLength(5);
  });

  it('keeps to the per-address cap on refusals that tell whether numbers have accounts', async () => {
    const fresh = await testServer();
    // The same setup under the key for refusals, again leaving room for five.
    await fresh.db.insertInto('rate_events')
      .values(Array.from({ length: REFUSALS_PER_ADDRESS_PER_HOUR - 5 }, () => ({ key: 'sms:refused:127.0.0.1' }))).execute();
    // None of these numbers has an account, so each request would reveal that if the cap did not
    // hold; five may.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) =>
      fresh.call('sendSms', { mobile: `1340000${String(200 + i).padStart(4, '0')}`, event: 'mobilelogin' })));
    expect(replies.filter((r) => r.msg === '该手机号未注册，请先注册')).toHaveLength(5);
  });

  it('sends only one code when many requests for one number arrive together', async () => {
    const replies = await Promise.all(Array.from({ length: 8 }, () =>
      s.call('sendSms', { mobile: '13400000002', event: 'register' })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    // Filtered by number, because this server has sent messages for other tests as well.
    expect(s.sms.filter((m) => m.mobile === '13400000002')).toHaveLength(1);
  });
});
