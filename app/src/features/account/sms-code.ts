import { ref } from 'vue';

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
  };
}

/** The message of a failed request (a refused reply or a transport error), if it has one. */
export function failureMsg(err: unknown): string {
  const msg = (err as { msg?: unknown } | null)?.msg;
  return typeof msg === 'string' ? msg : '';
}
