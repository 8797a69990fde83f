/*
 * Drives the sending and checking of SMS codes through operations called on a test server, in the
 * order a client would use them: ask for a code, read what was sent, hand it to an operation.
 * Replies are matched by their exact text, and the `sms_codes` table is read or changed directly
 * where a reply cannot show the state or where time has to pass. Most tests share one server, so
 * each keeps to its own phone numbers. Tests that use up an address limit or swap the SMS provider
 * start a server of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { minuteLater, registerUser, signedInUser, testServer, type TestServer } from '../../../test/testing.ts';
import { SENDS_PER_ADDRESS_PER_HOUR } from './sms-codes.ts';
import { REFUSALS_PER_ADDRESS_PER_HOUR } from './sign-in.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});

/**
 * A code sure to be wrong: '000000', or '111111' when the real one is '000000'. A fixed wrong
 * value would now and then equal the random code.
 */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');

/**
 * Asserts the send before reading the code, so a refused send fails here, naming number and event,
 * and not later as a puzzling wrong code. Two calls for one number need `minuteLater` between
 * them.
 */
async function codeFor(mobile: string, event: string) {
  const res = await s.call('sendSms', { mobile, event });
  expect(res, `sendSms ${mobile} ${event}`).toMatchObject({ code: 1 });
  return s.lastCode(mobile);
}

describe('sending codes', () => {
  it('sends six digits, stores only a hash, and refuses a second send within a minute', async () => {
    const code = await codeFor('13700000001', 'register');
    expect(code).toMatch(/^\d{6}$/);
    const rows = await s.db.selectFrom('sms_codes').selectAll().where('mobile', '=', '13700000001').execute();
    expect(rows).toHaveLength(1);
    // Searching the whole serialized row covers every column, not just `code_hash`.
    expect(JSON.stringify(rows)).not.toContain(code);

    expect(await s.call('sendSms', { mobile: '13700000001', event: 'register' }))
      .toMatchObject({ code: 0, msg: '验证码发送过于频繁，请60秒后再试' });
    // Without this the second send would run into the same refusal as the one above.
    await minuteLater(s);
    const second = await codeFor('13700000001', 'register');
    // only the newest code counts
    if (second !== code) {
      // Guarded because two random draws can give the same six digits, and then the first code
      // would rightly be accepted.
      expect(await s.call('register', { mobile: '13700000001', code, password: 'secret123', repassword: 'secret123' }))
        .toMatchObject({ code: 0, msg: '验证码错误' });
    }
  });

  it('checks the number against the purpose of the code', async () => {
    const user = await registerUser(s, '13700000010');
    await minuteLater(s);
    // The first three rows set the event against whether the number has an account. The others
    // fail on the input itself: an unknown event, a number of ten digits, and an empty one, which
    // has its own message.
    for (const [mobile, event, reply] of [
      ['13700000010', 'register', '该手机号已注册，请直接登录'],
      ['13700000011', 'mobilelogin', '该手机号未注册，请先注册'],
      ['13700000011', 'resetpwd', '该手机号未注册，请先注册'],
      ['13700000011', 'unknown', '验证码类型错误'],
      ['1370000001', 'register', '请输入正确手机号码'],
      ['', 'register', '请输入手机号'],
    ] as const) {
      expect(await s.call('sendSms', { mobile, event }), `${mobile} ${event}`).toMatchObject({ code: 0, msg: reply });
    }
    // a new number needs a signed-in user and must be nobody's
    expect((await s.call('sendSms', { mobile: '13700000012', event: 'changemobile' })).code).toBe(401);
    const other = await registerUser(s, '13700000013');
    // `sendRefusal` looks at the caller first, then at the caller's own number, then at other
    // owners, so this needs both a token and a second account to reach the last case.
    expect(await s.call('sendSms', { mobile: other.mobile, event: 'changemobile' }, user.token))
      .toMatchObject({ code: 0, msg: '该手机号已被其他账号使用' });
    // The same number was answered 401 above. That refusal counted no send against the number, so
    // no `minuteLater` is needed.
    expect((await s.call('sendSms', { mobile: '13700000012', event: 'changemobile' }, user.token)).code).toBe(1);
  });

  it('caps the sends from one address per hour', async () => {
    // A separate server keeps the hundred sends out of the address counter the other tests share.
    const fresh = await testServer();
    for (let i = 0; i < SENDS_PER_ADDRESS_PER_HOUR; i++) {
      // Padding gives a different 11-digit number each round, 13600000000 to 13600000099, so the
      // per-number limits stay out of the way and only the address limit can trip.
      expect((await fresh.call('sendSms', { mobile: `136${String(i).padStart(8, '0')}`, event: 'register' })).code).toBe(1);
    }
    expect(await fresh.call('sendSms', { mobile: '13699999999', event: 'register' }))
      .toMatchObject({ code: 0, msg: '获取验证码次数过多，请稍后再试' });
  });

  it('caps per address the refusals that tell whether a number has an account', async () => {
    const fresh = await testServer();
    for (let i = 0; i < REFUSALS_PER_ADDRESS_PER_HOUR; i++) {
      expect((await fresh.call('sendSms', { mobile: `135${String(i).padStart(8, '0')}`, event: 'mobilelogin' })).msg)
        .toBe('该手机号未注册，请先注册');
    }
    // Refusal 101 finds 100 already counted. `refusalOfSend` tests the cap before it looks up the
    // owner, so from here the reply no longer depends on whether the number has an account.
    expect(await fresh.call('sendSms', { mobile: '13599999999', event: 'mobilelogin' }))
      .toMatchObject({ code: 0, msg: '操作过于频繁，请稍后再试' });
  });

  it('answers a clear refusal when the SMS vendor fails, leaving no usable code behind', async () => {
    // The provider is called after the transaction that stored the code has committed, so a throw
    // here needs the explicit delete in `sendCode`, not a rollback.
    const failing = await testServer({ sms: { async sendCode() { throw new Error('vendor down'); } } });
    expect(await failing.call('sendSms', { mobile: '13700000020', event: 'register' }))
      .toMatchObject({ code: 0, msg: '短信发送失败，请稍后再试' });
    expect(await failing.db.selectFrom('sms_codes').selectAll().execute()).toEqual([]);
  });
});

