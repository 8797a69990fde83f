import { hashPassword } from '../../core/crypto.ts';
import { revokeTokens } from '../../core/tokens.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { parseFields, z } from '../../http/fields.ts';
import type { Handlers } from '../../http/operation.ts';
import { userByMobile } from './accounts.ts';
import { parseNewPassword, phone, smsCode } from './fields.ts';
import { clearPasswordFailures } from './password-guard.ts';
import { forgetCodes, useCode } from './sms-codes.ts';

const numberAndCode = z.object({ mobile: phone, code: smsCode });

const TAKEN = '该手机号已被其他账号使用';

const isUniqueViolation = (err: unknown) => (err as { code?: string } | null)?.code === '23505';

export const accountChangeHandlers: Handlers = {
  /** A new password by a code sent to the account's number; every other session ends. */
  async resetpwd({ db, deps, fields, user: caller, token }) {
    const { mobile, code } = parseFields(numberAndCode, fields);
    const pass = parseNewPassword(fields, 'newpassword');
    // the code first: only its owner learns whether the number has an account
    await useCode(db, deps.settings.dataKey, { mobile, event: 'resetpwd', code });
    const user = await userByMobile(db, mobile);
    if (!user) throw refuse('该手机号未注册，请先注册');
    await db.updateTable('users').set({ password_hash: await hashPassword(pass) }).where('id', '=', user.id).execute();
    // the session that asked for the change stays, if it is the account's own
    await revokeTokens(db, user.id, caller?.id === user.id && token ? token : undefined);
    await clearPasswordFailures(db, deps.settings.dataKey, mobile);
    return ok(null, '密码重置成功');
  },

  /** Move the account to a new number, proved by a code sent to it; other sessions end. */
  async changemobile({ db, deps, fields, me, token }) {
    const { mobile, code } = parseFields(numberAndCode, fields);
    if (mobile === me.mobile) throw refuse('新手机号不能与当前手机号相同');
    await useCode(db, deps.settings.dataKey, { mobile, event: 'changemobile', code });
    if (await userByMobile(db, mobile)) throw refuse(TAKEN);
    try {
      await db.updateTable('users').set({ mobile }).where('id', '=', me.id).execute();
    } catch (err) {
      // another account took the number in the meantime
      if (isUniqueViolation(err)) throw refuse(TAKEN);
      throw err;
    }
    await revokeTokens(db, me.id, token ?? undefined);
    return ok(null, '手机号修改成功');
  },

  /** Cancel the account: its row goes, and with it (by cascade) everything the user owns. */
  async logoff({ db, me }) {
    await db.deleteFrom('users').where('id', '=', me.id).execute();
    await forgetCodes(db, me.mobile);
    return ok(null, '注销成功');
  },
};
