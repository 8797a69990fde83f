import { createHmac } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../../db/connect.ts';
import type { SmsProvider } from '../../providers/sms/index.ts';
import { sixDigits } from '../../core/crypto.ts';
import { refuse } from '../../http/envelope.ts';
import { countEvent, recentCount } from '../../core/rate.ts';

// what a code is for: a code only works for the purpose it was sent for
export { smsEvents, type SmsEvent } from '@quarvo/protocol';
import type { SmsEvent } from '@quarvo/protocol';

export const CODE_TTL_SECONDS = 5 * 60;
export const MAX_CHECKS = 5;
/** one send per number per minute */
export const RESEND_SECONDS = 60;
export const SENDS_PER_NUMBER_PER_DAY = 10;
// generous: mobile networks put many phones behind one address
export const SENDS_PER_ADDRESS_PER_HOUR = 100;

/** Keyed hash, so that neither codes nor numbers can be read back from the tables. */
const keyed = (secret: string, text: string) => createHmac('sha256', secret).update(text).digest('hex');

const codeHash = (secret: string, mobile: string, event: string, code: string) =>
  keyed(secret, `sms-code:${mobile}:${event}:${code}`);

/** Rate-counter key of a number; the number itself is not stored in the counters. */
export const numberKey = (secret: string, prefix: string, mobile: string) =>
  `${prefix}:${keyed(secret, `mobile:${mobile}`)}`;

/** The vendor did not take the message. */
export class SmsDeliveryError extends Error {
  constructor(cause: unknown) {
    super('sms delivery failed', { cause });
  }
}

export interface SendRequest {
  mobile: string;
  event: SmsEvent;
  ip: string;
}

/**
 * Issue a new code and hand it to the SMS provider. The limits are checked
 * and counted under locks on the number and on the address, so simultaneous
 * requests cannot pass the one-per-minute rule or the address limit together.
 */
export async function sendCode(db: Db, sms: SmsProvider, secret: string, req: SendRequest): Promise<void> {
  const minuteKey = numberKey(secret, 'sms:minute', req.mobile);
  const dayKey = numberKey(secret, 'sms:day', req.mobile);
  const addressKey = `sms:ip:${req.ip}`;
  const code = sixDigits();

  const id = await db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(hashtext(${minuteKey}))`.execute(trx);
    // then the address (always second, so two sends never wait on each other in a circle)
    await sql`select pg_advisory_xact_lock(hashtext(${addressKey}))`.execute(trx);
    if (await recentCount(trx, minuteKey, RESEND_SECONDS) > 0) {
      throw refuse(`验证码发送过于频繁，请${RESEND_SECONDS}秒后再试`);
    }
    if (await recentCount(trx, dayKey, 86_400) >= SENDS_PER_NUMBER_PER_DAY) {
      throw refuse('该手机号今日获取验证码次数已达上限，请明天再试');
    }
    if (await recentCount(trx, addressKey, 3600) >= SENDS_PER_ADDRESS_PER_HOUR) {
      throw refuse('获取验证码次数过多，请稍后再试');
    }
    for (const key of [minuteKey, dayKey, addressKey]) await countEvent(trx, key);
    // a new code replaces any earlier one for the same number and purpose; day-old ones go
    await trx.deleteFrom('sms_codes')
      .where('mobile', '=', req.mobile).where('created_at', '<', new Date(Date.now() - 86_400_000))
      .execute();
    await trx.updateTable('sms_codes').set({ used: true })
      .where('mobile', '=', req.mobile).where('event', '=', req.event).where('used', '=', false)
      .execute();
    const row = await trx.insertInto('sms_codes').values({
      mobile: req.mobile,
      event: req.event,
      code_hash: codeHash(secret, req.mobile, req.event, code),
      expires_at: new Date(Date.now() + CODE_TTL_SECONDS * 1000),
    }).returning('id').executeTakeFirstOrThrow();
    return row.id;
  });

  try {
    await sms.sendCode(req.mobile, req.event, code);
  } catch (err) {
    // an undelivered code must not stay usable; the counters stay, so a failing vendor is not hammered
    await db.deleteFrom('sms_codes').where('id', '=', id).execute();
    throw new SmsDeliveryError(err);
  }
}

export const CODE_NOT_REQUESTED = '请先获取验证码';
export const CODE_WRONG = '验证码错误';
export const CODE_EXPIRED = '验证码已失效，请重新获取';

export interface CodeCheck {
  mobile: string;
  event: SmsEvent;
  code: string;
}

/**
 * Check a code and use it up. Each check counts against the code, a wrong
 * one included (the same wrong value twice in a row counts once); after
 * MAX_CHECKS the code is dead. The check runs in its own
 * transaction with the code's row locked, so of two simultaneous checks of
 * one right code exactly one succeeds. Refuses with a message that says
 * what happened: no code is waiting for this number and purpose (none was
 * asked for, or it was used), the code is wrong, or it is past its time.
 * `andThen` runs inside that transaction once the code is used up (making
 * the account of a registration): both are stored, or neither.
 */
export async function useCode<T = undefined>(
  db: Db, secret: string, check: CodeCheck, andThen?: (trx: Db) => Promise<T>,
): Promise<T> {
  const tried = codeHash(secret, check.mobile, check.event, check.code.trim());
  let value: T | undefined;
  const outcome = await db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('sms_codes')
      .select(['id', 'code_hash', 'attempts', 'last_wrong_hash', 'expires_at', 'used'])
      .where('mobile', '=', check.mobile)
      .where('event', '=', check.event)
      .orderBy('id', 'desc')
      .limit(1)
      .forUpdate()
      .executeTakeFirst();
    // The newest code is the only one that counts (a send marks the earlier ones used). A used
    // code answers like none at all: otherwise any number that ever signed up by code would
    // say so to whoever tries a code on it.
    if (!row || row.used) return 'none' as const;
    if (new Date(row.expires_at).getTime() <= Date.now()) return 'expired' as const;
    if (row.attempts >= MAX_CHECKS) return 'exhausted' as const;
    if (row.code_hash !== tried) {
      if (row.last_wrong_hash !== tried) {
        await trx.updateTable('sms_codes')
          .set((eb) => ({ attempts: eb('attempts', '+', 1), last_wrong_hash: tried }))
          .where('id', '=', row.id)
          .execute();
      }
      return 'wrong' as const;
    }
    // the row is locked, and the condition on `used` makes the use-up safe even without the lock
    const done = await trx.updateTable('sms_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1), used: true }))
      .where('id', '=', row.id)
      .where('used', '=', false)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) return 'none' as const;
    // what the code was for happens in the same transaction: if it fails, the code stays unused
    if (andThen) value = await andThen(trx);
    return 'ok' as const;
  });
  if (outcome === 'none') throw refuse(CODE_NOT_REQUESTED);
  if (outcome === 'expired') throw refuse(CODE_EXPIRED);
  if (outcome === 'exhausted') throw refuse('验证码错误次数过多，请重新获取');
  if (outcome === 'wrong') throw refuse(CODE_WRONG);
  return value as T;
}

/** Forget every code sent to a number (account cancelled). */
export async function forgetCodes(db: Db, mobile: string): Promise<void> {
  await db.deleteFrom('sms_codes').where('mobile', '=', mobile).execute();
}
