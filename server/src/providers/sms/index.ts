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
