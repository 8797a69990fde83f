import { mobile, parseFields, text, z, type Fields } from '../../http/fields.ts';
import { refuse } from '../../http/envelope.ts';

/** Field schemas shared by the account operations. */
export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 32;

export const phone = mobile('请输入手机号', '请输入正确手机号码');

export const smsCode = text('请输入验证码', 10);

/** A password as typed: not trimmed, since spaces may be part of it. */
export const password = (missing: string) =>
  z.preprocess((v) => (v === '' ? undefined : v), z.string({ error: missing }).max(1000, '密码过长'));

/** A new password: at least PASSWORD_MIN characters. */
export const newPassword = (missing: string) =>
  password(missing)
    .pipe(z.string().min(PASSWORD_MIN, `密码长度不能少于${PASSWORD_MIN}位`).max(PASSWORD_MAX, `密码长度不能超过${PASSWORD_MAX}位`));

/** Parse a new password and its confirmation (`password`/`newpassword` and `repassword`). */
export function parseNewPassword(fields: Fields, name: 'password' | 'newpassword'): string {
  const f = parseFields(z.object({
    [name]: newPassword('请输入密码'),
    repassword: password('请输入确认密码'),
  }), fields) as Record<string, string>;
  if (f[name] !== f.repassword) throw refuse('两次密码不一致');
  return f[name];
}
