/*
 * Drives the profile, password-change, phone-change, cancellation and contact screens against a
 * scripted test context. Each case builds a context from a route and, where needed, a signed-in
 * user and canned replies keyed by API name, opens one screen through it and calls the handlers
 * the page would call. The outcome is read from what the context recorded: requests in calls,
 * route changes in navigations, and toasts, dialogs, loading indicators and uploads in records.
 * Time is faked, so a delayed navigation happens when a case advances the clock, which lets cases
 * check both sides of a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, networkError } from '../../core/testing.ts';
import { CONTACT_US_ROUTE, LOGIN_ROUTE, PROFILE_ROUTE, SETTING_ROUTE, UPDATE_MOBILE_ROUTE, UPDATE_PASS_ROUTE } from './account-routes.ts';
import { useContactUsScreen } from './contact-us-screen.ts';
import { useProfileScreen } from './profile-screen.ts';
import { RELAUNCH_DELAY_MS, useSettingScreen } from './setting-screen.ts';
import { BACK_DELAY_MS, useUpdatePassScreen } from './update-pass-screen.ts';
import { useUpdateMobileScreen } from './update-mobile-screen.ts';

/**
 * company_image starts empty, so an address found there after a pick must come from the upload.
 * avatar starts filled, so a case can see that it was left alone.
 */
const ME = {
  id: 8, username: '陈八', mobile: '13500135000', avatar: 'http://test.local/uploads/a.png', real_name: '陈八',
  idcard: '440101199001011234', career: '经纪人', organ: '链家', life: '6', company_image: '',
};
const picture = { path: 'blob:pic', file: new Blob(['png'], { type: 'image/png' }), name: 'pic.png', size: 3 };

// The fake clock must be in place before a screen starts a timer. vi.waitFor still works under it,
// because it advances faked timers itself while polling.
beforeEach(() => { vi.useFakeTimers(); });
// Going back to real timers also discards those still pending, such as a count-down a case left
// running.
afterEach(() => { vi.useRealTimers(); });

describe('profile', () => {
  it('sends every field back as loaded, including the ones without input', async () => {
    const t = createTestContext({ route: PROFILE_ROUTE, signedIn: ME, replies: { profile: { code: 1, msg: '' } } });
    const m = await t.open(useProfileScreen);
    m.state.organ = '我爱我家';
    await m.save();
    // id and mobile are split off because the request must not carry them: toEqual fails on an
    // extra defined field. The other eight fields are expected as loaded, with organ as the one
    // edit.
    const { id: _id, mobile: _mobile, ...fields } = ME;
    expect(t.calls[0].fields).toEqual({ ...fields, organ: '我爱我家' });
    // The reply's msg is empty, so this text is supplied on the client side.
    expect(t.records.toasts).toEqual(['保存成功']);
  });

  it('explains the storage permission, uploads the picked picture and keeps its address until "保存"', async () => {
    const t = createTestContext({ route: PROFILE_ROUTE, signedIn: ME, platform: { pickedImages: [picture] } });
    const m = await t.open(useProfileScreen);
    await m.choosePicture(2);
    // Polling keeps the case independent of whether choosePicture resolves before or after the
    // upload ends. It also ties argument 2 to company_image, while argument 1 in the next case
    // concerns the avatar.
    await vi.waitFor(() => expect(m.state.company_image).toMatch(/^http:\/\/test\.local\/uploads\/test-1\.png$/));
    expect(t.records.permissions).toEqual(['android.permission.READ_EXTERNAL_STORAGE']);
    expect(t.records.uploads[0]).toMatchObject({ fieldName: 'file', name: 'pic.png' });
    expect(m.state.avatar).toBe(ME.avatar);
    // No API call yet: the new address lives in the screen's state until save() sends it.
    expect(t.calls).toEqual([]);
  });

  it('keeps the old avatar when the upload is refused', async () => {
    const t = createTestContext({
      route: PROFILE_ROUTE, signedIn: ME,
      platform: { pickedImages: [picture], uploadReply: () => JSON.stringify({ code: 0, msg: '只能上传图片', data: null }) },
    });
    const m = await t.open(useProfileScreen);
    await m.choosePicture(1);
    // The upload reply is a JSON string with code 0, and its msg becomes the toast. Waiting for
    // that toast makes sure the refusal was handled before the avatar is compared.
    await vi.waitFor(() => expect(t.records.toasts).toEqual(['只能上传图片']));
    expect(m.state.avatar).toBe(ME.avatar);
  });

  it('signs out and relaunches at the login screen without any request', async () => {
    const t = createTestContext({ route: PROFILE_ROUTE, signedIn: ME });
    const m = await t.open(useProfileScreen);
    m.logout();
    expect(t.session.isLogin).toBe(false);
    expect(t.calls).toEqual([]);
    expect(t.navigations).toEqual([{ method: 'reLaunch', url: LOGIN_ROUTE }]);
  });
});

