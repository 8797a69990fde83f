import { MOBILE_PATTERN, ONE_KEY_FAILED, type accountOps } from '@quarvo/protocol';
import { encryptField, hashPassword } from '../../core/crypto.ts';
import { revokeTokens } from '../../core/tokens.ts';
import { ok, refuse, Refusal } from '../../http/envelope.ts';
import { defineHandlers, type ShapeHandler } from '../../http/operation.ts';
import { AddressGate } from '../../core/hashing.ts';
import { sweepUploads } from '../uploads/removal.ts';
import { clearPasswordFailures, guardPasswordTry, passwordFailed, passwordSucceeded } from './password-guard.ts';
import { checkPicture } from './profile.ts';
import {
  createAccount, deleteAccount, lockedUser, moveNumber, setClientId, setPasswordHash, updateUser, userByMobile,
} from './queries.ts';
import { ALREADY_REGISTERED, NOT_REGISTERED, passwordMatches, refusalOfSend, signedIn, TAKEN } from './sign-in.ts';
import { forgetCodes, sendCode, SmsDeliveryError, useCode } from './sms-codes.ts';
import { issueRealNameCertifyId, passRealName } from './real-name.ts';
import { identityChanged, userRecord } from './user-record.ts';

/** Password checks from one address at a time; more are refused at once instead of waiting. */
const SLOW_PER_ADDRESS = 2;
const slowWork = new AddressGate(SLOW_PER_ADDRESS);
export const TOO_MANY_AT_ONCE = '操作过于频繁，请稍后再试';
const tooMany = () => refuse(TOO_MANY_AT_ONCE);

/** The password sign-in; the test-account sign-in shares its path and its handler. */
const passwordSignIn: ShapeHandler<typeof accountOps.login> = ({ db, deps, input, ip }) => slowWork.run(ip, async () => {
  const secret = deps.settings.dataKey;
  // the try is counted before the slow check, so a burst cannot pass the caps together
  const tried = await guardPasswordTry(db, secret, input.mobile, ip);
  const user = await userByMobile(db, input.mobile);
  // one answer for an unknown number and a wrong password
  if (!(await passwordMatches(input.password, user?.password_hash)) || !user) {
    throw await passwordFailed(db, secret, input.mobile);
  }
  await passwordSucceeded(db, secret, input.mobile, tried);
  return signedIn(db, deps.settings, user, '登录成功', 'password');
}, tooMany);

