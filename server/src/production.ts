import { DEV_DATA_KEY, type Settings } from './settings.ts';
import { smsInProduction } from './providers/sms/index.ts';
import { numberAuthInProduction } from './providers/numberAuth/index.ts';
import { paymentInProduction } from './providers/payment/settings.ts';
import { faceVerifyInProduction } from './providers/faceVerify/settings.ts';
import { pushInProduction } from './providers/push/index.ts';

/**
 * Production mode (NODE_ENV=production) refuses to start while anything meant
 * for development is configured. Each family of providers says what it refuses
 * as one line per setting to change; the start prints every line at once, so
 * one attempt shows the whole list.
 */
export type ProductionCheck = (settings: Settings) => string[];

/** One line of the refusal: the setting, why its value cannot stay, what to set. */
export const refusedSetting = (setting: string, why: string, fix: string) => `${setting}: ${why}; ${fix}`;

const MIN_DATA_KEY_LENGTH = 32;

/** The service's own settings: demo data and the data key. */
export const coreInProduction: ProductionCheck = (s) => {
  const lines: string[] = [];
  if (s.demoData) {
    lines.push(refusedSetting('DEMO_DATA', 'demo accounts share one known password', 'set DEMO_DATA=0'));
  }
  if (s.dataKey === DEV_DATA_KEY || s.dataKey.length < MIN_DATA_KEY_LENGTH) {
    lines.push(refusedSetting('DATA_KEY', s.dataKey === DEV_DATA_KEY ? 'the development key is public' : 'too short',
      `set a random text of at least ${MIN_DATA_KEY_LENGTH} characters (for example: openssl rand -hex 32) and keep it`));
  }
  return lines;
};

/** Every family's check; a new provider family adds its own here. */
export const productionChecks: ProductionCheck[] = [coreInProduction, smsInProduction, numberAuthInProduction, paymentInProduction, faceVerifyInProduction, pushInProduction];

/** The settings to change before the service may start; empty outside production mode. */
export function productionRefusals(settings: Settings, checks: ProductionCheck[] = productionChecks): string[] {
  return settings.production ? checks.flatMap((check) => check(settings)) : [];
}

/** The first line the service logs: which mode it runs in. */
export const modeLine = (settings: Settings) => (settings.production
  ? 'Quarvo: production mode (NODE_ENV=production)'
  : 'Quarvo: development mode (NODE_ENV is not "production"): development providers and demo data are allowed');
