/** Change of the login password by SMS code sent to the account's own number. */
import { reactive } from 'vue';
import type { ScreenContext } from '../../core/screen.ts';
import { mobileProblem, useChangeCode } from './change-code-form.ts';

/** The screen goes back this long after the reply's message. */
export const BACK_DELAY_MS = 500;

export function useUpdatePassScreen(ctx: ScreenContext) {
  const state = reactive({
    form: { mobile: '', code: '', newpassword: '', repassword: '' },
    tips: '',
  });
  const code = useChangeCode(ctx, 'resetpwd', (text) => { state.tips = text; });
  /** the pending back step after the reply; dropped when the screen closes first */
  let backTimer: ReturnType<typeof setTimeout> | undefined;

  function onLoad() {
    state.form.mobile = String(ctx.session.state.userInfo.mobile ?? '');
  }

  function firstProblem(): string {
    const f = state.form;
    return mobileProblem(f.mobile)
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
    clearTimeout(backTimer);
    backTimer = setTimeout(() => { void ctx.nav.navigateBack(); }, BACK_DELAY_MS);
  }

  return {
    state,
    onLoad,
    onUnload: () => {
      code.countdown.stop();
      clearTimeout(backTimer);
    },
    getCode: () => code.getCode(state.form.mobile),
    submit,
  };
}

export type UpdatePassScreen = ReturnType<typeof useUpdatePassScreen>;
