/*
 * Puts the five screens with a code button through the same two scenarios, since they share the
 * count-down and the handling of a code request. The table gives each screen's model, route and
 * behaviour when no reply comes; `press` opens the screen, fills in the number and presses the
 * button. The tests then read the button's text, the toasts and the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, networkError } from '../../../test/testing.ts';
import { ME } from '../../../test/fixtures/users.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { useLoginScreen } from './login-screen.ts';
import { useRegisterScreen } from './register-screen.ts';
import { useForgetPassScreen } from './forget-pass-screen.ts';
import { useUpdateMobileScreen } from './update-mobile-screen.ts';
import { useUpdatePassScreen } from './update-pass-screen.ts';
import { FORGET_PASS_ROUTE, LOGIN_ROUTE, REGISTER_ROUTE, UPDATE_MOBILE_ROUTE, UPDATE_PASS_ROUTE } from './routes.ts';

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

const MOBILE = '13500135009';

/**
 * The least the tests need from a screen. The number sits either directly in the state or inside
 * `form`, and `press` fills whichever exists.
 */
interface CodeScreen {
  state: { tips: string; mobile?: string; form?: { mobile: string } };
  getCode(): unknown;
}

// every screen with a code button: its model, route, and whether a request without reply counts down
const screens: [string, (ctx: ScreenContext) => CodeScreen, string, boolean][] = [
  ['login', useLoginScreen, LOGIN_ROUTE, true],
  ['register', useRegisterScreen, REGISTER_ROUTE, true],
  ['recovery', useForgetPassScreen, FORGET_PASS_ROUTE, false],
  ['phone change', useUpdateMobileScreen, UPDATE_MOBILE_ROUTE, false],
  ['password change', useUpdatePassScreen, UPDATE_PASS_ROUTE, false],
];

async function press(use: (ctx: ScreenContext) => CodeScreen, route: string, reply: unknown) {
  const t = createTestContext({ route, signedIn: ME, replies: { sendSms: reply as never } });
  const m = await t.open(use);
  if (m.state.form) m.state.form.mobile = MOBILE;
  else m.state.mobile = MOBILE;
  // Not awaited yet: with fake timers, a delay inside getCode would never end unless the clock is
  // advanced first. The 500 ms stay below the one-second tick, so a count-down that has started
  // still shows its full number.
  const pressed = m.getCode();
  await vi.advanceTimersByTimeAsync(500);
  await pressed;
  return { t, m };
}

describe('code buttons', () => {
  it.each(screens)('%s: a refused send shows the service\'s message and leaves the button ready', async (_, use, route) => {
    const { t, m } = await press(use, route, { code: 0, msg: '该手机号已被其他账号使用', data: null });
    expect(t.records.toasts).toEqual(['该手机号已被其他账号使用']);
    expect(t.records.loading.visible).toBe(false);
    expect(m.state.tips).toBe('获取验证码');
    // the button takes the right number at once
    t.records.toasts.length = 0;
    // A refusal must not start the count-down, otherwise this second press would be turned away
    // instead of sending a second request.
    const again = m.getCode();
    await vi.advanceTimersByTimeAsync(500);
    await again;
    expect(t.calls.filter((c) => c.name === 'sendSms')).toHaveLength(2);
    expect(t.records.toasts).not.toContain('倒计时结束后再发送');
  });

  it.each(screens)('%s: a sent code counts down; a request without reply as its screen says', async (_, use, route, countsOnFailure) => {
    const sent = await press(use, route, { code: 1, msg: '发送成功', data: null });
    // The login screen counts from 120, the others from 60.
    expect(sent.m.state.tips).toBe(route === LOGIN_ROUTE ? '120s后重新获取' : '60s后重新获取');
    expect(sent.t.calls.at(-1)?.fields.mobile).toBe(MOBILE);

    // A new context and model, so the count-down started above cannot affect this press.
    const lost = await press(use, route, networkError());
    // Only the ending is compared, because the point is whether a count-down runs, not its length.
    expect(lost.m.state.tips.endsWith('s后重新获取')).toBe(countsOnFailure);
    expect(lost.t.records.toasts).toEqual([]);
  });
});
