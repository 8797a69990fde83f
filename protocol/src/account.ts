/** Sign-in, registration, codes and the user's own record: what the account operations carry. */
import { z } from 'zod';
import { isIdCardNumber } from './constants.ts';
import { mobile, optInt, text, withInput } from './fields.ts';
import { userRecord } from './records.ts';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 32;

export const phone = mobile('请输入手机号', '请输入正确手机号码');

export const smsCode = text('请输入验证码', 10);

/** A password as typed: not trimmed, since spaces may be part of it. */
export const password = (missing: string) =>
  z.preprocess((v) => (v === '' ? undefined : v), z.string({ error: missing }).max(1000, '密码过长')) as unknown as z.ZodType<string, string>;

/** A new password: at least PASSWORD_MIN characters. */
export const newPassword = (missing: string) =>
  password(missing)
    .pipe(z.string().min(PASSWORD_MIN, `密码长度不能少于${PASSWORD_MIN}位`).max(PASSWORD_MAX, `密码长度不能超过${PASSWORD_MAX}位`));

/** A new password under `name` and its confirmation `repassword`; the two must agree. */
function passwordPair<K extends 'password' | 'newpassword'>(name: K) {
  const shape = { [name]: newPassword('请输入密码'), repassword: password('请输入确认密码') } as Record<K | 'repassword', z.ZodType<string, string>>;
  return z.object(shape).refine((f) => {
    const v = f as Record<string, string>;
    return v[name] === v.repassword;
  }, { message: '两次密码不一致' });
}

/** What a code is for; a code only works for the purpose it was sent for. */
export const smsEvents = ['mobilelogin', 'register', 'resetpwd', 'changemobile'] as const;
export type SmsEvent = (typeof smsEvents)[number];

export const sendSmsRequest = z.object({
  mobile: phone,
  event: z.enum(smsEvents, { error: '验证码类型错误' }),
});

/** The password sign-in; the client's test-account sign-in sends the number as `account`. */
export const loginRequest = withInput<{ mobile: string; password: string } | { account: string; password: string }>()(
  z.preprocess((v) => {
    const f = (v ?? {}) as Record<string, unknown>;
    return { ...f, mobile: f.mobile ?? f.account ?? '' };
  }, z.object({ mobile: phone, password: password('请输入密码') })),
);

/** The code sign-in; the code may come as `captcha`. */
export const mobileLoginRequest = withInput<{ mobile: string; code: string } | { mobile: string; captcha: string }>()(
  z.preprocess((v) => {
    const f = (v ?? {}) as Record<string, unknown>;
    return { ...f, code: f.code || f.captcha || '' };
  }, z.object({ mobile: phone, code: smsCode })),
);

// checked in this order: the number, the passwords, then the code
export const registerRequest = z.object({ mobile: phone })
  .and(passwordPair('password'))
  .and(z.object({ code: smsCode, super_id: optInt(0) }));

export const resetPasswordRequest = z.object({ mobile: phone, code: smsCode }).and(passwordPair('newpassword'));

export const changeMobileRequest = z.object({ mobile: phone, code: smsCode });

export const ONE_KEY_FAILED = '一键登录失败，请使用其他方式登录';
export const appLoginRequest = z.object({ AccessToken: text(ONE_KEY_FAILED, 4096) });

/** An optional text: absent keeps the stored value, present is trimmed. */
const maybe = (max: number, tooLong: string) => z.string().trim().max(max, tooLong).optional();

export const profileRequest = z.object({
  username: z.string().trim().min(1, '请输入昵称').max(32, '昵称不能超过32个字').optional(),
  real_name: maybe(32, '姓名不能超过32个字'),
  career: maybe(64, '职业不能超过64个字'),
  organ: maybe(64, '服务机构不能超过64个字'),
  life: z.string().trim().regex(/^\d{0,2}$/, '从业年限请填写0到99的数字').optional(),
  idcard: z.string().trim().toUpperCase().regex(/^(\d{17}[\dX])?$/, '身份证号码格式不正确').optional(),
  avatar: maybe(500, '头像图片无效，请重新上传'),
  company_image: maybe(500, '营业执照图片无效，请重新上传'),
});

/**
 * A real-name verification: the name and identity-card number as typed,
 * checked like a contract party's; the face verification's certify id is
 * issued for them and only ever verifies them.
 */
const realIdentity = {
  real_name: text('请输入真实姓名', 32),
  idcard: z.string({ error: '请输入身份证号码' }).trim().toUpperCase()
    .refine((v) => v !== '', '请输入身份证号码')
    .refine((v) => v === '' || isIdCardNumber(v), '请输入正确的身份证号码'),
};

export const realNameCertifyRequest = z.object({ ...realIdentity, metaInfo: text('设备信息有误', 4000) });
export const realNameCertifyReply = z.object({ certifyId: z.string() });
export const realNamePassRequest = z.object({ ...realIdentity, certifyId: text('人脸验证信息无效，请重新验证', 64) });

export const userClientRequest = z.object({ client_id: text('参数错误', 128) });

/** Reply of every sign-in, of registration, of the profile save and of `getUserinfo`. */
export const userInfoReply = z.object({ userinfo: userRecord });

export const noFields = z.object({});
export const nothing = z.null();

export const accountOps = {
  sendSms: { request: sendSmsRequest, reply: nothing },
  login: { request: loginRequest, reply: userInfoReply },
  mobilelogin: { request: mobileLoginRequest, reply: userInfoReply },
  register: { request: registerRequest, reply: userInfoReply },
  getAppLogin: { request: appLoginRequest, reply: userInfoReply },
  resetpwd: { request: resetPasswordRequest, reply: nothing },
  changemobile: { request: changeMobileRequest, reply: nothing },
  logoff: { request: noFields, reply: nothing },
  getUserinfo: { request: noFields, reply: userInfoReply },
  profile: { request: profileRequest, reply: userInfoReply },
  setUserClient: { request: userClientRequest, reply: nothing },
  /** a certify id for the face verification of the identity sent */
  realNameCertify: { request: realNameCertifyRequest, reply: realNameCertifyReply },
  /** after the verification: the identity is the user's, verified; answers the user's record */
  realNamePass: { request: realNamePassRequest, reply: userInfoReply },
} as const;