describe('phone and password change', () => {
  it('password screen signed out: the number is empty and "确定" stops at the number', async () => {
    const t = createTestContext({ route: UPDATE_PASS_ROUTE });
    const m = await t.open(useUpdatePassScreen);
    expect(m.state.form.mobile).toBe('');
    await m.submit();
    expect(t.records.toasts).toEqual(['请输入手机号码！']);
  });

  it.each([
    [{ code: '' }, '请输入验证码！'],
    [{ newpassword: '' }, '请输入密码！'],
    [{ repassword: '' }, '请输入确认密码！'],
    [{ repassword: 'zzz999' }, '两次密码不一致！'],
  ])('password change with %o stops at "%s"', async (change, toast) => {
    const t = createTestContext({ route: UPDATE_PASS_ROUTE, signedIn: ME });
    const m = await t.open(useUpdatePassScreen);
    // change is merged last, so it overrides one valid value per row. With repassword 'zzz999',
    // newpassword stays 'abc123' and the two differ.
    Object.assign(m.state.form, { code: '111111', newpassword: 'abc123', repassword: 'abc123' }, change);
    await m.submit();
    expect(t.records.toasts).toEqual([toast]);
    expect(t.calls).toEqual([]);
  });

  it('password change shows a refusal too and goes back 500 ms later', async () => {
    const t = createTestContext({ route: UPDATE_PASS_ROUTE, signedIn: ME, replies: { resetpwd: { code: 0, msg: '验证码不正确' } } });
    const m = await t.open(useUpdatePassScreen);
    Object.assign(m.state.form, { code: '111111', newpassword: 'abc123', repassword: 'abc123' });
    await m.submit();
    // The case never fills in mobile, so the number sent is the one the screen took from the
    // signed-in user.
    expect(t.calls[0].fields).toEqual({ mobile: ME.mobile, code: '111111', newpassword: 'abc123', repassword: 'abc123' });
    expect(t.records.toasts).toEqual(['验证码不正确']);
    // With the 500 ms delay the clock stands at 499 here and nothing may have happened; the next
    // millisecond triggers the way back, although the reply had code 0.
    vi.advanceTimersByTime(BACK_DELAY_MS - 1);
    expect(t.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.navigations).toEqual([{ method: 'navigateBack', delta: 1 }]);
  });

  it('password change closed by the user before the delay does not go back a second time', async () => {
    const t = createTestContext({ route: '/pagesMine/setting/setting', signedIn: ME, replies: { resetpwd: { code: 1, msg: '重置成功' } } });
    // The password screen is put on top of the setting screen, so a second back would show up as a
    // lost page.
    await t.nav.navigateTo(UPDATE_PASS_ROUTE);
    const m = await t.open(useUpdatePassScreen);
    Object.assign(m.state.form, { code: '111111', newpassword: 'abc123', repassword: 'abc123' });
    await m.submit();
    await t.nav.navigateBack();
    // The pending back must be cancelled on unload. If the timer survived, it would fire on the
    // setting screen and close that too.
    m.onUnload();
    // Emptied in place, so the check below sees just what happens after the unload.
    t.navigations.length = 0;
    vi.advanceTimersByTime(BACK_DELAY_MS);
    expect(t.navigations).toEqual([]);
    expect(t.nav.pages().map((p) => p.route)).toEqual(['/pagesMine/setting/setting']);
  });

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
    // Unlike the password screen, this form starts without the user's current number, so the first
    // submit stops at the phone field even though ME is signed in.
    await m.submit();
    expect(t.records.toasts).toEqual(['请输入手机号码！']);
    m.state.form.mobile = '13500135001';
    await m.getCode();
    expect(m.state.tips).toBe('60s后重新获取');
    m.state.form.code = '222222';
    await m.submit();
    // The order matters: the user is fetched after the change, otherwise the session would keep
    // the old number. The submit that stopped at the empty field left no request.
    expect(t.calls.map((c) => [c.name, c.fields])).toEqual([
      ['sendSms', { mobile: '13500135001', event: 'changemobile' }],
      ['changemobile', { mobile: '13500135001', code: '222222' }],
      ['getUserinfo', {}],
    ]);
    expect(t.session.state.userInfo.mobile).toBe('13500135001');
    // The clock is not advanced in this case, so going back here does not wait for a delay as the
    // password screen does.
    expect(t.navigations).toEqual([{ method: 'navigateBack', delta: 1 }]);
  });
});

