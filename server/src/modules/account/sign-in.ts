import { sql } from 'kysely';
import type { SmsEvent } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import type { Settings } from '../../settings.ts';
import { hashPassword, verifyPassword } from '../../core/crypto.ts';
import { issueToken, type SignInMethod, type UserRow } from '../../core/tokens.ts';
import { countEvent, recentCount } from '../../core/rate.ts';
import { notSignedIn, ok, refuse, type Refusal } from '../../http/envelope.ts';
import { userByMobile } from './queries.ts';
import { userRecord } from './user-record.ts';

/** The rules of signing in and of sending codes. */

export const NOT_REGISTERED = '该手机号未注册，请先注册';
export const ALREADY_REGISTERED = '该手机号已注册，请直接登录';
export const TAKEN = '该手机号已被其他账号使用';

export const REFUSALS_PER_ADDRESS_PER_HOUR = 100;

// checked against when the number has no password, so that the reply takes as long as for a wrong one
let standIn: Promise<string> | null = null;
export async function passwordMatches(password: string, stored: string | undefined): Promise<boolean> {
  if (stored) return verifyPassword(password, stored);
  await verifyPassword(password, await (standIn ??= hashPassword('no password here')));
  return false;
}

/** Whether a code for `event` may go to a number whose account is `ownerId`, asked by `callerId`. */
function sendRefusal(event: SmsEvent, ownerId: number | undefined, callerId: number | undefined) {
  switch (event) {
    case 'register':
      return ownerId ? refuse(ALREADY_REGISTERED) : null;
    case 'mobilelogin':
    case 'resetpwd':
      return ownerId ? null : refuse(NOT_REGISTERED);
    case 'changemobile':
      if (!callerId) return notSignedIn();
      if (ownerId === callerId) return refuse('新手机号不能与当前手机号相同');
      return ownerId ? refuse(TAKEN) : null;
  }
}

/**
 * The refusal of a code request, or null when the code may go. Refusals tell
 * whether a number has an account, so they are capped per address against
 * trawling (checked and counted under a lock on the address, so simultaneous
 * requests cannot pass together).
 */
export async function refusalOfSend(
  db: Db, req: { mobile: string; event: SmsEvent; ip: string; callerId: number | undefined },
): Promise<Refusal | null> {
  const probeKey = `sms:refused:${req.ip}`;
  return db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(hashtext(${probeKey}))`.execute(trx);
    if (await recentCount(trx, probeKey, 3600) >= REFUSALS_PER_ADDRESS_PER_HOUR) return refuse('操作过于频繁，请稍后再试');
    const owner = await userByMobile(trx, req.mobile);
    const found = sendRefusal(req.event, owner?.id, req.callerId);
    if (found) await countEvent(trx, probeKey);
    return found;
  });
}

/** The reply of every sign-in: a new token inside the user's full record. */
export async function signedIn(db: Db, settings: Settings, user: UserRow, msg: string, how: SignInMethod = '') {
  const token = await issueToken(db, user.id, settings.tokenTtlDays, how);
  return ok({ userinfo: await userRecord(db, settings.dataKey, user, token) }, msg);
}