/** Sign-in, registration, codes, account changes and the user's own record. */
export const accountHandlers = defineHandlers({
  async sendSms({ db, deps, input, user, ip, log }) {
    const refusal = await refusalOfSend(db, { mobile: input.mobile, event: input.event, ip, callerId: user?.id });
    if (refusal) throw refusal;
    try {
      await sendCode(db, deps.sms, deps.settings.dataKey, { mobile: input.mobile, event: input.event, ip });
    } catch (err) {
      if (!(err instanceof SmsDeliveryError)) throw err;
      log.error({ err: err.cause, event: input.event }, 'sms delivery failed');
      throw refuse('短信发送失败，请稍后再试');
    }
    return ok(null, '发送成功');
  },

  login: passwordSignIn,
  testlogin: passwordSignIn,

  async mobilelogin({ db, deps, input }) {
    // the code first: only its owner learns whether the number has an account
    await useCode(db, deps.settings.dataKey, { mobile: input.mobile, event: 'mobilelogin', code: input.code });
    const user = await userByMobile(db, input.mobile);
    if (!user) throw refuse(NOT_REGISTERED);
    return signedIn(db, deps.settings, user, '登录成功', 'code');
  },

  /** The code is used and the account made in one transaction: a registration stops whole or not at all. */
  async register({ db, deps, input: { mobile, password, code, super_id }, ip }) {
    const passwordHash = await slowWork.run(ip, () => hashPassword(password), tooMany);
    const user = await useCode(db, deps.settings.dataKey, { mobile, event: 'register', code }, async (trx) => {
      if (await userByMobile(trx, mobile)) throw refuse(ALREADY_REGISTERED);
      // a referral id outside the range of ids names nobody, like an unknown one
      const made = await createAccount(trx, { mobile, passwordHash, superId: super_id > 0 && super_id <= 2_147_483_647 ? super_id : undefined });
      if (!made) throw refuse(ALREADY_REGISTERED);
      return made;
    });
    return signedIn(db, deps.settings, user, '注册成功', 'register');
  },

  async getAppLogin({ db, deps, input, log }) {
    let mobile: string | null;
    try {
      mobile = await deps.numberAuth.mobileOfToken(input.AccessToken);
    } catch (err) {
      log.error({ err }, 'number authentication failed');
      throw refuse(ONE_KEY_FAILED);
    }
    if (!mobile || !MOBILE_PATTERN.test(mobile)) throw refuse(ONE_KEY_FAILED);
    // the number proves itself, so a number without an account gets one
    const user = (await userByMobile(db, mobile))
      ?? (await createAccount(db, { mobile, passwordHash: '' }))
      ?? (await userByMobile(db, mobile));
    if (!user) throw refuse(ONE_KEY_FAILED);
    return signedIn(db, deps.settings, user, '登录成功', 'onekey');
  },

  /** A new password by a code sent to the account's number; every other session ends. */
  async resetpwd({ db, deps, input: { mobile, code, newpassword }, user: caller, token, ip }) {
    const passwordHash = await slowWork.run(ip, () => hashPassword(newpassword), tooMany);
    // the code first: only its owner learns whether the number has an account
    await useCode(db, deps.settings.dataKey, { mobile, event: 'resetpwd', code });
    const user = await userByMobile(db, mobile);
    if (!user) throw refuse(NOT_REGISTERED);
    await setPasswordHash(db, user.id, passwordHash);
    // the session that asked for the change stays, if it is the account's own
    await revokeTokens(db, user.id, caller?.id === user.id && token ? token : undefined);
    await clearPasswordFailures(db, deps.settings.dataKey, mobile);
    return ok(null, '密码重置成功');
  },

  /** Move the account to a new number, proved by a code sent to it; other sessions end. */
  async changemobile({ db, deps, input: { mobile, code }, me, token }) {
    if (mobile === me.mobile) throw refuse('新手机号不能与当前手机号相同');
    await useCode(db, deps.settings.dataKey, { mobile, event: 'changemobile', code });
    if (await userByMobile(db, mobile)) throw refuse(TAKEN);
    // another account may take the number in the meantime
    if (!(await moveNumber(db, me.id, mobile))) throw refuse(TAKEN);
    await revokeTokens(db, me.id, token ?? undefined);
    return ok(null, '手机号修改成功');
  },

  /** Cancel the account: its row goes, and with it (by cascade) everything the user owns. */
  async logoff({ db, deps, me, log }) {
    await deleteAccount(db, me.id, deps.settings.uploadRetentionDays);
    await forgetCodes(db, me.mobile);
    // without a retention period the pictures go now; else the hourly sweep takes them when due
    if (deps.settings.uploadRetentionDays === 0) {
      await sweepUploads(db, deps.storage).catch((err: unknown) => log.error({ err }, 'deleting uploads failed'));
    }
    return ok(null, '注销成功');
  },

  async getUserinfo({ db, deps, me, token }) {
    return ok({ userinfo: await userRecord(db, deps.settings.dataKey, me, token ?? undefined) }, '成功');
  },

  async profile({ db, deps, input: f, me }) {
    if (f.avatar !== undefined) await checkPicture(db, deps.storage, me.id, f.avatar, me.avatar, '头像图片无效，请重新上传');
    if (f.company_image !== undefined) {
      await checkPicture(db, deps.storage, me.id, f.company_image, me.company_image, '营业执照图片无效，请重新上传');
    }
    const row = await db.transaction().execute(async (trx) => {
      // under the row's lock: a verification finishing meanwhile is compared with, not overwritten
      const current = await lockedUser(trx, me.id);
      return updateUser(trx, current, {
        username: f.username, real_name: f.real_name, career: f.career, organ: f.organ, life: f.life,
        avatar: f.avatar, company_image: f.company_image,
        // the screen has no way to clear the number, so an empty value is a stale copy: keep the stored one
        idcard_enc: f.idcard ? encryptField(f.idcard, deps.settings.dataKey) : undefined,
        // the verification was of the name and number as they stood
        real_verified_at: current.real_verified_at && identityChanged(current, f, deps.settings.dataKey) ? null : undefined,
      });
    });
    return ok({ userinfo: await userRecord(db, deps.settings.dataKey, row) }, '保存成功');
  },

  async realNameCertify({ deps, input, me, log }) {
    const outcome = await issueRealNameCertifyId(deps, {
      userId: me.id, identity: { realName: input.real_name, idCard: input.idcard }, metaInfo: input.metaInfo,
    }).catch((err: unknown) => {
      if (err instanceof Refusal) throw err;
      log.error({ err }, 'real-name verification: certify id failed');
      throw refuse('实人认证服务暂不可用，请稍后再试');
    });
    if ('error' in outcome) throw refuse(outcome.error);
    return ok({ certifyId: outcome.certifyId }, '成功');
  },

  async realNamePass({ deps, input, me, log }) {
    const row = await passRealName(deps, {
      userId: me.id, identity: { realName: input.real_name, idCard: input.idcard }, certifyId: input.certifyId,
    }).catch((err: { cause?: unknown }) => {
      if (err.cause) log.error({ err: err.cause }, 'real-name verification: result query failed');
      throw err;
    });
    return ok({ userinfo: await userRecord(deps.db, deps.settings.dataKey, row) }, '实名认证成功');
  },

  async setUserClient({ db, input, me, token }) {
    if (!token || !(await setClientId(db, me.id, token, input.client_id))) throw refuse('该设备已由其他账号登录');
    return ok(null, '成功');
  },
});
