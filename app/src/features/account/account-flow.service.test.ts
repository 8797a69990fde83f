/**
 * The account screens against the real service: what the screens send is
 * what the service reads, from registration to cancellation.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { issueToken, makeUser, testServer, type TestServer } from '@quarvo/server/testing';
import { createTestContext } from '../../../test/testing.ts';
import { LoginMode, useLoginScreen } from './login-screen.ts';
import { useProfileScreen } from './profile-screen.ts';
import { useRegisterScreen } from './register-screen.ts';
import { useSettingScreen } from './setting-screen.ts';
import { useUpdatePassScreen } from './update-pass-screen.ts';
import { useUpdateMobileScreen } from './update-mobile-screen.ts';
import { LOGIN_ROUTE, PROFILE_ROUTE, REGISTER_ROUTE, SETTING_ROUTE, UPDATE_MOBILE_ROUTE, UPDATE_PASS_ROUTE } from './routes.ts';

/**
 * One server and its database serve every case in turn, so accounts and codes outlive the case
 * that made them. Each case keeps to phone numbers of its own; reusing one would meet an existing
 * account or an earlier code.
 */
let srv: TestServer;
beforeAll(async () => { srv = await testServer(); });
afterEach(() => { vi.useRealTimers(); });

// the smallest PNG: one transparent pixel
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));

/**
 * Registers through the real screen and returns its context, whose session then holds the new user
 * and token. Later cases use it when they need an account with a known password or a live token.
 */
async function register(mobile: string, password: string) {
  const t = createTestContext({ server: srv.app, route: REGISTER_ROUTE });
  const m = await t.open(useRegisterScreen);
  Object.assign(m.state.form, { mobile, password, repassword: password });
  m.state.isAgree = true;
  m.getCode();
  // The code request above is not awaited, so it has to settle before the server can be asked
  // which code it sent.
  await t.settle();
  m.state.form.code = srv.lastCode(mobile);
  await m.submit();
  m.onUnload();
  return t;
}

