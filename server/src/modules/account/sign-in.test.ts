/*
 * Exercises registration, the ways to sign in, sessions and the limits on password guessing
 * through the server's calls. Texted codes are read back with `lastCode`, so `sendSms` has to come
 * before the call that uses the code. Nothing waits in real time: expiry and pauses are produced
 * by changing timestamps in the database. Nearly everything shares one server, while the address
 * limit gets a fresh one because its counter covers all numbers.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { minuteLater, registerUser, testServer, type TestServer } from '../../../test/testing.ts';
import { ADDRESS_FAILS_PER_HOUR, LOCKED_MSG, SLOW_MSG } from './password-guard.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});

/**
 * The complete set of keys in a user record. It is compared exactly, so a field added to the reply
 * has to be added here too.
 */
const recordKeys = [
  'id', 'username', 'mobile', 'avatar', 'real_name', 'idcard', 'career', 'organ', 'life', 'company_image',
  'is_broker', 'broker_time', 'is_sales', 'sales_time', 'expire_count', 'is_real', 'token',
];

describe('registration and password sign-in', () => {
  it('registers with the texted code, signs in by password and answers the user record', async () => {
    await s.call('sendSms', { mobile: '13900000001', event: 'register' });
    const reg = await s.call('register', {
      mobile: '13900000001', code: s.lastCode('13900000001'), password: 'secret123', repassword: 'secret123',
    });
    expect(reg.code).toBe(1);
    // Both lists are sorted because key order doesn't matter. `toMatchObject` would let an extra
    // field slip through; this comparison does not.
    expect(Object.keys(reg.data.userinfo).sort()).toEqual([...recordKeys].sort());
    // `maskedMobile` keeps the first three and last four digits, so 13900000001 becomes
    // 139****0001.
    expect(reg.data.userinfo).toMatchObject({ mobile: '13900000001', username: '139****0001', is_broker: 0, expire_count: 0, is_real: 0 });

    const login = await s.call('login', { mobile: '13900000001', password: 'secret123' });
    expect(login.code).toBe(1);
    expect(login.msg).toBe('登录成功');
    // Each sign-in gets a token of its own, and the loop below shows that the newer one does not
    // end the older session.
    expect(login.data.userinfo.token).not.toBe(reg.data.userinfo.token);
    for (const token of [reg.data.userinfo.token, login.data.userinfo.token]) {
      const info = await s.call('getUserinfo', {}, token);
      expect(info.code).toBe(1);
      expect(info.data.userinfo).toMatchObject({ id: reg.data.userinfo.id, mobile: '13900000001' });
    }

    const welcome = await s.db.selectFrom('system_messages').selectAll()
      .where('user_id', '=', reg.data.userinfo.id).execute();
    // One message, although the user has registered and signed in by now: only making the account
    // sends the greeting.
    expect(welcome).toHaveLength(1);
  });

  it('accepts the number as `account`, as the test-account sign-in sends it', async () => {
    await registerUser(s, '13900000002', 'secret123');
    expect((await s.call('login', { account: '13900000002', password: 'secret123' })).code).toBe(1);
  });

  it('refuses bad registrations with a message and keeps the code for a corrected try', async () => {
    const mobile = '13900000003';
    await s.call('sendSms', { mobile, event: 'register' });
    const code = s.lastCode(mobile);
    // Picks a code sure to differ from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (const [fields, msg] of [
      [{ password: '12345', repassword: '12345', code }, '密码长度不能少于6位'],
      [{ password: 'secret123', repassword: 'secret124', code }, '两次密码不一致'],
      [{ password: 'secret123', repassword: 'secret123', code: '' }, '请输入验证码'],
      [{ password: 'secret123', repassword: 'secret123', code: wrong }, '验证码错误'],
      [{ mobile: '12900000003', password: 'secret123', repassword: 'secret123', code }, '请输入正确手机号码'],
    ] as const) {
      // `fields` is spread last, so the case with its own `mobile` replaces the valid number.
      const res = await s.call('register', { mobile, ...fields });
      expect(res, msg).toMatchObject({ code: 0, msg });
    }
    // The same code still works after all five refusals, the wrong guess included, so a user can
    // correct a mistake without asking for a new text.
    expect((await s.call('register', { mobile, code, password: 'secret123', repassword: 'secret123' })).code).toBe(1);

    // the code is spent, and no new one is sent to a number that has an account
    const again = await s.call('register', { mobile, code, password: 'secret123', repassword: 'secret123' });
    // The number has an account by now, but the answer speaks only of the missing code. `sendSms`
    // is the call that says the number is registered.
    expect(again).toMatchObject({ code: 0, msg: '请先获取验证码' });
    expect(await s.call('sendSms', { mobile, event: 'register' })).toMatchObject({ code: 0, msg: '该手机号已注册，请直接登录' });
  });

  it('records a valid referral and ignores one that names nobody', async () => {
    const referrer = await registerUser(s, '13900000004');
    await s.call('sendSms', { mobile: '13900000005', event: 'register' });
    await s.call('register', { mobile: '13900000005', code: s.lastCode('13900000005'), password: 'secret123', repassword: 'secret123', super_id: referrer.id });
    // an id nobody has, and one past the range of ids
    for (const [mobile, superId] of [['13900000006', 999999], ['13900000007', 3_000_000_000]] as const) {
      await s.call('sendSms', { mobile, event: 'register' });
      // 3,000,000,000 is above 2,147,483,647, the largest 32-bit integer. A referral that leads
      // nowhere must not stop the registration.
      const reg = await s.call('register', { mobile, code: s.lastCode(mobile), password: 'secret123', repassword: 'secret123', super_id: superId });
      expect(reg.code, String(superId)).toBe(1);
    }
    // Sorted by number so that the three results line up with the expected list; an unknown
    // referrer is stored as null.
    const rows = await s.db.selectFrom('users').select(['mobile', 'super_id'])
      .where('mobile', 'in', ['13900000005', '13900000006', '13900000007']).orderBy('mobile').execute();
    expect(rows.map((r) => r.super_id)).toEqual([referrer.id, null, null]);
  });
});