describe('checking codes', () => {
  const register = (mobile: string, code: string) =>
    s.call('register', { mobile, code, password: 'secret123', repassword: 'secret123' });

  it('refuses a code past its five minutes', async () => {
    const code = await codeFor('13700000030', 'register');
    // Moves the end time one second into the past instead of waiting. `useCode` tests the time
    // before the hash, so even the right code is answered as expired.
    await s.db.updateTable('sms_codes').set({ expires_at: new Date(Date.now() - 1000) })
      .where('mobile', '=', '13700000030').execute();
    expect(await register('13700000030', code)).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  it('kills a code after five checks, even when the sixth is right', async () => {
    const code = await codeFor('13700000031', 'register');
    // Five different wrong codes are needed, as a repeat would not count. For the code 000003 this
    // leaves 000001, 000002, 000004 and 000005, and `otherThan` adds 000000.
    const wrongs = ['000001', '000002', '000003', '000004', '000005'].filter((c) => c !== code).slice(0, 4);
    for (const w of [...wrongs, otherThan(code)]) {
      expect(await register('13700000031', w)).toMatchObject({ code: 0, msg: '验证码错误' });
    }
    expect(await register('13700000031', code)).toMatchObject({ code: 0, msg: '验证码错误次数过多，请重新获取' });
  });

  it('counts the same wrong code sent twice in a row as one guess', async () => {
    const code = await codeFor('13700000032', 'register');
    // the sign-in screen sends a refused code a second time under `captcha`
    for (let i = 0; i < 8; i++) await register('13700000032', otherThan(code));
    // Eight tries exceed the limit of five, but after the first the stored wrong hash matches, so
    // `attempts` stays at 1 and the right code still passes.
    expect((await register('13700000032', code)).code).toBe(1);
  });

  it('takes a code only for the purpose it was sent for', async () => {
    await registerUser(s, '13700000033');
    // The minute limit is kept per number, not per event, so the code sent for the registration
    // would block the next send.
    await minuteLater(s);
    const code = await codeFor('13700000033', 'resetpwd');
    // `useCode` looks up rows by number and event, so a resetpwd code is not even found here and
    // counts as never requested.
    expect(await s.call('mobilelogin', { mobile: '13700000033', code }))
      .toMatchObject({ code: 0, msg: '请先获取验证码' });
  });

  it('tells a code never asked for, a wrong one and a spent one apart on every operation that checks codes', async () => {
    const caller = await signedInUser(s.db, '13700000040');
    await signedInUser(s.db, '13700000041');
    await signedInUser(s.db, '13700000042');
    const password = { password: 'secret123', repassword: 'secret123', newpassword: 'secret123' };
    // Each row holds the operation, the event, the number and the token. Login and password reset
    // need a number with an account; registration and number change need a free one.
    const operations = [
      ['register', 'register', '13700000043', undefined],
      ['mobilelogin', 'mobilelogin', '13700000041', undefined],
      ['resetpwd', 'resetpwd', '13700000042', undefined],
      ['changemobile', 'changemobile', '13700000044', caller.token],
    ] as const;
    for (const [name, event, mobile, token] of operations) {
      const check = (code: string) => s.call(name, { mobile, code, ...password }, token);
      expect(await check('123456'), `${name} before any send`).toMatchObject({ code: 0, msg: '请先获取验证码' });
      const sent = await s.call('sendSms', { mobile, event }, token);
      expect(sent.code, `${name} send`).toBe(1);
      const code = s.lastCode(mobile);
      // The wrong code has to be tried before the expiry below, since an expired code is reported
      // as expired whatever digits are sent.
      expect(await check(otherThan(code)), `${name} wrong`).toMatchObject({ code: 0, msg: '验证码错误' });
      await s.db.updateTable('sms_codes').set({ expires_at: new Date(Date.now() - 1000) })
        .where('mobile', '=', mobile).execute();
      expect(await check(code), `${name} expired`).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
    }
  });

  it('answers a used code like none, so a number that signed up by code does not show it', async () => {
    const code = await codeFor('13700000045', 'register');
    expect((await register('13700000045', code)).code).toBe(1);
    expect(await register('13700000045', code)).toMatchObject({ code: 0, msg: '请先获取验证码' });
    // 13700000046 was never sent a code. Its reply equals that of the number that has just
    // registered, so the two cannot be told apart.
    expect(await register('13700000046', code)).toMatchObject({ code: 0, msg: '请先获取验证码' });
  });
});
