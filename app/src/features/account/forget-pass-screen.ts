/** Recovery of a forgotten password by SMS code. */
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/screen.ts';
import { createCodeCountdown, requestCode } from './sms-code.ts';
import { checkMobile } from '../../core/mobile.ts';

export const RECOVERY_CODE_SECONDS = 60;

export function useForgetPassScreen(ctx: ScreenContext) {
  const state = reactive({
    form: { mobile: '', code: '', newpassword: '', repassword: '' },
    focusId: '',
    tips: '',
    statusBarHeight: 0,
  });
  // The callback is the one place that writes tips, so the button's label always follows the
  // count-down.
  const countdown = createCodeCountdown(RECOVERY_CODE_SECONDS, (text) => { state.tips = text; });
  const say = (text: string) => ctx.notify.error(text);

  function onLoad() {
    state.statusBarHeight = ctx.common.statusBarHeight;
  }

  async function getCode() {
    const { mobile } = state.form;
    // Tested before the number, so a press during the count-down gets this message even if the
    // field was emptied meanwhile. The number was read once above, so the one checked is the one
    // the code goes to.
    if (countdown.running) return say('倒计时结束后再发送');
    if (!checkMobile(ctx.notify, mobile, 'exclaimed')) return;
    const sent = await requestCode(ctx, mobile, 'resetpwd');
    // a refusal says why and leaves the button ready; no reply at all starts nothing either
    if (sent.outcome === 'refused') return say(sent.msg);
    if (sent.outcome === 'sent') countdown.start();
  }

  // Checks the fields from top to bottom and stops at the first failure with a single toast, so no
  // request leaves with an incomplete form.
  async function submit() {
    const f = state.form;
    if (!checkMobile(ctx.notify, f.mobile, 'exclaimed')) return;
    if (!f.code) return say('请输入验证码！');
    if (!f.newpassword) return say('请输入密码！');
    if (!f.repassword) return say('请输入确认密码！');
    if (f.newpassword !== f.repassword) return say('两次密码不一致！');
    let res;
    try {
      res = await ctx.api.resetpwd({ ...f });
    } catch {
      return; // a network failure keeps the screen as it is
    }
    if (res.msg) ctx.notify.success(res.msg);
    // Reached by every delivered reply, since res.code is not looked at: a reply with code 0 shows
    // its msg and closes the screen too.
    void ctx.nav.navigateBack();
  }

  return {
    state,
    onLoad,
    // Without this the count-down would keep running and writing to tips after the page is gone.
    onUnload: () => countdown.stop(),
    getCode,
    submit,
    back: () => ctx.nav.navigateBack(),
    setFocus: (id: string) => { state.focusId = id; },
  };
}

export type ForgetPassScreen = ReturnType<typeof useForgetPassScreen>;
