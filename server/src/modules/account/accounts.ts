import type { Db } from '../../db/connect.ts';
import type { Settings } from '../../settings.ts';
import { issueToken, type UserRow } from '../../core/tokens.ts';
import { ok, type Success } from '../../http/envelope.ts';
import { writeSystemMessage } from '../messages/system.ts';
import { userRecord } from './user-record.ts';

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
  return db.transaction().execute(async (trx) => {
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

/** The reply of every sign-in: a new token inside the user's full record. */
export async function signedIn(db: Db, settings: Settings, user: UserRow, msg: string): Promise<Success> {
  const token = await issueToken(db, user.id, settings.tokenTtlDays);
  return ok({ userinfo: await userRecord(db, settings.dataKey, user, token) }, msg);
}
