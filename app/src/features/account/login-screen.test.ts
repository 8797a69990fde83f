/*
 * Drives the login screen through its password, SMS and one-key ways of signing in, along with the
 * code button and what happens on show. A case opens the screen on a scripted context, fills the
 * state directly as the inputs would, calls a handler and reads requests, toasts, session and
 * navigations from the context. A successful sign-in stores the user first and leaves the screen
 * after a delay, so the clock is faked and the navigation cases advance it by hand. Where the
 * screen leads afterwards depends on the page stack at opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, networkError, type TestContextOptions } from '../../../test/testing.ts';
import { FINISH_DELAY_MS, LoginMode, PRE_LOGIN_MOBILE_KEY, useLoginScreen } from './login-screen.ts';
import { LOGIN_ROUTE, MINE_ROUTE, SETTING_ROUTE } from './routes.ts';
import { HOME_ROUTE } from '../search/routes.ts';

const USER = { id: 5, username: '王五', mobile: '13800138005', token: 'tok-5' };
const signedIn = { code: 1, msg: '登录成功', data: { userinfo: USER } };

/**
 * opts is spread after the route, so a case can replace the default. The context comes back with
 * the screen because the checks need both.
 */
async function openLogin(opts: TestContextOptions = {}, query = {}) {
  const t = createTestContext({ route: LOGIN_ROUTE, ...opts });
  const m = await t.open(useLoginScreen, query);
  return { t, m };
}

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('login checks', () => {
  // The two bad numbers fail for different reasons: '1380013800' has ten digits, while
  // '12800138000' has eleven but a 2 in second place.
  it.each([
    // [mode, fields, expected toast]
    [LoginMode.password, { mobile: '', password: 'x' }, '请输入手机号'],
    [LoginMode.password, { mobile: '1380013800', password: 'x' }, '请输入正确手机号码'],
    [LoginMode.password, { mobile: '12800138000', password: 'x' }, '请输入正确手机号码'],
    [LoginMode.password, { mobile: '13800138000', password: '' }, '请输入密码'],
    [LoginMode.sms, { mobile: '', code: '123456' }, '请输入手机号'],
    [LoginMode.sms, { mobile: '13800138000', code: '' }, '请输入验证码'],
    [LoginMode.sms, { mobile: '13800138000', code: '12345' }, '验证码必须是6位数字'],
  ])('mode %i with %o stops at "%s" before any request', async (mode, fields, toast) => {
    const { t, m } = await openLogin();
    // Without the tick every row would end at the agreement message instead of its own.
    m.state.isAgree = true;
    m.changeTab(mode);
    Object.assign(m.state, fields);
    await m.login();
    expect(t.records.toasts).toEqual([toast]);
    expect(t.calls).toEqual([]);
  });

  it('shows only the agreement message while the tick is unset, whatever the fields hold', async () => {
    const { t, m } = await openLogin();
    // The fields are empty in both modes, so the agreement check must come before the field
    // checks; otherwise a missing number would be reported.
    for (const mode of [LoginMode.password, LoginMode.sms]) {
      m.changeTab(mode);
      await m.login();
    }
    expect(t.records.toasts).toEqual(['请先同意用户协议和隐私政策', '请先同意用户协议和隐私政策']);
    expect(t.calls).toEqual([]);
  });

  // Password mode refuses this same number, so the second-digit rule must not be carried over to
  // SMS sign-in.
  it('sends a number with second digit 2 unchanged in SMS mode', async () => {
    const { t, m } = await openLogin({ replies: { mobilelogin: signedIn } });
    Object.assign(m.state, { isAgree: true, mobile: '12800138000' });
    m.changeTab(LoginMode.sms);
    m.state.code = '123456';
    await m.login();
    expect(t.calls.map((c) => c.fields)).toEqual([{ mobile: '12800138000', code: '123456' }]);
  });

  it('runs its login action at once when opened with super_id', async () => {
    // Nothing calls login() here; opening with super_id does. As the tick is still unset, the run
    // ends at the agreement message.
    const { t, m } = await openLogin({}, { super_id: '42' });
    expect(t.ctx.common.superId).toBe('42');
    expect(t.records.toasts).toEqual(['请先同意用户协议和隐私政策']);
    expect(m.state.isAgree).toBe(false);
  });
});

