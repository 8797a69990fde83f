/** Registration by phone number, SMS code and password; a new account is signed in at once. */
import { reactive } from 'vue';
import { isOk } from '@quarvo/protocol';
import type { ScreenContext } from '../../core/screen.ts';
import { agreementUrl } from './routes.ts';
import { createCodeCountdown, failureMsg, requestCode } from './sms-code.ts';
import { HOME_ROUTE } from '../search/routes.ts';
import { checkMobile } from '../../core/mobile.ts';

export const REGISTER_CODE_SECONDS = 60;

/**
 * Holds the form and two independent flows: getCode asks for an SMS code under a count-down, and
 * submit checks and sends the form. On success submit stores the user and leaves for the home tab.
 */
export function useRegisterScreen(ctx: ScreenContext) {
  const { ui } = ctx.platform;
  const toast = (title: string) => ui.toast({ title, icon: 'none' });

  const state = reactive({
    form: { mobile: '', code: '', password: '', repassword: '' },
    isAgree: false,
    focusId: '',
    tips: '',
    statusBarHeight: 0,
  });
  // The count-down writes the button label through this callback, so the label and the running
  // state change together.
  const countdown = createCodeCountdown(REGISTER_CODE_SECONDS, (text) => { state.tips = text; });

  function onLoad() {
    state.statusBarHeight = ctx.common.statusBarHeight;
  }

  /** The count-down starts at once; a refusal (e.g. the number has an account) stops it and says why. */
  async function getCode() {
    const { mobile } = state.form;
    if (countdown.running) return;
    if (!checkMobile(ctx.notify, mobile, 'plain')) return;
    // Starting before the request closes the gap in which a second tap could send another code
    // while the first is still on its way.
    countdown.start();
    const sent = await requestCode(ctx, mobile, 'register');
    // Only a refusal frees the button early; a sent code and a lost request both leave the
    // count-down running.
    if (sent.outcome === 'refused') {
      countdown.reset();
      toast(sent.msg);
    }
  }

  // Checks run in a fixed order and stop at the first failure, each with one message. The code is
  // not checked here, so an empty one is sent as it is.
  async function submit() {
    const f = state.form;
    if (!state.isAgree) return toast('请先阅读并同意《用户协议》和《隐私政策》');
    if (!checkMobile(ctx.notify, f.mobile, 'plain')) return;
    if (!f.password) return toast('请输入密码');
    if (!f.repassword) return toast('请输入确认密码');
    if (f.password !== f.repassword) return toast('两次密码不一致');
    ui.showLoading('注册中...', true);
    try {
      // The spread sends a plain copy of the form, repassword included.
      const res = await ctx.api.register({ ...f });
      ui.hideLoading();
      if (isOk(res)) {
        // Stored before the tab switch, so the home screen finds the new user signed in.
        ctx.session.setUserInfo(res.data.userinfo);
        ui.toast({ title: res.msg || '注册成功', icon: 'success' });
        void ctx.nav.switchTab(HOME_ROUTE);
      } else {
        toast(res.msg || '注册失败');
      }
    } catch (err) {
      ui.hideLoading();
      toast(failureMsg(err) || '网络错误');
    }
  }

  return {
    state,
    onLoad,
    // Stops the count-down with the screen, so it doesn't go on writing to the label after
    // closing.
    onUnload: () => countdown.stop(),
    getCode,
    submit,
    back: () => ctx.nav.navigateBack(),
    toggleAgree: () => { state.isAgree = !state.isAgree; },
    setFocus: (id: string) => { state.focusId = id; },
    openAgreement: (type: 1 | 2) => ctx.nav.navigateTo(agreementUrl(type)),
    // A function, so callers get the current value and not the one from setup.
    isCounting: () => countdown.running,
  };
}

export type RegisterScreen = ReturnType<typeof useRegisterScreen>;
