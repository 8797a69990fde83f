/*
 * Checks password recovery from the form checks through the code button to the reply that closes
 * the screen. Replies given as an array are used up one per request, which lets a case fail first
 * and get an answer on the second try. The cases separate a request without any reply, which
 * leaves the screen as it was, from a delivered one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, networkError } from '../../../test/testing.ts';
import { useForgetPassScreen } from './forget-pass-screen.ts';
import { FORGET_PASS_ROUTE } from './routes.ts';

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('password recovery', () => {
  const form = { mobile: '13600136000', code: '123456', newpassword: 'new123', repassword: 'new123' };

  // The rows follow the order of the checks in submit, each spoiling one field of a valid form.
  // '1360013600' has ten digits, one short of a mobile number.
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
    // The whole form goes out, repassword included.
    expect(t.calls.at(-1)?.fields).toEqual(form);
    expect(t.records.toasts).toEqual(['验证码不正确']);
    expect(t.navigations).toEqual([{ method: 'navigateBack', delta: 1 }]);
  });

  it('starts the count-down only once a reply arrived, and refuses to send during it', async () => {
    const t = createTestContext({ route: FORGET_PASS_ROUTE, replies: { sendSms: [networkError(), { code: 1, msg: '发送成功' }] } });
    const m = await t.open(useForgetPassScreen);
    m.state.form.mobile = '13600136000';
    await m.getCode();
    // The state begins with an empty tips, so this label came through the count-down's callback;
    // the failed send did not start the counting.
    expect(m.state.tips).toBe('获取验证码');
    await m.getCode();
    expect(m.state.tips).toBe('60s后重新获取');
    await m.getCode();
    // Three presses but two requests: the third is stopped by the running count-down.
    expect(t.calls.map((c) => c.fields.event)).toEqual(['resetpwd', 'resetpwd']);
    expect(t.records.toasts).toEqual(['倒计时结束后再发送']);
  });
});
