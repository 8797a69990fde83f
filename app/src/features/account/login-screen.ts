/**
 * The login screen: password, SMS code and one-key sign-in. A successful
 * sign-in stores the user record and returns to the screen below, or to the
 * home tab when there is none (opened by a relaunch).
 */
import { computed, reactive } from 'vue';
import { isOk } from '@quarvo/protocol';
import type { OpenedPage } from '../../core/navigator.ts';
import type { Query, ScreenContext } from '../../core/screen.ts';
import { agreementUrl } from './routes.ts';
import { CODE_BUTTON_IDLE, createCodeCountdown, failureMsg, requestCode } from './sms-code.ts';
import { FORGET_PASS_ROUTE, REGISTER_ROUTE } from './routes.ts';
import { HOME_ROUTE } from '../search/routes.ts';
import { checkMobile } from '../../core/mobile.ts';

export const LOGIN_CODE_SECONDS = 120;
/** How long "登录成功" shows before the screen leaves. */
export const FINISH_DELAY_MS = 1500;
/** The sending indicator stays this long after the SMS request settles. */
export const SEND_SETTLE_MS = 500;
/** Filled by whoever wants the login screen to start with a number; read and removed on show. */
export const PRE_LOGIN_MOBILE_KEY = 'pre_login_mobile';

export const LoginMode = { password: 0, sms: 1 } as const;

export function useLoginScreen(ctx: ScreenContext) {
  const { ui } = ctx.platform;
  const toast = (title: string) => ui.toast({ title, icon: 'none' });

  const state = reactive({
    isAgree: false,
    type: LoginMode.password as number,
    focusId: '',
    mobile: '',
    password: '',
    code: '',
    tabList: [{ name: '密码登录' }, { name: '验证码登录' }],
    tips: CODE_BUTTON_IDLE,
    previousPageInfo: null as OpenedPage | null,
    statusBarHeight: 0,
  });

  const countdown = createCodeCountdown(LOGIN_CODE_SECONDS, (text) => { state.tips = text; });
  /** drops the pending leave after "登录成功" (the screen's context drops it when the screen closes) */
  let dropFinish = () => {};
  const canGetCode = computed(() => !countdown.running);

  function onLoad(query: Query) {
    state.statusBarHeight = Number(ctx.session.state.sysInfo.statusBarHeight) || 0;
    const pages = ctx.nav.pages();
    if (pages.length > 1) {
      const below = pages[pages.length - 2];
      state.previousPageInfo = { route: below.route, options: below.options };
    }
    if (String(query.isOneKey) === '1') {
      ctx.numberAuth.getLoginToken((token) => { void oneKeyLogin(token); });
    }
  }

  function onShow() {
    const stored = ctx.platform.storage.get(PRE_LOGIN_MOBILE_KEY);
    if (stored) {
      state.mobile = stored;
      ctx.platform.storage.remove(PRE_LOGIN_MOBILE_KEY);
    }
    if (!countdown.running) state.tips = CODE_BUTTON_IDLE;
  }

  function onUnload() {
    countdown.stop();
  }

  function back() {
    if (ctx.nav.pages().length > 1) void ctx.nav.navigateBack();
    else void ctx.nav.switchTab(HOME_ROUTE);
  }

  function changeTab(index: number) {
    state.type = index;
    if (index === LoginMode.sms) state.code = '';
  }

  async function getCode() {
    if (!canGetCode.value) return;
    if (!checkMobile(ctx.notify, state.mobile, 'plain')) return;
    ui.showLoading('发送中...', true);
    const sent = await requestCode(ctx, state.mobile, 'mobilelogin');
    await delay(SEND_SETTLE_MS);
    ui.hideLoading();
    // a refusal says why and leaves the button ready; a sent code and a lost request both count down
    if (sent.outcome === 'refused') return toast(sent.msg);
    countdown.start();
  }

  /** The "登录" button, and the login action run when the screen is opened with super_id. */
  async function login() {
    if (!state.isAgree) return toast('请先同意用户协议和隐私政策');
    if (state.type === LoginMode.sms) return smsLogin();
    return passwordLogin();
  }

  async function passwordLogin() {
    if (!checkMobile(ctx.notify, state.mobile, 'plain')) return;
    if (!state.password) return toast('请输入密码');
    ui.showLoading('登录中...', true);
    try {
      const res = await ctx.api.login({ mobile: state.mobile, password: state.password });
      ui.hideLoading();
      if (isOk(res)) {
        ctx.session.setUserInfo(res.data.userinfo);
        finish();
      } else {
        toast(res.msg || '登录失败');
      }
    } catch (err) {
      ui.hideLoading();
      toast(failureMsg(err) || '网络错误');
    }
  }

  async function smsLogin() {
    // the code form sends any number it has; the service judges it
    if (!checkMobile(ctx.notify, state.mobile, 'plain', true)) return;
    if (!state.code) return toast('请输入验证码');
    if (state.code.length !== 6) return toast('验证码必须是6位数字');
    ui.showLoading('登录中...', true);
    let res;
    try {
      res = await ctx.api.mobilelogin({ mobile: state.mobile, code: state.code });
    } catch {
      ui.hideLoading();
      return captchaLogin();
    }
    ui.hideLoading();
    if (isOk(res)) {
      ctx.session.setUserInfo(res.data.userinfo);
      return finish();
    }
    const msg = String(res.msg ?? '');
    // older services name the field "captcha"; their refusal speaks of the parameter or the code
    if (msg.includes('参数') || msg.includes('验证码')) return captchaLogin();
    state.code = '';
    toast(msg || '登录失败');
  }

  async function captchaLogin() {
    ui.showLoading('登录中...', true);
    try {
      const res = await ctx.api.mobilelogin({ mobile: state.mobile, captcha: state.code });
      ui.hideLoading();
      if (isOk(res)) {
        ctx.session.setUserInfo(res.data.userinfo);
        return finish();
      }
      state.code = '';
      toast(res.msg || '登录失败');
    } catch (err) {
      ui.hideLoading();
      state.code = '';
      toast(failureMsg(err) || '网络错误');
    }
  }

  async function oneKeyLogin(token: string) {
    ui.showLoading('一键登录中...', true);
    try {
      const res = await ctx.api.getAppLogin(token);
      ui.hideLoading();
      if (isOk(res)) {
        ctx.session.setUserInfo(res.data.userinfo);
        ctx.numberAuth.quitLoginPage();
        return finish();
      }
      toast(res.msg || '一键登录失败');
    } catch (err) {
      ui.hideLoading();
      toast(failureMsg(err) || '网络错误');
    }
  }

  function finish() {
    ui.toast({ title: '登录成功', icon: 'success' });
    dropFinish();
    dropFinish = ctx.later(FINISH_DELAY_MS, () => {
      if (state.previousPageInfo && ctx.nav.pages().length >= 2) void ctx.nav.navigateBack();
      else void ctx.nav.switchTab(HOME_ROUTE);
    });
  }

  return {
    state,
    canGetCode,
    onLoad,
    onShow,
    onUnload,
    login,
    back,
    changeTab,
    getCode,
    oneKeyLogin,
    toggleAgree: () => { state.isAgree = !state.isAgree; },
    setFocus: (id: string) => { state.focusId = id; },
    openRegister: () => ctx.nav.navigateTo(REGISTER_ROUTE),
    openForgetPass: () => ctx.nav.navigateTo(FORGET_PASS_ROUTE),
    openAgreement: (type: 1 | 2) => ctx.nav.navigateTo(agreementUrl(type)),
  };
}

export type LoginScreen = ReturnType<typeof useLoginScreen>;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
