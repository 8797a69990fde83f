import type { Settings } from '../../settings.ts';

/**
 * Exchanges the one-key sign-in token that the phone's number-authentication
 * plugin hands out for the phone number it stands for.
 */
export interface NumberAuthProvider {
  /** The phone number of the token, or null when the vendor does not accept the token. */
  mobileOfToken(accessToken: string): Promise<string | null>;
}

/**
 * Development provider: the simulated plugin of the web client issues tokens
 * of the form "dev:<mobile>", so a developer signs in with a number of their choice.
 */
export function devNumberAuth(): NumberAuthProvider {
  return {
    async mobileOfToken(accessToken) {
      const m = /^dev:(1[3-9]\d{9})$/.exec(accessToken.trim());
      return m ? m[1] : null;
    },
  };
}

/** In production only the vendor may vouch for a number. */
export function numberAuthInProduction(s: Settings): string[] {
  return s.numberAuthProvider === 'dev'
    ? ['NUMBER_AUTH_PROVIDER: dev signs in any number from the made-up token "dev:<mobile>"; set NUMBER_AUTH_PROVIDER=aliyun with the ALIYUN_PNS_* settings']
    : [];
}
