import { sql } from 'kysely';
import type { Db } from '../../db/connect.ts';
import { clearEvents, countEvent, recentCount } from '../../core/rate.ts';
import { refuse } from '../../http/envelope.ts';
import { numberKey } from './sms-codes.ts';

/**
 * Guessing passwords for one number: after SLOW_AFTER wrong passwords within
 * the window each further try must wait SLOW_SECONDS after the last failure;
 * after LOCK_AFTER the number's password sign-in is locked until the failures
 * age out of the window. Sign-in by SMS code stays open, so a locked-out
 * owner is never stuck. Counters live in the database (rate_events).
 */
export const WINDOW_SECONDS = 15 * 60;
export const SLOW_AFTER = 5;
export const SLOW_SECONDS = 30;
export const LOCK_AFTER = 10;
/** wrong passwords from one address per hour, over all numbers (credential stuffing) */
export const ADDRESS_FAILS_PER_HOUR = 100;

export const LOCKED_MSG = '密码错误次数过多，账号已临时锁定，请15分钟后再试或使用验证码登录';
export const SLOW_MSG = `密码错误次数过多，请${SLOW_SECONDS}秒后再试`;

const failKey = (secret: string, mobile: string) => numberKey(secret, 'login:fail', mobile);
const addressKey = (ip: string) => `login:fail-ip:${ip}`;

/** A password try that the guard let through: its counted events, one per counter. */
export interface PasswordTry {
  /** the id of the address's event (a bigint: text on PostgreSQL) */
  addressEvent: number;
}

/**
 * Refuses when the address, or the number, may not try a password right now.
 * A try that may go ahead is counted as a failure at once, for the address and
 * for the number, under locks on both counters and before the slow password
 * check, so that simultaneous tries cannot all pass on the same count; a
 * right password then takes the counts back.
 */
export async function guardPasswordTry(db: Db, secret: string, mobile: string, ip: string): Promise<PasswordTry> {
  const address = addressKey(ip);
  const key = failKey(secret, mobile);
  return db.transaction().execute(async (trx) => {
    // always the address first, then the number: one order, no deadlock
    await sql`select pg_advisory_xact_lock(hashtext(${address}))`.execute(trx);
    if (await recentCount(trx, address, 3600) >= ADDRESS_FAILS_PER_HOUR) throw refuse(ADDRESS_MSG);
    await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
    const failures = await recentCount(trx, key, WINDOW_SECONDS);
    if (failures >= LOCK_AFTER) throw refuse(LOCKED_MSG);
    if (failures >= SLOW_AFTER && (await recentCount(trx, key, SLOW_SECONDS)) > 0) throw refuse(SLOW_MSG);
    await countEvent(trx, key);
    const { id } = await trx.insertInto('rate_events').values({ key: address }).returning('id').executeTakeFirstOrThrow();
    return { addressEvent: id };
  });
}

export const ADDRESS_MSG = '登录失败次数过多，请稍后再试';

/** A wrong password (already counted by the guard); answers the refusal to give. */
export async function passwordFailed(db: Db, secret: string, mobile: string) {
  const failures = await recentCount(db, failKey(secret, mobile), WINDOW_SECONDS);
  if (failures >= LOCK_AFTER) return refuse(LOCKED_MSG);
  if (failures >= SLOW_AFTER) return refuse(`手机号或密码错误，再错${LOCK_AFTER - failures}次将锁定账号`);
  return refuse('手机号或密码错误');
}

/** A right password: the try was no failure, and the number's count ends. */
export async function passwordSucceeded(db: Db, secret: string, mobile: string, tried: PasswordTry): Promise<void> {
  await db.deleteFrom('rate_events').where('id', '=', tried.addressEvent).execute();
  await clearPasswordFailures(db, secret, mobile);
}

/** A right password or a new one ends the count. */
export async function clearPasswordFailures(db: Db, secret: string, mobile: string): Promise<void> {
  await clearEvents(db, failKey(secret, mobile));
}
