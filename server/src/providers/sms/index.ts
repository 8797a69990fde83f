import type { Settings } from '../../settings.ts';

/** Sends SMS verification codes. */
export interface SmsProvider {
  /** Deliver `code` to `mobile` for the purpose `event`; throws when the vendor refuses. */
  sendCode(mobile: string, event: string, code: string): Promise<void>;
}

/** Development provider: the code goes to the log, nothing is sent. */
export function devSms(log: (line: string) => void = console.log): SmsProvider {
  return {
    async sendCode(mobile, event, code) {
      log(`[sms] ${mobile} ${event} ${code}`);
    },
  };
}

/** In production the codes must reach the phones. */
export function smsInProduction(s: Settings): string[] {
  return s.smsProvider === 'dev'
    ? ['SMS_PROVIDER: dev writes the codes to the log instead of sending them; set SMS_PROVIDER=aliyun with the ALIYUN_SMS_* settings']
    : [];
}
