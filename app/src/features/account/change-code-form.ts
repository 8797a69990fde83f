/**
 * The code button of the phone-change and password-change screens: checks the
 * number, sends the code for the screen's event and starts the count-down
 * once a reply has arrived.
 */
import type { ScreenContext } from '../../core/screen.ts';
import { createCodeCountdown, isMobile, type CodeCountdown } from './sms-code.ts';

export const CHANGE_CODE_SECONDS = 60;

/** The first failed check of the phone number, or '' when it passes. */
export function mobileProblem(mobile: string): string {
  if (!mobile) return '请输入手机号码！';
  if (!isMobile(mobile)) return '请输入正确手机号码！';
  return '';
}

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
      const problem = mobileProblem(mobile);
      if (problem) return ctx.notify.error(problem);
      try {
        await ctx.api.sendSms({ mobile, event });
      } catch {
        return; // no reply, no count-down
      }
      countdown.start();
    },
  };
}
