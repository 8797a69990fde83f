/*
 * Follows one phone change from the empty form to the step back, with all replies canned and the
 * clock faked. Getting the code, submitting it and refreshing the user have to happen in that
 * order, and the recorded calls prove it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../../test/testing.ts';
import { ME } from '../../../test/fixtures/users.ts';
import { useUpdateMobileScreen } from './update-mobile-screen.ts';
import { UPDATE_MOBILE_ROUTE } from './routes.ts';


beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('phone and password change', () => {
  it('phone change sends the code for "changemobile", then refreshes the user and goes back', async () => {
    const t = createTestContext({
      route: UPDATE_MOBILE_ROUTE, signedIn: ME,
      replies: {
        sendSms: { code: 1, msg: '发送成功' },
        changemobile: { code: 1, msg: '手机号修改成功' },
        getUserinfo: { code: 1, data: { userinfo: { ...ME, mobile: '13500135001' } } },
      },
    });
    const m = await t.open(useUpdateMobileScreen);
    // Submitted with no number: the form stops with a toast. The exact call list further down also
    // shows that this attempt sent nothing.
    await m.submit();
    expect(t.records.toasts).toEqual(['请输入手机号码！']);
    m.state.form.mobile = '13500135001';
    await m.getCode();
    expect(m.state.tips).toBe('60s后重新获取');
    m.state.form.code = '222222';
    await m.submit();
    expect(t.calls.map((c) => [c.name, c.fields])).toEqual([
      ['sendSms', { mobile: '13500135001', event: 'changemobile' }],
      ['changemobile', { mobile: '13500135001', code: '222222' }],
      ['getUserinfo', {}],
    ]);
    // The session's number comes from the refreshed user record, which is why that request follows
    // the change.
    expect(t.session.state.userInfo.mobile).toBe('13500135001');
    expect(t.navigations).toEqual([{ method: 'navigateBack', delta: 1 }]);
  });
});
