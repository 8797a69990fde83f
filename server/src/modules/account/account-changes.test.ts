/*
 * Drives password recovery, the change of number and cancellation through the API, then checks
 * what is left: which tokens still work, which number and password sign in, and which rows remain.
 * Most tests open a second session beside the registered one, to tell the session that is kept
 * from those that end. The server and its database are shared, so each test keeps to its own phone
 * numbers.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { minuteLater, registerUser, testServer, type TestServer } from '../../../test/testing.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});

/**
 * Signs in again for a token separate from the one registerUser returned.
 */
async function secondSession(mobile: string, password: string) {
  const res = await s.call('login', { mobile, password });
  expect(res.code).toBe(1);
  return res.data.userinfo.token as string;
}

/**
 * Requests a code and reads it from the test server. The send is asserted here, so a refused send
 * fails with its number and event and not later as a wrong code.
 */
async function codeFor(mobile: string, event: string, token?: string) {
  await minuteLater(s);
  const sent = await s.call('sendSms', { mobile, event }, token);
  expect(sent, `sendSms ${mobile} ${event}`).toMatchObject({ code: 1 });
  return s.lastCode(mobile);
}

/**
 * 1 while the token is live, 401 once its session has ended.
 */
const status = async (token: string) => (await s.call('getUserinfo', {}, token)).code;

describe('password recovery', () => {
  it('sets the new password and ends the sessions signed in with the old one', async () => {
    const user = await registerUser(s, '13600000001', 'oldpass1');
    const other = await secondSession('13600000001', 'oldpass1');
    const code = await codeFor('13600000001', 'resetpwd');
    // Sent without a token, so there is no calling session to keep and both existing ones end.
    const res = await s.call('resetpwd', { mobile: '13600000001', code, newpassword: 'newpass1', repassword: 'newpass1' });
    expect(res).toMatchObject({ code: 1, msg: '密码重置成功' });

    expect(await status(user.token)).toBe(401);
    expect(await status(other)).toBe(401);
    expect((await s.call('login', { mobile: '13600000001', password: 'oldpass1' })).code).toBe(0);
    expect((await s.call('login', { mobile: '13600000001', password: 'newpass1' })).code).toBe(1);
  });

  it('keeps the session that changed its own password', async () => {
    const user = await registerUser(s, '13600000002', 'oldpass1');
    const other = await secondSession('13600000002', 'oldpass1');
    const code = await codeFor('13600000002', 'resetpwd');
    // The same request with the owner's token: caller and account match, so that one token is
    // spared.
    await s.call('resetpwd', { mobile: '13600000002', code, newpassword: 'newpass1', repassword: 'newpass1' }, user.token);
    expect(await status(user.token)).toBe(1);
    expect(await status(other)).toBe(401);
  });

  it('refuses a short or unconfirmed new password before spending the code', async () => {
    await registerUser(s, '13600000003');
    const code = await codeFor('13600000003', 'resetpwd');
    const reset = (newpassword: string, repassword: string) =>
      s.call('resetpwd', { mobile: '13600000003', code, newpassword, repassword });
    // All three calls carry the same code. The last can succeed only if the two refusals, for 3
    // characters and for a mismatch, left it unused.
    expect(await reset('123', '123')).toMatchObject({ code: 0, msg: '密码长度不能少于6位' });
    expect(await reset('newpass1', 'newpass2')).toMatchObject({ code: 0, msg: '两次密码不一致' });
    expect((await reset('newpass1', 'newpass1')).code).toBe(1);
  });
});

describe('changing the phone number', () => {
  it('moves the account to the new number and ends its other sessions', async () => {
    const user = await registerUser(s, '13600000010', 'secret123');
    const other = await secondSession('13600000010', 'secret123');
    // The code goes to the new number, as proof of holding it, while the token names the account
    // to move.
    const code = await codeFor('13600000011', 'changemobile', user.token);
    const res = await s.call('changemobile', { mobile: '13600000011', code }, user.token);
    expect(res).toMatchObject({ code: 1, msg: '手机号修改成功' });

    expect(await status(other)).toBe(401);
    expect((await s.call('getUserinfo', {}, user.token)).data.userinfo.mobile).toBe('13600000011');
    expect((await s.call('login', { mobile: '13600000011', password: 'secret123' })).code).toBe(1);
    expect((await s.call('login', { mobile: '13600000010', password: 'secret123' })).code).toBe(0);
  });

  it('refuses a number that another account took after the code was sent', async () => {
    const user = await registerUser(s, '13600000012');
    const code = await codeFor('13600000013', 'changemobile', user.token);
    // The number was sent a code just above, so minuteLater runs before it is used again to
    // register.
    await minuteLater(s);
    await registerUser(s, '13600000013');
    // The code is still good here; the refusal comes from looking the number up again after the
    // code is accepted.
    expect(await s.call('changemobile', { mobile: '13600000013', code }, user.token))
      .toMatchObject({ code: 0, msg: '该手机号已被其他账号使用' });
    expect((await s.call('getUserinfo', {}, user.token)).data.userinfo.mobile).toBe('13600000012');
  });
});

describe('cancelling the account', () => {
  it('deletes the account with its data; the old token and password stop working; the number can register again', async () => {
    const user = await registerUser(s, '13600000020', 'secret123');
    const res = await s.call('logoff', {}, user.token);
    expect(res).toMatchObject({ code: 1, msg: '注销成功' });

    expect(await status(user.token)).toBe(401);
    expect((await s.call('login', { mobile: '13600000020', password: 'secret123' })).code).toBe(0);
    // createAccount writes a welcome message for a new account, so an empty result shows that the
    // user's rows went too.
    expect(await s.db.selectFrom('system_messages').selectAll().where('user_id', '=', user.id).execute()).toEqual([]);
    // Codes are stored by number and not by user, so deleting the user does not reach them; logoff
    // removes them in a separate step.
    expect(await s.db.selectFrom('sms_codes').selectAll().where('mobile', '=', '13600000020').execute()).toEqual([]);

    await minuteLater(s);
    const again = await registerUser(s, '13600000020', 'another1');
    // A different id shows a new account, not the old one brought back.
    expect(again.id).not.toBe(user.id);
  });
});
