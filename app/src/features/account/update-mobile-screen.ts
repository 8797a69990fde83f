/** Change of the account's phone number by SMS code sent to the new number. */
import { reactive } from 'vue';
import { useCommon } from '../../core/common.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { useChangeCode } from './change-code-form.ts';
import { mobileProblem } from '../../core/mobile.ts';

export function useUpdateMobileScreen(ctx: ScreenContext) {
  const common = useCommon(ctx);
  const state = reactive({ form: { mobile: '', code: '' }, tips: '' });
  const code = useChangeCode(ctx, 'changemobile', (text) => { state.tips = text; });

  async function submit() {
    const { mobile, code: smsCode } = state.form;
    // The number is judged first; the missing code is reported once the number passes, so the user
    // sees one message at a time.
    const problem = mobileProblem(mobile, 'exclaimed') || (smsCode ? '' : '请输入验证码！');
    if (problem) return ctx.notify.error(problem);
    let res;
    try {
      res = await ctx.api.changemobile({ mobile, code: smsCode });
    } catch {
      return; // a network failure leaves the screen as it was
    }
    if (res.msg) ctx.notify.success(res.msg);
    // Awaited so that the refresh has finished before the screen goes back.
    await common.getUserInfo();
    void ctx.nav.navigateBack();
  }

  return {
    state,
    // Clears the interval, which would otherwise keep writing to the state of a closed screen.
    onUnload: () => code.countdown.stop(),
    // Reads the number at the press, so later edits to the form count.
    getCode: () => code.getCode(state.form.mobile),
    submit,
  };
}

export type UpdateMobileScreen = ReturnType<typeof useUpdateMobileScreen>;