describe('telling whether a number has an account', () => {
  it('answers a code that was never sent alike for numbers with and without an account', async () => {
    const known = (await registerUser(s, '13900000030')).mobile;
    const unknown = '13900000031';
    // One caller's token goes with every request, so the number asked about is the only difference
    // between two answers.
    const caller = (await registerUser(s, '13900000032')).token;
    // The extra fields are valid, with matching passwords of sufficient length, so that a
    // complaint about them does not hide the answer about the code.
    for (const [name, more] of [
      ['mobilelogin', {}],
      ['resetpwd', { newpassword: 'secret123', repassword: 'secret123' }],
      ['register', { password: 'secret123', repassword: 'secret123' }],
      ['changemobile', {}],
    ] as const) {
      const ask = (mobile: string) => s.call(name, { mobile, code: '123456', ...more }, caller);
      const [a, b] = [await ask(known), await ask(unknown)];
      expect(a.code, name).toBe(0);
      // The two messages are compared with each other, not with a fixed text: the wording may
      // change as long as it stays the same for both numbers.
      expect(a.msg, name).toBe(b.msg);
    }
  });
});

describe('sessions', () => {
  it('answers 401 to a protected call without a token and with a forged one', async () => {
    expect((await s.call('getUserinfo', {})).code).toBe(401);
    expect((await s.call('getUserinfo', {}, 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA')).code).toBe(401);
  });

  it('answers 401 to a token that has expired', async () => {
    const user = await registerUser(s, '13900000010');
    // Moves the end of the user's sessions one second into the past, so the token is still on
    // record and only its age can refuse it.
    await s.db.updateTable('user_tokens').set({ expires_at: new Date(Date.now() - 1000) })
      .where('user_id', '=', user.id).execute();
    expect((await s.call('getUserinfo', {}, user.token)).code).toBe(401);
  });
});

describe('sign-in by SMS code and by the phone number', () => {
  it('signs in with the code sent as `captcha`, and only once per code', async () => {
    const user = await registerUser(s, '13900000020');
    await minuteLater(s);
    await s.call('sendSms', { mobile: '13900000020', event: 'mobilelogin' });
    const code = s.lastCode('13900000020');
    // The code goes in as `captcha` here and as `code` in the second try below, which is refused
    // because the first use spent it.
    const res = await s.call('mobilelogin', { mobile: '13900000020', captcha: code });
    expect(res.code).toBe(1);
    expect(res.data.userinfo.id).toBe(user.id);
    expect((await s.call('getUserinfo', {}, res.data.userinfo.token)).code).toBe(1);
    expect(await s.call('mobilelogin', { mobile: '13900000020', code })).toMatchObject({ code: 0, msg: '请先获取验证码' });
  });

  it('makes an account for a new number on one-key sign-in and signs the same account in later', async () => {
    const first = await s.call('getAppLogin', { AccessToken: 'dev:13900000030' });
    expect(first.code).toBe(1);
    expect(first.data.userinfo).toMatchObject({ mobile: '13900000030', token: expect.any(String) });
    // The same number must lead back to the same id, so a repeated one-key sign-in finds the
    // account and makes no second one.
    const second = await s.call('getAppLogin', { AccessToken: 'dev:13900000030' });
    expect(second.data.userinfo.id).toBe(first.data.userinfo.id);
    // the account has no password yet, so no password signs it in
    expect((await s.call('login', { mobile: '13900000030', password: 'anything' })).code).toBe(0);

    expect(await s.call('getAppLogin', { AccessToken: 'garbage' }))
      .toMatchObject({ code: 0, msg: '一键登录失败，请使用其他方式登录' });
  });
});

describe('password guessing', () => {
  const mobile = '13900000040';
  // as if `seconds` had passed since each failure
  const ageFailures = (seconds: number) => s.db.updateTable('rate_events')
    .set({ at: sql<Date>`at - make_interval(secs => ${seconds})` })
    .where('key', 'like', 'login:fail:%').execute();
  const tryPassword = (password: string) => s.call('login', { mobile, password });

  it('slows repeated wrong passwords, then locks the number for a while, also for the right password', async () => {
    await registerUser(s, mobile, 'rightpass');
    // The guard sees 0 to 4 earlier failures on these tries, all below SLOW_AFTER, so none has to
    // wait. The fifth brings the count to 5 and starts the pause.
    for (let i = 0; i < 5; i++) expect((await tryPassword('wrong')).code).toBe(0);
    // within the pause even the right password is turned away
    expect(await tryPassword('rightpass')).toMatchObject({ code: 0, msg: SLOW_MSG });

    // These are failures 6 to 10. A try refused during the pause is not counted, so without the
    // aging the count would stay at 5 and the lock would never be reached.
    for (let i = 5; i < 10; i++) {
      // 31 seconds is just past SLOW_SECONDS. The pattern `login:fail:%` leaves out the address
      // counter, whose keys start with `login:fail-ip:`.
      await ageFailures(31);
      expect((await tryPassword('wrong')).code).toBe(0);
    }
    // The oldest failures have now been moved back six times, 186 seconds in all, which is well
    // inside the 900-second window. All ten still count, and the lock holds.
    await ageFailures(31);
    expect(await tryPassword('rightpass')).toMatchObject({ code: 0, msg: LOCKED_MSG });

    // once the failures age out of the window, the right password works again and resets the count
    await ageFailures(15 * 60);
    // Success also clears the number's failures through `passwordSucceeded`.
    expect((await tryPassword('rightpass')).code).toBe(1);
    // With one failure on the count the message is plain. From the fifth on, `passwordFailed`
    // would also say how many tries are left before the lock.
    expect(await tryPassword('wrong')).toMatchObject({ code: 0, msg: '手机号或密码错误' });
  });

  it('turns an address away after many wrong passwords over any numbers', async () => {
    // A server of its own, because the failures added below would otherwise turn away the password
    // sign-ins of other tests from the same address.
    const fresh = await testServer();
    await registerUser(fresh, '13900000041', 'rightpass');
    // The rows bring the address to 99, one short of the limit. The key must be the one
    // `addressKey` builds for the address the test calls come from.
    await fresh.db.insertInto('rate_events')
      .values(Array.from({ length: ADDRESS_FAILS_PER_HOUR - 1 }, () => ({ key: 'login:fail-ip:127.0.0.1' }))).execute();
    // The guard sees 99 and lets this try through, counting it as the hundredth. The next one is
    // refused though its number is different and its password right.
    expect(await fresh.call('login', { mobile: '13900000042', password: 'guess' })).toMatchObject({ msg: '手机号或密码错误' });
    expect(await fresh.call('login', { mobile: '13900000041', password: 'rightpass' }))
      .toMatchObject({ code: 0, msg: '登录失败次数过多，请稍后再试' });
  });
});
