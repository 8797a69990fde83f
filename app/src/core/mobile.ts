/**
 * The mobile-number rule of the client and the one check that every phone
 * field runs before it sends: an empty number, then a number that breaks the
 * rule, each answered by one toast. The sign-in and registration screens word
 * the messages plainly; the recovery and account-change screens end them
 * with "！".
 */
import { MOBILE_PATTERN } from '@quarvo/protocol';
import type { Notifier } from './notifier.ts';

export { MOBILE_PATTERN };

export function isMobile(value: string): boolean {
  return MOBILE_PATTERN.test(value);
}

export const MOBILE_MESSAGES = {
  plain: { empty: '请输入手机号', wrong: '请输入正确手机号码' },
  exclaimed: { empty: '请输入手机号码！', wrong: '请输入正确手机号码！' },
} as const;

export type MobileWording = keyof typeof MOBILE_MESSAGES;

/** The first failed check of a number, or '' when it passes; `presentOnly` checks only that there is one. */
export function mobileProblem(mobile: string, wording: MobileWording, presentOnly = false): string {
  const messages = MOBILE_MESSAGES[wording];
  if (!mobile) return messages.empty;
  if (!presentOnly && !isMobile(mobile)) return messages.wrong;
  return '';
}

/** Check a number and toast the first problem; true when it passes. */
export function checkMobile(notify: Pick<Notifier, 'error'>, mobile: string, wording: MobileWording, presentOnly = false): boolean {
  const problem = mobileProblem(mobile, wording, presentOnly);
  if (problem) notify.error(problem);
  return !problem;
}
