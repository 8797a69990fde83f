import { ref } from 'vue';
import type { SmsEvent } from '@quarvo/protocol';
import type { ScreenContext } from '../../core/screen.ts';

/**
 * What the code buttons of the account screens share: the count-down that
 * drives the button's text (the number itself is checked by core/mobile.ts).
 */

export const CODE_BUTTON_IDLE = '获取验证码';
export const CODE_BUTTON_AGAIN = '重新获取';
export const countingText = (left: number) => `${left}s后重新获取`;

export interface CodeCountdown {
  /** reactive: computed values that read it follow the count-down */
  readonly running: boolean;
  start(): void;
  /** stop without reporting; for the screen's unload */
  stop(): void;
  /** stop and report the idle text again: the button is ready */
  reset(): void;
}

/**
 * A count-down of `seconds` that reports each change of its text: the idle
 * text once at creation, the seconds left while counting, the retry text at
 * its end.
 */
export function createCodeCountdown(seconds: number, report: (text: string) => void): CodeCountdown {
  const left = ref(0);
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    clearInterval(timer);
    timer = undefined;
    left.value = 0;
  };
  report(CODE_BUTTON_IDLE);
  return {
    get running() { return left.value > 0; },
    start() {
      stop();
      left.value = seconds;
      report(countingText(left.value));
      timer = setInterval(() => {
        left.value -= 1;
        if (left.value > 0) {
          report(countingText(left.value));
        } else {
          stop();
          report(CODE_BUTTON_AGAIN);
        }
      }, 1000);
    },
    stop,
    reset() {
      stop();
      report(CODE_BUTTON_IDLE);
    },
  };
}

/**
 * What became of a code request: the service sent it (code 1), refused it
 * (another code; `msg` says why, e.g. the number belongs to another account),
 * or no reply came at all.
 */
export type CodeRequest = { outcome: 'sent' } | { outcome: 'refused'; msg: string } | { outcome: 'failed' };

/** The text of a refusal that came without one. */
export const CODE_REFUSED_FALLBACK = '验证码发送失败';

/** Ask for a code for `event`; never throws. */
export async function requestCode(ctx: Pick<ScreenContext, 'api'>, mobile: string, event: SmsEvent): Promise<CodeRequest> {
  try {
    const res = await ctx.api.sendSms({ mobile, event });
    if (Number(res.code) === 1) return { outcome: 'sent' };
    return { outcome: 'refused', msg: res.msg || CODE_REFUSED_FALLBACK };
  } catch {
    return { outcome: 'failed' };
  }
}

/** The message of a failed request (a refused reply or a transport error), if it has one. */
export function failureMsg(err: unknown): string {
  const msg = (err as { msg?: unknown } | null)?.msg;
  return typeof msg === 'string' ? msg : '';
}
