/*
 * Drives the registration screen through its local checks, the register request and the SMS
 * count-down. Starting from a complete form, each case breaks one thing or scripts one reply, then
 * looks at the toasts, requests, session and navigation the test context recorded. Timers are
 * faked, so the count-down never runs in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, networkError } from '../../../test/testing.ts';
import { useRegisterScreen } from './register-screen.ts';
import { REGISTER_ROUTE } from './routes.ts';
import { HOME_ROUTE } from '../search/routes.ts';

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

/**
 * Passes every local check even with an empty code, since the screen leaves judging the code to
 * the service.
 */
const full = { mobile: '13700137000', code: '', password: 'abc123', repassword: 'abc123' };

describe('registration', () => {
  // The rows follow the order of the checks. The first has both an empty number and no agreement,
  // which shows that the agreement is tested first.
  it.each([
    [{ ...full, mobile: '' }, false, '请先阅读并同意《用户协议》和《隐私政策》'],
    [{ ...full, mobile: '' }, true, '请输入手机号'],
    [{ ...full, mobile: '12700137000' }, true, '请输入正确手机号码'],
    [{ ...full, password: '' }, true, '请输入密码'],
    [{ ...full, repassword: '' }, true, '请输入确认密码'],
    [{ ...full, repassword: 'abc124' }, true, '两次密码不一致'],
  ])('stops %o (agreed %s) at "%s"', async (form, agreed, toast) => {
    const t = createTestContext({ route: REGISTER_ROUTE });
    const m = await t.open(useRegisterScreen);
    Object.assign(m.state.form, form);
    m.state.isAgree = agreed;
    await m.submit();
    // Comparing the whole list proves that submit stops at the first failure and does not pile up
    // messages.
    expect(t.records.toasts).toEqual([toast]);
    expect(t.calls).toEqual([]);
  });

  it('sends an empty code and signs in on success, then switches to home', async () => {
    const t = createTestContext({
      route: REGISTER_ROUTE,
      replies: { register: { code: 1, msg: '注册成功', data: { userinfo: { id: 9, mobile: full.mobile, token: 'tok-9' } } } },
    });
    const m = await t.open(useRegisterScreen);
    Object.assign(m.state.form, full);
    m.state.isAgree = true;
    await m.submit();
    // The form goes out whole, with the repeated password and the empty code.
    expect(t.calls[0].fields).toEqual(full);
    expect(t.records.loading.shows[0]).toBe('注册中...');
    expect(t.records.toastOptions).toEqual([{ title: '注册成功', icon: 'success' }]);
    // The token comes from the userinfo in the reply, so the new account needs no separate login.
    expect(t.session.token).toBe('tok-9');
    expect(t.navigations).toEqual([{ method: 'switchTab', url: HOME_ROUTE }]);
  });

  // Three ways to fail: a refusal with its own message, one with an empty message that falls back
  // to the default, and a lost request.
  it.each([
    [{ code: 0, msg: '验证码不正确' }, '验证码不正确'],
    [{ code: 0, msg: '' }, '注册失败'],
    [networkError(), '网络错误'],
  ])('keeps the form after %o', async (reply, toast) => {
    const t = createTestContext({ route: REGISTER_ROUTE, replies: { register: reply } });
    const m = await t.open(useRegisterScreen);
    Object.assign(m.state.form, full);
    m.state.isAgree = true;
    await m.submit();
    expect(t.records.toasts).toEqual([toast]);
    // The input survives a failure, so the user can correct it and submit again.
    expect(m.state.form).toEqual(full);
    expect(t.session.isLogin).toBe(false);
    expect(t.records.loading.visible).toBe(false);
  });

  it('starts the 60 s count-down before the code is sent, whatever sending answers', async () => {
    const t = createTestContext({ route: REGISTER_ROUTE, replies: { sendSms: networkError() } });
    const m = await t.open(useRegisterScreen);
    expect(m.state.tips).toBe('获取验证码');
    m.state.form.mobile = '13700137000';
    m.getCode();
    // Checked before anything is awaited: the label changes in the same call as the tap.
    expect(m.state.tips).toBe('60s后重新获取');
    await t.settle();
    // The second tap falls within the running count-down, so just one request is recorded below.
    m.getCode();
    await t.settle();
    expect(t.calls.map((c) => c.fields)).toEqual([{ mobile: '13700137000', event: 'register' }]);
    // A lost request is not a refusal, so it shows no message and the count-down goes on.
    expect(t.records.toasts).toEqual([]);
  });
});
