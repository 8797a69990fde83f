import { sql } from 'kysely';
import { hashPassword, verifyPassword } from '../../core/crypto.ts';
import { notSignedIn, ok, refuse } from '../../http/envelope.ts';
import { optInt, parseFields, text, z } from '../../http/fields.ts';
import type { Handlers } from '../../http/operation.ts';
import { createAccount, signedIn, userByMobile } from './accounts.ts';
import { parseNewPassword, password, phone, smsCode } from './fields.ts';
import { clearPasswordFailures, guardPasswordTry, passwordFailed } from './password-guard.ts';
import { sendCode, SmsDeliveryError, smsEvents, useCode, type SmsEvent } from './sms-codes.ts';
import { countEvent, recentCount } from '../../core/rate.ts';

const sendSchema = z.object({
  mobile: phone,
  event: z.enum(smsEvents, { error: '验证码类型错误' }),
});

const loginSchema = z.object({ mobile: phone, password: password('请输入密码') });

const codeLoginSchema = z.object({ mobile: phone, code: smsCode });

// checked against when the number has no password, so that the reply takes as long as for a wrong one
let standIn: Promise<string> | null = null;
async function passwordMatches(password: string, stored: string | undefined): Promise<boolean> {
  if (stored) return verifyPassword(password, stored);
  await verifyPassword(password, await (standIn ??= hashPassword('no password here')));
  return false;
}

const NOT_REGISTERED = '该手机号未注册，请先注册';
const ALREADY_REGISTERED = '该手机号已注册，请直接登录';
const ONE_KEY_FAILED = '一键登录失败，请使用其他方式登录';

export const REFUSALS_PER_ADDRESS_PER_HOUR = 100;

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
      return ownerId ? refuse('该手机号已被其他账号使用') : null;
  }
}

export const signInHandlers: Handlers = {
  async sendSms({ db, deps, fields, user, ip, log }) {
    const f = parseFields(sendSchema, fields);
    // refusals tell whether a number has an account: cap them per address against trawling
    // (checked and counted under a lock on the address, so simultaneous requests cannot pass together)
    const probeKey = `sms:refused:${ip}`;
    const refusal = await db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(hashtext(${probeKey}))`.execute(trx);
      if (await recentCount(trx, probeKey, 3600) >= REFUSALS_PER_ADDRESS_PER_HOUR) return refuse('操作过于频繁，请稍后再试');
      const owner = await userByMobile(trx, f.mobile);
      const found = sendRefusal(f.event, owner?.id, user?.id);
      if (found) await countEvent(trx, probeKey);
      return found;
    });
    if (refusal) throw refusal;
    try {
      await sendCode(db, deps.sms, deps.settings.dataKey, { mobile: f.mobile, event: f.event, ip });
    } catch (err) {
      if (!(err instanceof SmsDeliveryError)) throw err;
      log.error({ err: err.cause, event: f.event }, 'sms delivery failed');
      throw refuse('短信发送失败，请稍后再试');
    }
    return ok(null, '发送成功');
  },

  async login({ db, deps, fields, ip }) {
    // the client's test-account sign-in sends the number as `account`
    const f = parseFields(loginSchema, { ...fields, mobile: fields.mobile ?? fields.account ?? '' });
    const secret = deps.settings.dataKey;
    await guardPasswordTry(db, secret, f.mobile, ip);
    const user = await userByMobile(db, f.mobile);
    // one answer for an unknown number and a wrong password
    if (!(await passwordMatches(f.password, user?.password_hash)) || !user) {
      throw await passwordFailed(db, secret, f.mobile, ip);
    }
    await clearPasswordFailures(db, secret, f.mobile);
    return signedIn(db, deps.settings, user, '登录成功');
  },

  async mobilelogin({ db, deps, fields }) {
    const f = parseFields(codeLoginSchema, { ...fields, code: fields.code || fields.captcha || '' });
    // the code first: only its owner learns whether the number has an account
    await useCode(db, deps.settings.dataKey, { mobile: f.mobile, event: 'mobilelogin', code: f.code });
    const user = await userByMobile(db, f.mobile);
    if (!user) throw refuse(NOT_REGISTERED);
    return signedIn(db, deps.settings, user, '登录成功');
  },

  async register({ db, deps, fields }) {
    const { mobile } = parseFields(z.object({ mobile: phone }), fields);
    const pass = parseNewPassword(fields, 'password');
    const { code, super_id } = parseFields(z.object({ code: smsCode, super_id: optInt(0) }), fields);
    await useCode(db, deps.settings.dataKey, { mobile, event: 'register', code });
    if (await userByMobile(db, mobile)) throw refuse(ALREADY_REGISTERED);
    const user = await createAccount(db, {
      // a referral id outside the range of ids names nobody, like an unknown one
      mobile, passwordHash: await hashPassword(pass), superId: super_id > 0 && super_id <= 2_147_483_647 ? super_id : undefined,
    });
    if (!user) throw refuse(ALREADY_REGISTERED);
    return signedIn(db, deps.settings, user, '注册成功');
  },

  async getAppLogin({ db, deps, fields, log }) {
    const { AccessToken } = parseFields(z.object({ AccessToken: text(ONE_KEY_FAILED, 4096) }), fields);
    let mobile: string | null;
    try {
      mobile = await deps.numberAuth.mobileOfToken(AccessToken);
    } catch (err) {
      log.error({ err }, 'number authentication failed');
      throw refuse(ONE_KEY_FAILED);
    }
    if (!mobile || !/^1[3-9]\d{9}$/.test(mobile)) throw refuse(ONE_KEY_FAILED);
    // the number proves itself, so a number without an account gets one
    const user = (await userByMobile(db, mobile))
      ?? (await createAccount(db, { mobile, passwordHash: '' }))
      ?? (await userByMobile(db, mobile));
    if (!user) throw refuse(ONE_KEY_FAILED);
    return signedIn(db, deps.settings, user, '登录成功');
  },
};
