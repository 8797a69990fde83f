/*
 * Checks how password sign-in holds up when many tries arrive together, at three levels: whole
 * requests, the hashing pool alone, and the guard that counts failures. The request tests share
 * one server, and the second signs in to the account the first registered, so their order matters.
 * Different remote addresses keep the per-address counts apart.
 */
import { randomBytes } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, registerUser, testServer, type TestServer } from '../../../test/testing.ts';
import { HashingBusy, HashPool } from '../../core/hashing.ts';
import { ADDRESS_FAILS_PER_HOUR, ADDRESS_MSG, guardPasswordTry } from './password-guard.ts';
import { TOO_MANY_AT_ONCE } from './handlers.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});

/**
 * Goes through inject so that each call can choose its remote address, which the address counter
 * is keyed on.
 */
const login = (mobile: string, password: string, remoteAddress = '203.0.113.9') => s.app.inject({
  method: 'POST', url: '/api/user/login', remoteAddress,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams({ mobile, password }).toString(),
}).then((r) => r.json() as { code: number; msg: string });

describe('a burst of password sign-ins from one address', () => {
  it('checks only a few at a time and turns the rest away at once, while another address signs in', async () => {
    await registerUser(s, '13500000001', 'rightpass');
    // Twenty different numbers, 13500000100 to 13500000119, so no number gathers enough failures
    // to be slowed or locked. The calls are not awaited yet, so that they overlap with the real
    // sign-in below.
    const burst = Array.from({ length: 20 }, (_, i) => login(`1350000${String(100 + i).padStart(4, '0')}`, 'wrong'));
    const real = await login('13500000001', 'rightpass', '198.51.100.20');
    const replies = await Promise.all(burst);
    expect(real).toMatchObject({ code: 1, msg: '登录成功' });
    expect(replies.filter((r) => r.msg === TOO_MANY_AT_ONCE).length).toBeGreaterThanOrEqual(18);
    expect(replies.filter((r) => r.msg === '手机号或密码错误').length).toBeLessThanOrEqual(2);
  });

  it('takes a right password back off the address count', async () => {
    const before = await s.db.selectFrom('rate_events').select('id').where('key', '=', 'login:fail-ip:198.51.100.21').execute();
    expect((await login('13500000001', 'rightpass', '198.51.100.21')).code).toBe(1);
    const after = await s.db.selectFrom('rate_events').select('id').where('key', '=', 'login:fail-ip:198.51.100.21').execute();
    // guardPasswordTry adds an address event before the password is checked, and passwordSucceeded
    // deletes that same event by its id, so the number of rows ends where it began.
    expect(after.length).toBe(before.length);
  });
});

describe('the hashing pool', () => {
  it('refuses a job at once when its threads are busy and its queue is full', async () => {
    const pool = new HashPool({ workers: 1, maxWaiting: 1 });
    const opts = { N: 2 ** 14, r: 8, p: 1 };
    // Not awaited: the first job takes the one thread and the second the one waiting place, so the
    // third finds no room.
    const jobs = [pool.scrypt('a', randomBytes(16), 32, opts), pool.scrypt('b', randomBytes(16), 32, opts)];
    await expect(pool.scrypt('c', randomBytes(16), 32, opts)).rejects.toBeInstanceOf(HashingBusy);
    expect((await Promise.all(jobs)).map((k) => k.length)).toEqual([32, 32]);
    // room again once the work is done
    expect(await pool.scrypt('d', randomBytes(16), 32, opts)).toHaveLength(32);
  });
});

// The embedded database runs one statement at a time and proves nothing about races.
describe.skipIf(!onPostgres)('the per-address cap under simultaneous tries', () => {
  it('counts each try before the slow check, so simultaneous tries on many numbers cannot pass the cap together', async () => {
    const ip = '192.0.2.77';
    // Fills the address count to 95 of 100, which leaves room for five more tries.
    await s.db.insertInto('rate_events')
      .values(Array.from({ length: ADDRESS_FAILS_PER_HOUR - 5 }, () => ({ key: `login:fail-ip:${ip}` }))).execute();
    // Each try has its own number, so the address is the one limit they share. allSettled is
    // needed because refused tries reject.
    const outcomes = await Promise.allSettled(Array.from({ length: 30 }, (_, i) =>
      guardPasswordTry(s.db, s.deps.settings.dataKey, `1351000${String(i).padStart(4, '0')}`, ip)));
    // The lock on the address makes each transaction count and insert before the next one counts.
    // Without it, several could read 95 at once and more than five would pass.
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(5);
    // Comparing the messages also rules out other failures, such as a deadlock, being taken for
    // refusals.
    expect(outcomes.filter((o) => o.status === 'rejected').map((o) => (o as PromiseRejectedResult).reason.message))
      .toEqual(Array(25).fill(ADDRESS_MSG));
  });
});
