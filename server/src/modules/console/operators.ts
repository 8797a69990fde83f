/**
 * Operators and their sessions. Operators are made from the command line;
 * they sign in with name and password (scrypt, like the users'), and get a
 * session token of 256 random bits of which only the SHA-256 is stored.
 * Sessions live in their own table: a user's token is never an operator's,
 * and an operator's token is unknown to the client's operations.
 *
 * Sign-in attempts are counted before the password is checked, per name and
 * per address, so simultaneous guesses cannot pass the limit together.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/connect.ts';
import { hashPassword, randomToken, sha256, verifyPassword } from '../../core/crypto.ts';
import { clearEvents, countEvent, recentCount } from '../../core/rate.ts';
import { refuse } from '../../http/envelope.ts';

export const SESSION_HOURS = 12;
export const TRIES_PER_NAME = 5;
export const TRIES_PER_ADDRESS = 30;
export const TRY_WINDOW_SECONDS = 15 * 60;
export const TOO_MANY_TRIES = '登录失败次数过多，请15分钟后再试';
export const WRONG_LOGIN = '账号或密码错误';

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

const nameKey = (name: string) => `console:login:name:${sha256(name.toLowerCase())}`;
const addressKey = (ip: string) => `console:login:ip:${ip}`;

/** Check name and password; answers the operator and a new session token. */
export async function signIn(db: Db, name: string, password: string, ip: string): Promise<{ operator: Operator; token: string }> {
  const byName = nameKey(name), byAddress = addressKey(ip);
  await countEvent(db, byName);
  await countEvent(db, byAddress);
  const [tries, fromAddress] = await Promise.all([
    recentCount(db, byName, TRY_WINDOW_SECONDS),
    recentCount(db, byAddress, TRY_WINDOW_SECONDS),
  ]);
  if (tries > TRIES_PER_NAME || fromAddress > TRIES_PER_ADDRESS) throw refuse(TOO_MANY_TRIES);

  const row = await db.selectFrom('operators').select(['id', 'name', 'password_hash', 'disabled'])
    .where('name', '=', name).executeTakeFirst();
  // an unknown name costs a hash too, so timing does not tell which names exist
  const matches = await verifyPassword(password, row?.password_hash ?? DUMMY_HASH);
  if (!row || !matches || row.disabled) throw refuse(WRONG_LOGIN);

  await clearEvents(db, byName);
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

/** Drop expired sessions; called at sign-in now and then is enough. */
export async function pruneSessions(db: Db): Promise<void> {
  await db.deleteFrom('operator_sessions').where('expires_at', '<', new Date()).execute();
}
