/**
 * The code button of the phone-change and password-change screens: checks the
 * number, sends the code for the screen's event and starts the count-down
 * once the code was sent. A refusal shows the service's message and leaves
 * the button ready; a request without reply starts nothing either.
 */
import type { ScreenContext } from '../../core/screen.ts';
import { createCodeCountdown, requestCode, type CodeCountdown } from './sms-code.ts';
import { checkMobile } from '../../core/mobile.ts';

export const CHANGE_CODE_SECONDS = 60;


export function useChangeCode(
  ctx: ScreenContext,
  event: 'changemobile' | 'resetpwd',
  report: (text: string) => void,
): { countdown: CodeCountdown; getCode(mobile: string): Promise<void> } {
  const countdown = createCodeCountdown(CHANGE_CODE_SECONDS, report);
  return {
    countdown,
    async getCode(mobile: string) {
      if (countdown.running) return ctx.notify.error('倒计时结束后再发送');
      if (!checkMobile(ctx.notify, mobile, 'exclaimed')) return;
      const sent = await requestCode(ctx, mobile, event);
      if (sent.outcome === 'refused') return ctx.notify.error(sent.msg);
      if (sent.outcome === 'sent') countdown.start();
    },
  };
}