describe('account screens on the service', () => {
  it('registers with the SMS code, then signs in by password and by SMS code', async () => {
    const reg = await register('13711110001', 'pass1234');
    expect(reg.records.toasts).toEqual(['注册成功']);
    expect(reg.session.isLogin).toBe(true);
    expect(reg.session.state.userInfo.mobile).toBe('13711110001');

    const pw = createTestContext({ server: srv.app, route: LOGIN_ROUTE });
    const byPassword = await pw.open(useLoginScreen);
    Object.assign(byPassword.state, { isAgree: true, mobile: '13711110001', password: 'pass1234' });
    await byPassword.login();
    expect(pw.records.toasts).toEqual(['登录成功']);
    // Each sign-in gets a token of its own, so the password sign-in must not hand back the one
    // from registration.
    expect(pw.session.token).not.toBe(reg.session.token);

    // one code per number and minute: the SMS sign-in uses another account
    await makeUser(srv.db, '13711110011', { username: '老客户' });
    const sms = createTestContext({ server: srv.app, route: LOGIN_ROUTE });
    const byCode = await sms.open(useLoginScreen);
    Object.assign(byCode.state, { isAgree: true, mobile: '13711110011' });
    byCode.changeTab(LoginMode.sms);
    await byCode.getCode();
    byCode.state.code = srv.lastCode('13711110011');
    await byCode.login();
    // A right code is accepted in the first form, so one request is enough; the next case shows
    // the second request that follows a refusal.
    expect(sms.calls.filter((c) => c.name === 'mobilelogin')).toHaveLength(1);
    expect(sms.session.state.userInfo.username).toBe('老客户');
    byCode.onUnload();
  });

  it('a wrong code is tried in both forms and refused with the service message', async () => {
    await makeUser(srv.db, '13711110002');
    const t = createTestContext({ server: srv.app, route: LOGIN_ROUTE });
    const m = await t.open(useLoginScreen);
    Object.assign(m.state, { isAgree: true, mobile: '13711110002' });
    m.changeTab(LoginMode.sms);
    await m.getCode();
    m.onUnload();
    // Guarantees a wrong code whatever was sent: "000000" normally, and "111111" in the rare run
    // where the real code is "000000".
    m.state.code = srv.lastCode('13711110002') === '000000' ? '111111' : '000000';
    await m.login();
    // Compares the field names of each request in order: the same value goes first as `code`, then
    // as `captcha`. Exactly two entries also proves that there is no third try.
    expect(t.calls.filter((c) => c.name === 'mobilelogin').map((c) => Object.keys(c.fields)))
      .toEqual([['mobile', 'code'], ['mobile', 'captcha']]);
    // Two refused requests still show a single message, and the code field is emptied for a new
    // entry.
    expect(t.records.toasts).toEqual(['验证码错误']);
    expect(m.state.code).toBe('');
  });

  it('says whether the code was never asked for, or has expired', async () => {
    await makeUser(srv.db, '13711110006');
    // Every attempt opens a fresh context, so the returned toasts belong to that attempt alone and
    // the second expectation does not see the first message.
    const login = async (code: string) => {
      const t = createTestContext({ server: srv.app, route: LOGIN_ROUTE });
      const m = await t.open(useLoginScreen);
      Object.assign(m.state, { isAgree: true, mobile: '13711110006' });
      m.changeTab(LoginMode.sms);
      m.state.code = code;
      await m.login();
      return t.records.toasts;
    };
    // Nothing has been sent to this number yet, so the service has no code to compare with and
    // says to ask for one first.
    expect(await login('123456')).toEqual(['请先获取验证码']);
    await srv.call('sendSms', { mobile: '13711110006', event: 'mobilelogin' });
    // Moves the expiry one second into the past in the database instead of waiting. The code
    // entered next is the right one, so only its age can cause the refusal.
    await srv.db.updateTable('sms_codes').set({ expires_at: new Date(Date.now() - 1000) }).where('mobile', '=', '13711110006').execute();
    expect(await login(srv.lastCode('13711110006'))).toEqual(['验证码已失效，请重新获取']);

    const reg = createTestContext({ server: srv.app, route: REGISTER_ROUTE });
    const m = await reg.open(useRegisterScreen);
    Object.assign(m.state.form, { mobile: '13711110007', code: '123456', password: 'pass1234', repassword: 'pass1234' });
    m.state.isAgree = true;
    await m.submit();
    expect(reg.records.toasts).toEqual(['请先获取验证码']);
  });

  it('shows why a code for a number of another account was refused, and sends to the right number at once', async () => {
    const id = await makeUser(srv.db, '13711110008');
    await makeUser(srv.db, '13711110009');
    const t = createTestContext({
      server: srv.app, route: UPDATE_MOBILE_ROUTE, signedIn: { id, mobile: '13711110008', token: await issueToken(srv.db, id, 30) },
    });
    const m = await t.open(useUpdateMobileScreen);
    m.state.form.mobile = '13711110009';
    // This number belongs to the second account, so the service refuses to send and the count-down
    // must not start.
    await m.getCode();
    expect(t.records.toasts).toEqual(['该手机号已被其他账号使用']);
    m.state.form.mobile = '13711110010';
    // Works at once only because the refusal left the button ready; a running count-down would add
    // its own error toast here.
    await m.getCode();
    // Toasts accumulate over the context's life, so an unchanged list means the second request
    // added no message.
    expect(t.records.toasts).toEqual(['该手机号已被其他账号使用']);
    expect(m.state.tips).toBe('60s后重新获取');
    expect(srv.lastCode('13711110010')).toMatch(/^\d{6}$/);
    m.onUnload();
  });

  it('saves the profile with an uploaded avatar, which the next refresh returns', async () => {
    const reg = await register('13711110003', 'pass1234');
    const token = reg.session.token;
    const picture = { path: 'blob:a', file: new Blob([PNG], { type: 'image/png' }), name: 'me.png', size: PNG.length };
    const t = createTestContext({
      server: srv.app, route: PROFILE_ROUTE, signedIn: { ...reg.session.state.userInfo, token }, platform: { pickedImages: [picture] },
    });
    const m = await t.open(useProfileScreen);
    await m.choosePicture(1);
    // The avatar may still be uploading when the choice returns, so this polls until the state
    // holds a web address. Saving sooner could send the profile without the new picture.
    await vi.waitFor(() => expect(m.state.avatar).toMatch(/^https?:\/\//));
    Object.assign(m.state, { username: '小林', organ: '澄湖房产', life: '3' });
    await m.save();
    expect(t.records.toasts).toEqual(['保存成功']);
    // Reads the profile back from the service with the same token, so the check covers what was
    // stored and not just what the screen shows.
    const me = await srv.call('getUserinfo', {}, token);
    expect(me.data.userinfo).toMatchObject({ username: '小林', organ: '澄湖房产', life: '3', avatar: m.state.avatar });
  });

  it('changes the password by code and keeps this session', async () => {
    const id = await makeUser(srv.db, '13711110004');
    const token = await issueToken(srv.db, id, 30);
    const t = createTestContext({ server: srv.app, route: UPDATE_PASS_ROUTE, signedIn: { id, mobile: '13711110004', token } });
    const m = await t.open(useUpdatePassScreen);
    await m.getCode();
    Object.assign(m.state.form, { code: srv.lastCode('13711110004'), newpassword: 'newpass99', repassword: 'newpass99' });
    await m.submit();
    m.onUnload();
    expect(t.records.toasts).toEqual(['密码重置成功']);
    // The token issued before the change must still be accepted, which is what keeps the user
    // signed in; the next line proves that the new password took effect.
    expect((await srv.call('getUserinfo', {}, token)).code).toBe(1);
    expect((await srv.call('login', { mobile: '13711110004', password: 'newpass99' })).code).toBe(1);
  });

  it('cancels the account: signed out, and the account is gone', async () => {
    const reg = await register('13711110005', 'pass1234');
    const t = createTestContext({ server: srv.app, route: SETTING_ROUTE, signedIn: { ...reg.session.state.userInfo } });
    const m = await t.open(useSettingScreen);
    await m.logoff();
    expect(t.records.toasts).toEqual(['注销成功']);
    expect(t.session.isLogin).toBe(false);
    // Clearing the local session is not enough: the old token, sent directly to the service, must
    // be refused too.
    expect((await srv.call('getUserinfo', {}, reg.session.token)).code).toBe(401);
    // The user row itself has to be gone, not merely marked as cancelled, so the lookup by number
    // finds nothing.
    expect(await srv.db.selectFrom('users').select('id').where('mobile', '=', '13711110005').executeTakeFirst()).toBeUndefined();
  });
});
