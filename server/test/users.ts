import type { UserRecord } from '@quarvo/protocol';
import type { Db } from '../src/db/connect.ts';
import { issueToken, type SignInMethod } from '../src/core/tokens.ts';
import type { TestServer } from './server.ts';

/** A user row for tests; only the mobile matters. Answers its id. */
export async function makeUser(db: Db, mobile: string, extra: Record<string, unknown> = {}): Promise<number> {
  return (await db.insertInto('users').values({ mobile, ...extra } as never).returning('id').executeTakeFirstOrThrow()).id;
}

/** A user row with a valid session token: a signed-in caller without going through a sign-in screen. */
export async function signedInUser(db: Db, mobile: string, extra: Record<string, unknown> = {}): Promise<{ id: number; token: string }> {
  const id = await makeUser(db, mobile, extra);
  return { id, token: await issueToken(db, id, 30) };
}

export interface TestUser { id: number; token: string; mobile: string }

// Mobiles of one run: a random block per test file, so files sharing a PostgreSQL database do not collide.
let nextMobile = 13000000000 + Math.floor(Math.random() * 60_000) * 100_000;

/**
 * The tests' user: a fresh mobile, a session (signed in as `signIn` says) and
 * any other user columns (membership, broker details). Named `name` (default
 * "用户") and the mobile's last four digits unless `columns` names it.
 */
export async function testUser(
  db: Db, columns: Record<string, unknown> = {}, { signIn = '', name = '用户' }: { signIn?: SignInMethod; name?: string } = {},
): Promise<TestUser> {
  const mobile = String(++nextMobile);
  const id = await makeUser(db, mobile, { username: `${name}${mobile.slice(-4)}`, ...columns });
  return { id, mobile, token: await issueToken(db, id, 30, signIn) };
}

/** Register an account the way the registration screen does; answers its record with the token. */
export async function registerUser(s: TestServer, mobile: string, password = 'secret123'): Promise<UserRecord & { token: string }> {
  const sent = await s.call('sendSms', { mobile, event: 'register' });
  if (sent.code !== 1) throw new Error(`sendSms ${mobile}: ${sent.msg}`);
  const res = await s.call<{ userinfo: UserRecord & { token: string } }>('register', {
    mobile, code: s.lastCode(mobile), password, repassword: password,
  });
  if (res.code !== 1) throw new Error(`register ${mobile}: ${res.msg}`);
  return res.data.userinfo;
}

/** Let the one-send-per-minute rule pass, as if a minute had gone by. */
export async function minuteLater(s: Pick<TestServer, 'db'>): Promise<void> {
  await s.db.updateTable('rate_events').set({ at: new Date(Date.now() - 61_000) })
    .where('key', 'like', 'sms:minute:%').execute();
}