describe('password sign-in', () => {
  // Three sources of the toast: the service's own msg, a fallback when msg is empty, and a fixed
  // text when no reply came.
  it.each([
    [{ code: 0, msg: '账号或密码错误' }, '账号或密码错误'],
    [{ code: 0, msg: '' }, '登录失败'],
    [networkError(), '网络错误'],
  ])('keeps both fields and toasts after %o', async (reply, toast) => {
    const { t, m } = await openLogin({ replies: { login: reply } });
    Object.assign(m.state, { isAgree: true, mobile: '13800138000', password: 'secret1' });
    await m.login();
    expect(t.records.toasts).toEqual([toast]);
    expect(m.state).toMatchObject({ mobile: '13800138000', password: 'secret1' });
    expect(t.session.isLogin).toBe(false);
    expect(t.records.loading.visible).toBe(false);
  });

  it('stores the user and switches to home 1500 ms later when there is no screen below (after a relaunch)', async () => {
    const { t, m } = await openLogin({ replies: { login: signedIn } });
    // The login screen is alone on the stack, so there is nothing to go back to and the home tab
    // becomes the target.
    expect(m.state.previousPageInfo).toBeNull();
    Object.assign(m.state, { isAgree: true, mobile: '13800138005', password: 'secret1' });
    await m.login();
    expect(t.records.loading.shows[0]).toBe('登录中...');
    expect(t.records.toastOptions.at(-1)).toEqual({ title: '登录成功', icon: 'success' });
    expect(t.session.token).toBe('tok-5');
    expect(t.session.state.userInfo.username).toBe('王五');
    // With a delay of 1500 ms the clock stands at 1499 here, and the next millisecond makes the
    // switch. The session was already filled before that.
    vi.advanceTimersByTime(FINISH_DELAY_MS - 1);
    expect(t.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.navigations).toEqual([{ method: 'switchTab', url: HOME_ROUTE }]);
  });

  it('goes back to the screen it was opened from', async () => {
    const t = createTestContext({ route: MINE_ROUTE, replies: { login: signedIn } });
    // The query is part of the check: '?from=mine' has to come back as options { from: 'mine' } in
    // previousPageInfo.
    await t.nav.navigateTo(`${SETTING_ROUTE}?from=mine`);
    await t.nav.navigateTo(LOGIN_ROUTE);
    // Drops the navigations of the setup, so the final check sees only what the screen did itself.
    t.navigations.length = 0;
    const m = await t.open(useLoginScreen, {});
    expect(m.state.previousPageInfo).toEqual({ route: SETTING_ROUTE, options: { from: 'mine' } });
    Object.assign(m.state, { isAgree: true, mobile: '13800138005', password: 'secret1' });
    await m.login();
    vi.advanceTimersByTime(FINISH_DELAY_MS);
    expect(t.navigations).toEqual([{ method: 'navigateBack', delta: 1 }]);
  });

  it('does not close the screen below when the user already left during "登录成功"', async () => {
    const t = createTestContext({ route: MINE_ROUTE, replies: { login: signedIn } });
    await t.nav.navigateTo(SETTING_ROUTE);
    await t.nav.navigateTo(LOGIN_ROUTE);
    const m = await t.open(useLoginScreen, {});
    Object.assign(m.state, { isAgree: true, mobile: '13800138005', password: 'secret1' });
    await m.login();
    // the system back closes the login screen before the delay is over
    await t.nav.navigateBack();
    // The stack now holds the mine and setting screens, with the delayed back still pending.
    // Unloading must cancel it, or it would close the setting screen as well.
    m.onUnload();
    t.navigations.length = 0;
    vi.advanceTimersByTime(FINISH_DELAY_MS);
    expect(t.navigations).toEqual([]);
    expect(t.nav.pages().map((p) => p.route)).toEqual([MINE_ROUTE, SETTING_ROUTE]);
  });
});

describe('SMS sign-in', () => {
  async function smsReady(replies: TestContextOptions['replies']) {
    const { t, m } = await openLogin({ replies });
    Object.assign(m.state, { isAgree: true, mobile: '13800138005' });
    m.changeTab(LoginMode.sms);
    m.state.code = '654321';
    return { t, m };
  }

  // The first reply of each row fails in a way that allows a second attempt; the array then hands
  // signedIn to that attempt.
  it.each([
    ['a refusal that speaks of the code', { code: 0, msg: '验证码不正确' }],
    ['a refusal that speaks of a parameter', { code: 0, msg: '参数错误' }],
    ['a network failure', networkError()],
  ])('retries with captcha after %s', async (_label, first) => {
    const { t, m } = await smsReady({ mobilelogin: [first, signedIn] });
    await m.login();
    // The retry sends the same code under another field name, captcha instead of code, and drops
    // the first name.
    expect(t.calls.map((c) => c.fields)).toEqual([
      { mobile: '13800138005', code: '654321' },
      { mobile: '13800138005', captcha: '654321' },
    ]);
    expect(t.session.isLogin).toBe(true);
    // The first failure stays silent, since the user should see the final result and not the step
    // between.
    expect(t.records.toasts).toEqual(['登录成功']);
  });

  it('empties the code and toasts when the second form is refused too', async () => {
    // Both attempts are refused, and the toast shows the second message, not the first.
    const { t, m } = await smsReady({ mobilelogin: [{ code: 0, msg: '验证码不正确' }, { code: 0, msg: '验证码已过期' }] });
    await m.login();
    expect(m.state.code).toBe('');
    expect(t.records.toasts).toEqual(['验证码已过期']);
    expect(t.records.loading.visible).toBe(false);
  });

  it('empties the code without a retry on another refusal', async () => {
    const { t, m } = await smsReady({ mobilelogin: { code: 0, msg: '该手机号未注册，请先注册' } });
    await m.login();
    // This message mentions neither the code nor a parameter, so sending the code in the other
    // form is not tried.
    expect(t.calls).toHaveLength(1);
    expect(m.state.code).toBe('');
    expect(t.records.toasts).toEqual(['该手机号未注册，请先注册']);
  });
});

