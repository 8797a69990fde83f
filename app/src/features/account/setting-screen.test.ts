/*
 * Runs the settings model against canned replies, covering account cancellation and the push
 * switch. Cancellation passes through a dialog, a request, the sign-out and a delayed relaunch,
 * and the tests stop between these steps to check that none comes early. The switch tests follow
 * the displayed value through accepted, refused and lost requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, networkError } from '../../../test/testing.ts';
import { ME } from '../../../test/fixtures/users.ts';
import { RELAUNCH_DELAY_MS, useSettingScreen } from './setting-screen.ts';
import { LOGIN_ROUTE, SETTING_ROUTE } from './routes.ts';


beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('account cancellation', () => {
  it('asks first and signs out only after the reply, then relaunches at login', async () => {
    // Holds the reply back until the test calls it, which makes the moment between request and
    // reply observable.
    let answer!: () => void;
    const t = createTestContext({
      route: SETTING_ROUTE, signedIn: ME,
      replies: { logoff: () => new Promise((resolve) => { answer = () => resolve({ code: 1, msg: '注销成功' }); }) },
    });
    const m = await t.open(useSettingScreen);
    const running = m.logoff();
    // The request goes out only after the dialog's promise resolves, hence the wait. Opening the
    // screen also asks for the push setting, so that call is filtered out.
    await vi.waitFor(() => expect(t.calls.map((c) => c.name).filter((n) => n !== 'pushSwitch')).toEqual(['logoff']));
    expect(t.records.modals[0]).toMatchObject({ title: '注销须知', content: '谨慎操作！注销会删除您账户的所有信息，无法恢复', confirmColor: '#F26565' });
    expect(t.records.loading.shows).toEqual(['注销中']);
    expect(t.session.isLogin).toBe(true);
    answer();
    await running;
    expect(t.session.isLogin).toBe(false);
    expect(t.records.toasts).toEqual(['注销成功']);
    vi.advanceTimersByTime(RELAUNCH_DELAY_MS);
    expect(t.navigations).toEqual([{ method: 'reLaunch', url: LOGIN_ROUTE }]);
  });

  // The last column is the number of cancellation requests expected: none after a cancelled
  // dialog, even though the reply prepared there would succeed.
  it.each([
    ['the user cancels the dialog', false, { code: 1 }, 0],
    ['the request fails on the network', true, networkError(), 1],
  ])('stays signed in when %s', async (_label, confirm, reply, requests) => {
    const t = createTestContext({ route: SETTING_ROUTE, signedIn: ME, platform: { modal: confirm }, replies: { logoff: reply } });
    const m = await t.open(useSettingScreen);
    await m.logoff();
    // Runs past the relaunch delay, so a relaunch scheduled by mistake would show up in the
    // navigations.
    vi.advanceTimersByTime(RELAUNCH_DELAY_MS);
    expect(t.calls.filter((c) => c.name === 'logoff')).toHaveLength(requests);
    expect(t.session.isLogin).toBe(true);
    expect(t.navigations).toEqual([]);
  });
});

describe('the push switch', () => {
  // The four replies are used in order: the first answers the load, the others the three changes.
  // The switch goes from true to false, then tries true twice and falls back to false, once after
  // a refusal and once after a network error.
  it('shows the stored switch, and moves back when the service does not take the change', async () => {
    const t = createTestContext({
      route: SETTING_ROUTE, signedIn: ME,
      replies: {
        pushSwitch: [
          { code: 1, msg: '成功', data: { is_push: 1 } },
          { code: 1, msg: '已关闭推送', data: { is_push: 0 } },
          { code: 0, msg: '服务器错误', data: null },
          networkError(),
        ],
      },
    });
    const m = await t.open(useSettingScreen);
    expect(m.state.push).toBe(true);
    await m.setPush(false);
    expect(m.state.push).toBe(false);
    expect(t.calls.at(-1)!.fields).toEqual({ is_push: '0' });
    await m.setPush(true);
    expect([m.state.push, t.records.toasts.at(-1)]).toEqual([false, '服务器错误']);
    await m.setPush(true);
    expect(m.state.push).toBe(false);
  });

  // null stands for "not known yet" and differs from false, which would claim that pushes are off.
  it('stays hidden while the service has not said how it is set', async () => {
    const t = createTestContext({ route: SETTING_ROUTE, signedIn: ME, replies: { pushSwitch: networkError() } });
    expect((await t.open(useSettingScreen)).state.push).toBe(null);
  });
});
