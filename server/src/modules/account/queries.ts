import { sql, type Updateable } from 'kysely';
import { sha256 } from '../../core/crypto.ts';
import type { Db } from '../../db/connect.ts';
import type { UsersTable } from './tables.ts';
import type { UserRow } from '../../core/tokens.ts';
import { writeSystemMessage } from '../messages/system.ts';
import { markUploadsOfAccount } from '../uploads/queries.ts';

export const WELCOME_TITLE = '欢迎加入';
export const WELCOME_CONTENT = '欢迎注册成为我们的用户！您可以在这里找二手房、新房和租房，也可以发布自己的房源。祝您使用愉快！';

export async function userByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

/** "138****0000": the name a new account shows until its owner picks one. */
export const maskedMobile = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;

export interface NewAccount {
  mobile: string;
  /** '' for accounts made by one-key sign-in: they sign in by code until a password is set */
  passwordHash: string;
  /** id of the referring user, when the sign-up came through a referral */
  superId?: number;
}

/**
 * Make an account and greet it with a system message. Answers null when the
 * number already has an account (also when another request made it a moment ago).
 */
export async function createAccount(db: Db, account: NewAccount): Promise<UserRow | null> {
  let superId: number | null = null;
  if (account.superId) {
    const referrer = await db.selectFrom('users').select('id').where('id', '=', account.superId).executeTakeFirst();
    superId = referrer?.id ?? null;
  }
  return inTransaction(db, async (trx) => {
    const row = await trx.insertInto('users').values({
      mobile: account.mobile,
      password_hash: account.passwordHash,
      username: maskedMobile(account.mobile),
      avatar: '', real_name: '', idcard_enc: '', career: '', organ: '', life: '', company_image: '',
      super_id: superId,
    }).onConflict((oc) => oc.column('mobile').doNothing()).returningAll().executeTakeFirst();
    if (!row) return null;
    await writeSystemMessage(trx, row.id, WELCOME_TITLE, WELCOME_CONTENT);
    return row;
  });
}

/** Runs `fn` in a transaction: the caller's when `db` is one, else a new one. */
function inTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn);
}

export async function setPasswordHash(db: Db, userId: number, hash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
}

const isUniqueViolation = (err: unknown) => (err as { code?: string } | null)?.code === '23505';

/** Move the account to a new number; false when another account holds it. */
export async function moveNumber(db: Db, userId: number, mobile: string): Promise<boolean> {
  try {
    await db.updateTable('users').set({ mobile }).where('id', '=', userId).execute();
    return true;
  } catch (err) {
    if (isUniqueViolation(err)) return false;
    throw err;
  }
}

/**
 * The account's row goes, and with it (by cascade) everything the user owns;
 * its uploads are marked to leave the storage after `retentionDays`.
 */
export async function deleteAccount(db: Db, userId: number, retentionDays: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await markUploadsOfAccount(trx, userId, new Date(Date.now() + retentionDays * 86_400_000));
    await trx.deleteFrom('users').where('id', '=', userId).execute();
  });
}

/** Change the given columns of the user's row; answers the row as it is afterwards. */
export async function updateUser(db: Db, row: UserRow, change: Updateable<UsersTable>): Promise<UserRow> {
  const set = Object.fromEntries(Object.entries(change).filter(([, v]) => v !== undefined));
  if (Object.keys(set).length === 0) return row;
  return db.updateTable('users').set(set).where('id', '=', row.id).returningAll().executeTakeFirstOrThrow();
}

/**
 * One device, one account: the push client id follows the newest sign-in of
 * the device. A session that reports an id takes it from another account only
 * when it was signed in after the session that reported it there; an older
 * session (of an account signed out on that phone, or anybody else's) cannot
 * take it. Answers whether the id is now this session's.
 */
export async function setClientId(db: Db, userId: number, token: string, clientId: string): Promise<boolean> {
  const tokenHash = sha256(token);
  return db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(hashtext(${`client:${clientId}`}))`.execute(trx);
    const mine = await trx.selectFrom('user_tokens').select('created_at').where('token_hash', '=', tokenHash).executeTakeFirst();
    if (!mine) return false;
    const newer = await trx.selectFrom('user_tokens').select('user_id')
      .where('client_id', '=', clientId).where('user_id', '<>', userId)
      .where('created_at', '>', mine.created_at).where('expires_at', '>', new Date())
      .executeTakeFirst();
    if (newer) return false;
    await trx.updateTable('users').set({ client_id: '' }).where('client_id', '=', clientId).where('id', '<>', userId).execute();
    await trx.updateTable('user_tokens').set({ client_id: '' }).where('client_id', '=', clientId).where('token_hash', '<>', tokenHash).execute();
    await trx.updateTable('user_tokens').set({ client_id: clientId }).where('token_hash', '=', tokenHash).execute();
    await trx.updateTable('users').set({ client_id: clientId }).where('id', '=', userId).execute();
    return true;
  });
}

/** The user's row, locked until the transaction ends. */
export function lockedUser(db: Db, userId: number): Promise<UserRow> {
  return db.selectFrom('users').selectAll().where('id', '=', userId).forUpdate().executeTakeFirstOrThrow();
}

/** Whether events are pushed to the user's phone (1) or only written as messages (0). */
export async function pushSetting(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('users').select('is_push').where('id', '=', userId).executeTakeFirstOrThrow();
  return row.is_push;
}

export async function setPushSetting(db: Db, userId: number, isPush: number): Promise<void> {
  await db.updateTable('users').set({ is_push: isPush }).where('id', '=', userId).execute();
}

/** A push client id the push service no longer knows: no user or session keeps it. */
export async function forgetClientId(db: Db, clientId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ client_id: '' }).where('client_id', '=', clientId).execute();
    await trx.updateTable('user_tokens').set({ client_id: '' }).where('client_id', '=', clientId).execute();
  });
}
