import type { Db } from '../db/connect.ts';
import type { UsersTable } from '../modules/account/tables.ts';
import type { Selectable } from 'kysely';
import { randomToken, sha256 } from './crypto.ts';

export type UserRow = Selectable<UsersTable>;

/** How a session was signed in; a contract's signing record names it. */
export type SignInMethod = 'password' | 'code' | 'register' | 'onekey' | '';

/** A new session token for the user; only its hash is stored. */
export async function issueToken(db: Db, userId: number, ttlDays: number, signIn: SignInMethod = ''): Promise<string> {
  const token = randomToken();
  await db.insertInto('user_tokens').values({
    token_hash: sha256(token),
    user_id: userId,
    expires_at: new Date(Date.now() + ttlDays * 86_400_000),
    sign_in: signIn,
  }).execute();
  return token;
}

/** The user a token belongs to, when it is known and not expired. */
export async function userByToken(db: Db, token: string): Promise<UserRow | null> {
  if (!token || token.length > 200) return null;
  const row = await db.selectFrom('user_tokens')
    .innerJoin('users', 'users.id', 'user_tokens.user_id')
    .selectAll('users')
    .where('user_tokens.token_hash', '=', sha256(token))
    .where('user_tokens.expires_at', '>', new Date())
    .executeTakeFirst();
  return row ?? null;
}

/** How the session of a token was signed in ('' for none or an unknown token). */
export async function signInMethodOf(db: Db, token: string | null): Promise<string> {
  if (!token) return '';
  const row = await db.selectFrom('user_tokens').select('sign_in').where('token_hash', '=', sha256(token)).executeTakeFirst();
  return row?.sign_in ?? '';
}

/** End every session of the user, except the one whose token is given. */
export async function revokeTokens(db: Db, userId: number, keepToken?: string): Promise<void> {
  let q = db.deleteFrom('user_tokens').where('user_id', '=', userId);
  if (keepToken) q = q.where('token_hash', '<>', sha256(keepToken));
  await q.execute();
}
