/*
 * Covers the password form: its checks, the request and the delayed step back. Opening the screen
 * copies the account's number into the form, submit reports the first problem it finds, and a
 * reply of either kind schedules the return. Fake timers let the tests look just before and at the
 * end of that delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../../test/testing.ts';
import { ME } from '../../../test/fixtures/users.ts';
import { BACK_DELAY_MS, useUpdatePassScreen } from './update-pass-screen.ts';
import { SETTING_ROUTE, UPDATE_PASS_ROUTE } from './routes.ts';


beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('phone and password change', () => {
  it('password screen signed out: the number is empty and "确定" stops at the number', async () => {
    const t = createTestContext({ route: UPDATE_PASS_ROUTE });
    const m = await t.open(useUpdatePassScreen);
    expect(m.state.form.mobile).toBe('');
    await m.submit();
    expect(t.records.toasts).toEqual(['请输入手机号码！']);
  });

  // Each row spoils one field of an otherwise valid form. An empty confirmation is reported as
  // missing because that check comes before the comparison of the two passwords.
  it.each([
    [{ code: '' }, '请输入验证码！'],
    [{ newpassword: '' }, '请输入密码！'],
    [{ repassword: '' }, '请输入确认密码！'],
    [{ repassword: 'zzz999' }, '两次密码不一致！'],
  ])('password change with %o stops at "%s"', async (change, toast) => {
    const t = createTestContext({ route: UPDATE_PASS_ROUTE, signedIn: ME });
    const m = await t.open(useUpdatePassScreen);
    Object.assign(m.state.form, { code: '111111', newpassword: 'abc123', repassword: 'abc123' }, change);
    await m.submit();
    expect(t.records.toasts).toEqual([toast]);
    expect(t.calls).toEqual([]);
  });

  it('password change shows a refusal too and goes back 500 ms later', async () => {
    // Code 0 is a refusal, yet submit shows its message and schedules the return as for a success;
    // only a request that throws ends without either.
    const t = createTestContext({ route: UPDATE_PASS_ROUTE, signedIn: ME, replies: { resetpwd: { code: 0, msg: '验证码不正确' } } });
    const m = await t.open(useUpdatePassScreen);
    Object.assign(m.state.form, { code: '111111', newpassword: 'abc123', repassword: 'abc123' });
    await m.submit();
    expect(t.calls[0].fields).toEqual({ mobile: ME.mobile, code: '111111', newpassword: 'abc123', repassword: 'abc123' });
    expect(t.records.toasts).toEqual(['验证码不正确']);
    // At 499 ms nothing has happened; the next millisecond completes the 500.
    vi.advanceTimersByTime(BACK_DELAY_MS - 1);
    expect(t.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.navigations).toEqual([{ method: 'navigateBack', delta: 1 }]);
  });

  // The settings page lies underneath, so a late second step back would act on a page the user has
  // already returned to.
  it('password change closed by the user before the delay does not go back a second time', async () => {
    const t = createTestContext({ route: SETTING_ROUTE, signedIn: ME, replies: { resetpwd: { code: 1, msg: '重置成功' } } });
    await t.nav.navigateTo(UPDATE_PASS_ROUTE);
    const m = await t.open(useUpdatePassScreen);
    Object.assign(m.state.form, { code: '111111', newpassword: 'abc123', repassword: 'abc123' });
    await m.submit();
    await t.nav.navigateBack();
    m.onUnload();
    // Clears the user's own step back from the record, so whatever appears afterwards could only
    // come from the timer.
    t.navigations.length = 0;
    vi.advanceTimersByTime(BACK_DELAY_MS);
    expect(t.navigations).toEqual([]);
    expect(t.nav.pages().map((p) => p.route)).toEqual([SETTING_ROUTE]);
  });
});
