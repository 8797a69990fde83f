/**
 * Operators and their sessions. Operators are made from the command line;
 * they sign in with name and password (scrypt, like the users'), and get a
 * session token of 256 random bits of which only the SHA-256 is stored.
 * Sessions live in their own table: a user's token is never an operator's,
 * and an operator's token is unknown to the client's operations.
 *
 * Guessing is slowed per name and address: five wrong passwords of one name
 * from one address, then that address waits 1, 2, 4, 8 and at most 15
 * minutes between further tries of that name, until a right one. Another
 * address is not slowed, so nobody can lock an operator out from elsewhere
 * (the passwords are generated and long; the delays only make guessing slow).
 * An address also has a plain limit over all names. Each attempt is counted
 * as failed before its password is checked, under a row lock, so
 * simultaneous guesses wait their turn like sequential ones. Failed sign-ins
 * go into the action log.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/connect.ts';
import { hashPassword, randomToken, sha256, verifyPassword } from '../../core/crypto.ts';
import { countEvent, recentCount } from '../../core/rate.ts';
import { refuse } from '../../http/envelope.ts';
import { recordAction } from './actions.ts';

export const SESSION_HOURS = 12;
/** failed sign-ins of one name from one address before the delays begin */
export const FREE_TRIES = 5;
export const LONGEST_DELAY_SECONDS = 15 * 60;
/** a name's failures from an address are forgotten this long after the last one */
const FORGET_AFTER_SECONDS = 24 * 3600;
export const TRIES_PER_ADDRESS = 30;
export const ADDRESS_WINDOW_SECONDS = 15 * 60;
export const WRONG_LOGIN = '账号或密码错误';

/** The refusal while a delay runs: the wait in whole minutes, rounded up. */
export const tooManyTries = (seconds: number) => `登录失败次数过多，请${Math.max(1, Math.ceil(seconds / 60))}分钟后再试`;

/** The wait before the next check after `failures` failed sign-ins in a row. */
export function delayAfter(failures: number): number {
  if (failures < FREE_TRIES) return 0;
  return Math.min(60 * 2 ** (failures - FREE_TRIES), LONGEST_DELAY_SECONDS);
}

const NAME = /^[A-Za-z0-9_.\-\u4e00-\u9fa5]{2,32}$/;

export interface Operator { id: number; name: string }

/** A strong generated password: 24 characters from 144 random bits, no look-alike characters. */
export function generatePassword(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
  const bytes = randomBytes(48);
  let out = '';
  for (const b of bytes) {
    // 56 symbols: reject the top of the byte range so every symbol is equally likely
    if (b >= 224) continue;
    out += alphabet[b % 56];
    if (out.length === 24) break;
  }
  return out.length === 24 ? out : generatePassword();
}

/** A new operator with a generated password; answers the password, shown once. */
export async function addOperator(db: Db, name: string): Promise<{ id: number; password: string }> {
  if (!NAME.test(name)) throw refuse('账号名为2到32位字母、数字、汉字或 _ . -');
  const password = generatePassword();
  const row = await db.insertInto('operators').values({ name, password_hash: await hashPassword(password) })
    .onConflict((oc) => oc.column('name').doNothing())
    .returning('id').executeTakeFirst();
  if (!row) throw refuse(`账号 ${name} 已存在`);
  return { id: row.id, password };
}

const failureKey = (name: string, ip: string) => sha256(`${name.toLowerCase()}\n${ip}`);
const addressKey = (ip: string) => `console:login:ip:${ip}`;

/**
 * Claim the right to check one password of this name from this address:
 * answers the seconds still to wait, or 0 when the check may run. The attempt
 * is counted as failed at once (a right password clears it afterwards).
 */
