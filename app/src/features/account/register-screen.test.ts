import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, networkError } from '../../core/testing.ts';
import { useAgreementScreen } from './agreement-screen.ts';
import { AGREEMENT_ROUTE, FORGET_PASS_ROUTE, HOME_ROUTE, REGISTER_ROUTE } from './account-routes.ts';
import { useForgetPassScreen } from './forget-pass-screen.ts';
import { useRegisterScreen } from './register-screen.ts';

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

const full = { mobile: '13700137000', code: '', password: 'abc123', repassword: 'abc123' };

describe('registration', () => {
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
    expect(t.calls[0].fields).toEqual(full);
    expect(t.records.loading.shows[0]).toBe('注册中...');
    expect(t.records.toastOptions).toEqual([{ title: '注册成功', icon: 'success' }]);
    expect(t.session.token).toBe('tok-9');
    expect(t.navigations).toEqual([{ method: 'switchTab', url: HOME_ROUTE }]);
  });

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
    expect(m.state.tips).toBe('60s后重新获取');
    await t.settle();
    m.getCode();
    await t.settle();
    expect(t.calls.map((c) => c.fields)).toEqual([{ mobile: '13700137000', event: 'register' }]);
    expect(t.records.toasts).toEqual([]);
  });
});

describe('password recovery', () => {
  const form = { mobile: '13600136000', code: '123456', newpassword: 'new123', repassword: 'new123' };

  it.each([
    [{ ...form, mobile: '' }, '请输入手机号码！'],
    [{ ...form, mobile: '1360013600' }, '请输入正确手机号码！'],
    [{ ...form, code: '' }, '请输入验证码！'],
    [{ ...form, newpassword: '' }, '请输入密码！'],
    [{ ...form, repassword: '' }, '请输入确认密码！'],
    [{ ...form, repassword: 'new124' }, '两次密码不一致！'],
  ])('stops %o at "%s"', async (f, toast) => {
    const t = createTestContext({ route: FORGET_PASS_ROUTE });
    const m = await t.open(useForgetPassScreen);
    Object.assign(m.state.form, f);
    await m.submit();
    expect(t.records.toasts).toEqual([toast]);
    expect(t.calls).toEqual([]);
  });

  it('closes the screen after any delivered reply, but stays after a network failure', async () => {
    const t = createTestContext({ route: FORGET_PASS_ROUTE, replies: { resetpwd: [networkError(), { code: 0, msg: '验证码不正确' }] } });
    const m = await t.open(useForgetPassScreen);
    Object.assign(m.state.form, form);
    await m.submit();
    expect(t.records.toasts).toEqual([]);
    expect(t.navigations).toEqual([]);
    await m.submit();
    expect(t.calls.at(-1)?.fields).toEqual(form);
    expect(t.records.toasts).toEqual(['验证码不正确']);
    expect(t.navigations).toEqual([{ method: 'navigateBack', delta: 1 }]);
  });

  it('starts the count-down only once a reply arrived, and refuses to send during it', async () => {
    const t = createTestContext({ route: FORGET_PASS_ROUTE, replies: { sendSms: [networkError(), { code: 1, msg: '发送成功' }] } });
    const m = await t.open(useForgetPassScreen);
    m.state.form.mobile = '13600136000';
    await m.getCode();
    expect(m.state.tips).toBe('获取验证码');
    await m.getCode();
    expect(m.state.tips).toBe('60s后重新获取');
    await m.getCode();
    expect(t.calls.map((c) => c.fields.event)).toEqual(['resetpwd', 'resetpwd']);
    expect(t.records.toasts).toEqual(['倒计时结束后再发送']);
  });
});

describe('agreement', () => {
  const platform = { platform_yhxy: '<p>用户协议正文</p>', platform_ysxy: '<p>隐私政策正文</p>' };

  it.each([
    [{}, 0],
    [{ type: '1' }, 0],
    [{ type: '2' }, 1],
  ])('opens on the tab of query %o and loads both texts', async (query, index) => {
    const t = createTestContext({ route: AGREEMENT_ROUTE, replies: { config: { code: 1, data: { platform } } } });
    const m = await t.open(useAgreementScreen, query);
    expect(m.state.currentIndex).toBe(index);
    expect(m.state).toMatchObject({ yh: platform.platform_yhxy, ys: platform.platform_ysxy });
  });

  it('leaves the texts empty when config fails', async () => {
    const t = createTestContext({ route: AGREEMENT_ROUTE, replies: { config: networkError() } });
    const m = await t.open(useAgreementScreen, { type: '2' });
    expect(m.state).toMatchObject({ currentIndex: 1, yh: '', ys: '' });
  });
});