describe('code button', () => {
  it('starts the 120 s count-down 500 ms after sending, even when sending failed', async () => {
    const { t, m } = await openLogin({ replies: { sendSms: networkError() } });
    m.state.mobile = '13800138000';
    // Not awaited here: getCode waits 500 ms on the faked clock, so awaiting it before the clock
    // moves would never finish.
    const sending = m.getCode();
    await t.settle();
    expect(t.records.loading.shows[0]).toBe('发送中...');
    expect(m.canGetCode.value).toBe(true);
    // The async variant lets promise callbacks run between timers, which getCode needs to go on
    // after its wait.
    await vi.advanceTimersByTimeAsync(500);
    await sending;
    expect(t.records.loading.visible).toBe(false);
    expect(m.canGetCode.value).toBe(false);
    expect(m.state.tips).toBe('120s后重新获取');
    expect(t.calls[0].fields).toEqual({ mobile: '13800138000', event: 'mobilelogin' });

    // Unlike the recovery screen, a press during the count-down is dropped without a toast.
    await m.getCode(); // ignored while counting
    expect(t.calls).toHaveLength(1);
    // 120 s are 120 000 ms. The label then offers a resend, and the next onShow puts the initial
    // one back.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(m.canGetCode.value).toBe(true);
    expect(m.state.tips).toBe('重新获取');
    m.onShow();
    expect(m.state.tips).toBe('获取验证码');
  });

  // The code button applies the strict number rule, although signing in by SMS accepts a second
  // digit 2.
  it.each([
    ['', '请输入手机号'],
    ['12812345678', '请输入正确手机号码'],
  ])('refuses %s with "%s"', async (mobile, toast) => {
    const { t, m } = await openLogin();
    m.state.mobile = mobile;
    await m.getCode();
    expect(t.records.toasts).toEqual([toast]);
    expect(t.calls).toEqual([]);
  });
});

describe('show and one-key', () => {
  it('takes "pre_login_mobile" into the phone field once and removes it', async () => {
    const { t, m } = await openLogin({ platform: { storage: { [PRE_LOGIN_MOBILE_KEY]: '13900139000' } } });
    expect(m.state.mobile).toBe('13900139000');
    expect(t.platform.storage.get(PRE_LOGIN_MOBILE_KEY)).toBeNull();
    // Clearing the field and showing the screen again proves that the stored number was consumed,
    // as it would otherwise be filled in once more.
    m.state.mobile = '';
    m.onShow();
    expect(m.state.mobile).toBe('');
  });

  it('signs in with the token of the plugin when opened with isOneKey 1 and closes its page', async () => {
    const t = createTestContext({ route: LOGIN_ROUTE, replies: { getAppLogin: signedIn } });
    // Only the second result carries a token. The single getAppLogin request below shows that the
    // first one does not start a sign-in.
    t.pns.loginResults = [{ resultCode: '600001' }, { resultCode: '600000', token: 'dev:13800138005' }];
    await t.open(useLoginScreen, { isOneKey: '1' });
    expect(t.calls).toEqual([expect.objectContaining({ name: 'getAppLogin', fields: { AccessToken: 'dev:13800138005' } })]);
    expect(t.records.loading.shows).toContain('一键登录中...');
    expect(t.session.isLogin).toBe(true);
    expect(t.pns.calls.filter((c) => c === 'quitLoginPage()')).toHaveLength(2);
  });

  it('toasts a refused one-key token and stays signed out', async () => {
    const t = createTestContext({ route: LOGIN_ROUTE, replies: { getAppLogin: { code: 0, msg: '' } } });
    const m = await t.open(useLoginScreen, {});
    // Hands the token over directly, without the plugin; settle then lets outstanding promise work
    // finish before the checks.
    await m.oneKeyLogin('dev:bad');
    await t.settle();
    // The refusal has an empty msg, so the fallback text is shown.
    expect(t.records.toasts).toEqual(['一键登录失败']);
    expect(t.session.isLogin).toBe(false);
  });
});
