/*
 * Checks which plugin calls the number-authentication service makes and what each result code
 * leads to in navigation, logs, toasts and the loading overlay. Every case builds a new test
 * context, scripts the answers of `t.pns` where needed, calls the service and reads what was
 * recorded. `lastLogin` holds the callbacks passed to `getLoginToken`, so taps can be played only
 * after that call.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../test/testing.ts';
import { LOGIN_ROUTE } from '../features/account/routes.ts';

/**
 * Compared with toEqual, so order counts: these four calls come before the key is handed over.
 */
const ANDROID_ONLY = ['setLoggerEnable(true)', 'expandAuthPageCheckedScope(true)', 'userControlAuthPageCancel()', 'setAuthPageUseDayLight(false)'];

describe('number authentication service', () => {
  it.each([
    ['android', [...ANDROID_ONLY, 'setAuthSDKInfo(A-KEY)']],
    ['ios', ['setAuthSDKInfo(I-KEY)']],
    ['web', ['setAuthSDKInfo()']],
  ])('setSDKAuthInfo on %s', (platformName, calls) => {
    const t = createTestContext({
      platformName, config: { aliOneKeyLoginAndroidSecret: 'A-KEY', aliOneKeyLoginIOSSecret: 'I-KEY' },
    });
    t.ctx.numberAuth.setSDKAuthInfo();
    expect(t.pns.calls).toEqual(calls);
    expect(t.records.logs).toEqual(['设置成功']);
  });

  // Any code but 600000 takes the failure branch, which still opens the login screen, with
  // isOneKey=0. The reason is logged as a second argument, hence the space before it.
  it.each([
    ['600000', `${LOGIN_ROUTE}?isOneKey=1`, '环境检查成功，可用'],
    ['600002', `${LOGIN_ROUTE}?isOneKey=0`, '环境检查失败，不可用，原因： 无SIM卡'],
  ])('an environment check answering %s opens %s', async (code, url, log) => {
    const t = createTestContext();
    t.pns.env = code;
    t.ctx.numberAuth.checkLoginEnvAvailable();
    await t.settle();
    expect(t.navigations).toEqual([{ method: 'navigateTo', url }]);
    expect(t.records.logs).toEqual([log]);
    expect(t.pns.calls).not.toContain('getLoginToken(5000)');
  });

  it('hands the token over after closing the page, unticks the box when the page is up', () => {
    const t = createTestContext();
    // One `getLoginToken` call receives all three: 600001 unticks the box, 700006 changes nothing,
    // and 600000 quits the page before `onToken` runs.
    t.pns.loginResults = [{ resultCode: '600001' }, { resultCode: '700006' }, { resultCode: '600000', token: 'one-key' }];
    const tokens: string[] = [];
    t.platform.ui.showLoading('登录中');
    t.ctx.numberAuth.getLoginToken((tk) => tokens.push(tk));
    expect(tokens).toEqual(['one-key']);
    expect(t.pns.calls).toEqual(['getLoginToken(5000)', 'setCheckboxIsChecked(false)', 'quitLoginPage()']);
    expect(t.records.loading.visible).toBe(false);
  });

  it('closes the page on a time-out without a token or toast', () => {
    const t = createTestContext();
    // No case names 600015, so it falls to the default, which quits the page.
    t.pns.loginResults = [{ resultCode: '600015', msg: '超时' }];
    const tokens: string[] = [];
    t.ctx.numberAuth.getLoginToken((tk) => tokens.push(tk));
    expect(tokens).toEqual([]);
    expect(t.pns.calls.at(-1)).toBe('quitLoginPage()');
    expect(t.records.toasts).toEqual([]);
  });

  it('asks to accept the terms when sign-in is tapped unticked without a privacy pop-up', () => {
    // The toast needs this setting to be exactly false and the box unticked, so only the first tap
    // adds one.
    const withoutAlert = createTestContext({ pageConfig: () => ({ uiConfig: { setPrivacyAlertIsNeedShow: false }, widgets: [] }) });
    withoutAlert.ctx.numberAuth.getLoginToken(() => {});
    withoutAlert.pns.lastLogin!.onClick({ resultCode: '700002', result: { isChecked: false } });
    withoutAlert.pns.lastLogin!.onClick({ resultCode: '700002', result: { isChecked: true } });
    expect(withoutAlert.pns.toasts).toEqual(['请先阅读并同意以下条款再进行该操作！']);

    const withAlert = createTestContext({ pageConfig: () => ({ uiConfig: { setPrivacyAlertIsNeedShow: true }, widgets: [] }) });
    withAlert.ctx.numberAuth.getLoginToken(() => {});
    withAlert.pns.lastLogin!.onClick({ resultCode: '700002', result: { isChecked: false } });
    expect(withAlert.pns.toasts).toEqual([]);
  });

  it('custom widgets: close, close the privacy pop-up, or a toast naming the id', () => {
    const t = createTestContext();
    t.ctx.numberAuth.getLoginToken(() => {});
    const { onWidget } = t.pns.lastLogin!;
    onWidget({ widgetId: 'close' });
    onWidget({ widgetId: 'closePrivacyAlert' });
    onWidget({ widgetId: 'wechat' });
    // The unknown id lands in `toasts`, not `calls`, so the last two calls belong to the first two
    // events.
    expect(t.pns.calls.slice(-2)).toEqual(['quitLoginPage()', 'closePrivactAlertView()']);
    expect(t.pns.toasts).toEqual(['点击了自定义按钮，widgetId：wechat']);
  });
});
