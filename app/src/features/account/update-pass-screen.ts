/** Change of the login password by SMS code sent to the account's own number. */
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/screen.ts';
import { useChangeCode } from './change-code-form.ts';
import { mobileProblem } from '../../core/mobile.ts';

/** The screen goes back this long after the reply's message. */
export const BACK_DELAY_MS = 500;

export function useUpdatePassScreen(ctx: ScreenContext) {
  const state = reactive({
    form: { mobile: '', code: '', newpassword: '', repassword: '' },
    tips: '',
  });
  const code = useChangeCode(ctx, 'resetpwd', (text) => { state.tips = text; });
  /** drops the pending back step after the reply (the screen's context drops it when the screen closes) */
  let dropBack = () => {};

  function onLoad() {
    state.form.mobile = String(ctx.session.state.userInfo.mobile ?? '');
  }

  function firstProblem(): string {
    const f = state.form;
    return mobileProblem(f.mobile, 'exclaimed')
      || (!f.code ? '请输入验证码！' : '')
      || (!f.newpassword ? '请输入密码！' : '')
      || (!f.repassword ? '请输入确认密码！' : '')
      || (f.newpassword !== f.repassword ? '两次密码不一致！' : '');
  }

  async function submit() {
    const problem = firstProblem();
    if (problem) return ctx.notify.error(problem);
    let res;
    try {
      res = await ctx.api.resetpwd({ ...state.form });
    } catch {
      return;
    }
    if (res.msg) ctx.notify.success(res.msg);
    dropBack();
    dropBack = ctx.later(BACK_DELAY_MS, () => { void ctx.nav.navigateBack(); });
  }

  return {
    state,
    onLoad,
    onUnload: () => code.countdown.stop(),
    getCode: () => code.getCode(state.form.mobile),
    submit,
  };
}

export type UpdatePassScreen = ReturnType<typeof useUpdatePassScreen>;
