/**
 * The code button of the phone-change and password-change screens: checks the
 * number, sends the code for the screen's event and starts the count-down
 * once a reply has arrived.
 */
import type { ScreenContext } from '../../core/screen.ts';
import { createCodeCountdown, type CodeCountdown } from './sms-code.ts';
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
      try {
        await ctx.api.sendSms({ mobile, event });
      } catch {
        return; // no reply, no count-down
      }
      countdown.start();
    },
  };
}