describe('account cancellation', () => {
  it('asks first and signs out only after the reply, then relaunches at login', async () => {
    // Assigned when the logoff reply handler runs, which holds the request open until the case
    // calls it. Calling it before the request went out would fail, hence the wait below.
    let answer!: () => void;
    const t = createTestContext({
      route: SETTING_ROUTE, signedIn: ME,
      replies: { logoff: () => new Promise((resolve) => { answer = () => resolve({ code: 1, msg: '注销成功' }); }) },
    });
    const m = await t.open(useSettingScreen);
    const running = m.logoff();
    await vi.waitFor(() => expect(t.calls.map((c) => c.name)).toEqual(['logoff']));
    expect(t.records.modals[0]).toMatchObject({ title: '注销须知', content: '谨慎操作！注销会删除您账户的所有信息，无法恢复', confirmColor: '#F26565' });
    expect(t.records.loading.shows).toEqual(['注销中']);
    // The request is still pending here, so the confirmed dialog alone must not end the session.
    expect(t.session.isLogin).toBe(true);
    answer();
    await running;
    expect(t.session.isLogin).toBe(false);
    expect(t.records.toasts).toEqual(['注销成功']);
    vi.advanceTimersByTime(RELAUNCH_DELAY_MS);
    expect(t.navigations).toEqual([{ method: 'reLaunch', url: LOGIN_ROUTE }]);
  });

  // The last column is the number of requests expected: a cancelled dialog sends none, so its
  // reply goes unused, while a network failure comes after one was sent.
  it.each([
    ['the user cancels the dialog', false, { code: 1 }, 0],
    ['the request fails on the network', true, networkError(), 1],
  ])('stays signed in when %s', async (_label, confirm, reply, requests) => {
    const t = createTestContext({ route: SETTING_ROUTE, signedIn: ME, platform: { modal: confirm }, replies: { logoff: reply } });
    const m = await t.open(useSettingScreen);
    await m.logoff();
    // Runs the clock past the relaunch delay, so a relaunch that was wrongly scheduled would show
    // up in navigations.
    vi.advanceTimersByTime(RELAUNCH_DELAY_MS);
    expect(t.calls).toHaveLength(requests);
    expect(t.session.isLogin).toBe(true);
    expect(t.navigations).toEqual([]);
  });
});

describe('contact', () => {
  const reply = { code: 1, data: { platform: { kf_wx: 'quarvo_kefu', kf_image: 'http://test.local/uploads/qr.png' } } };

  it('copies the WeChat id and saves the QR code to the album', async () => {
    const t = createTestContext({ route: CONTACT_US_ROUTE, replies: { config: reply } });
    const m = await t.open(useContactUsScreen);
    await m.copy();
    await m.saveCode();
    expect(t.records.clipboard).toEqual(['quarvo_kefu']);
    expect(t.records.savedImages).toEqual(['http://test.local/uploads/qr.png']);
    expect(t.records.toasts).toEqual(['内容已复制', '保存相册成功']);
    expect(t.records.loading.visible).toBe(false);
  });

  it('a QR code that fails to download leaves no loading indicator behind and saves nothing', async () => {
    const t = createTestContext({ route: CONTACT_US_ROUTE, replies: { config: reply } });
    // saveCode looks the function up at call time, so replacing it after the context was built is
    // enough to make the download fail.
    t.platform.media.saveImageToAlbum = async () => { throw new Error('downloadFile:fail 404'); };
    const m = await t.open(useContactUsScreen);
    await m.saveCode();
    // One show together with visible being false proves the indicator came up and was taken down
    // again, not that it never appeared.
    expect(t.records.loading.shows).toHaveLength(1);
    expect(t.records.loading.visible).toBe(false);
    expect(t.records.toasts).toEqual([]);
  });
});