async function claimAttempt(db: Db, key: string): Promise<number> {
  return db.transaction().execute(async (tx) => {
    // times come from this process, never the database's clock, so the two cannot disagree
    await tx.insertInto('console_sign_in_failures').values({ key, next_at: new Date(0), last_at: new Date() })
      .onConflict((oc) => oc.column('key').doNothing()).execute();
    const row = await tx.selectFrom('console_sign_in_failures').select(['failures', 'next_at', 'last_at'])
      .where('key', '=', key).forUpdate().executeTakeFirstOrThrow();
    const now = Date.now();
    const forgotten = now - new Date(row.last_at).getTime() > FORGET_AFTER_SECONDS * 1000;
    const waitMs = forgotten ? 0 : new Date(row.next_at).getTime() - now;
    if (waitMs > 0) return waitMs / 1000;
    const failures = (forgotten ? 0 : Number(row.failures)) + 1;
    await tx.updateTable('console_sign_in_failures')
      .set({ failures, next_at: new Date(now + delayAfter(failures) * 1000), last_at: new Date(now) })
      .where('key', '=', key).execute();
    return 0;
  });
}

/** Check name and password; answers the operator and a new session token. */
export async function signIn(db: Db, name: string, password: string, ip: string): Promise<{ operator: Operator; token: string }> {
  const byAddress = addressKey(ip);
  await countEvent(db, byAddress);
  if (await recentCount(db, byAddress, ADDRESS_WINDOW_SECONDS) > TRIES_PER_ADDRESS) throw refuse(tooManyTries(ADDRESS_WINDOW_SECONDS));
  const key = failureKey(name, ip);
  const wait = await claimAttempt(db, key);
  if (wait > 0) throw refuse(tooManyTries(wait));

  const row = await db.selectFrom('operators').select(['id', 'name', 'password_hash', 'disabled'])
    .where('name', '=', name).executeTakeFirst();
  // an unknown name costs a hash too, so timing does not tell which names exist
  const matches = await verifyPassword(password, row?.password_hash ?? DUMMY_HASH);
  if (!row || !matches || row.disabled) {
    await recordAction(db, row?.id ?? null, ip, {
      action: 'session.login_failed', target: row ? `operator:${row.id}` : '',
      summary: `账号「${name}」登录失败${row && matches ? '（账号已停用）' : ''}`,
    });
    throw refuse(WRONG_LOGIN);
  }

  await db.deleteFrom('console_sign_in_failures').where('key', '=', key).execute();
  const token = randomToken();
  await db.insertInto('operator_sessions').values({
    token_hash: sha256(token), operator_id: row.id, expires_at: new Date(Date.now() + SESSION_HOURS * 3_600_000),
  }).execute();
  await db.updateTable('operators').set({ last_login_at: new Date() }).where('id', '=', row.id).execute();
  return { operator: { id: row.id, name: row.name }, token };
}

const DUMMY_HASH = 'scrypt$32768$8$3$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

/** The operator of a session token, when it is known, not expired and the operator not disabled. */
export async function operatorBySession(db: Db, token: string): Promise<Operator | null> {
  if (!token || token.length > 200) return null;
  const row = await db.selectFrom('operator_sessions as s').innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['o.id', 'o.name'])
    .where('s.token_hash', '=', sha256(token)).where('s.expires_at', '>', new Date()).where('o.disabled', '=', false)
    .executeTakeFirst();
  return row ?? null;
}

export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', sha256(token)).execute();
}

/** Drop expired sessions and forgotten sign-in failures; called at sign-in now and then is enough. */
export async function pruneSessions(db: Db): Promise<void> {
  await db.deleteFrom('operator_sessions').where('expires_at', '<', new Date()).execute();
  await db.deleteFrom('console_sign_in_failures')
    .where('last_at', '<', new Date(Date.now() - FORGET_AFTER_SECONDS * 1000)).execute();
}

/** The operators, for the console's list. */
export async function listOperators(db: Db) {
  return db.selectFrom('operators').select(['id', 'name', 'disabled', 'last_login_at']).orderBy('id').execute();
}
