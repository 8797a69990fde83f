import { DEV_DATA_KEY, type Settings } from './settings.ts';
import { smsInProduction } from './providers/sms/index.ts';
import { numberAuthInProduction } from './providers/numberAuth/index.ts';
import { paymentInProduction } from './providers/payment/settings.ts';
import { faceVerifyInProduction } from './providers/faceVerify/settings.ts';
import { pushInProduction } from './providers/push/settings.ts';
import { geocoderInProduction } from './providers/geocoder/settings.ts';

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
/** what a random key of the shortest accepted length carries at the least, estimated from its characters */
const MIN_DATA_KEY_BITS = 96;

/**
 * The information a key's characters carry, estimated from how often each
 * occurs (Shannon entropy per character times the length), over one period
 * when the key repeats a shorter text. A repeated or patterned text scores low
 * whatever its length: 32 × "a" carries 0 bits, "abcd" × 16 only the 8 bits of
 * "abcd"; 32 random hexadecimal digits carry about 110 bits.
 */
export function estimatedBits(key: string): number {
  const chars = [...shortestPeriod(key)];
  const counts = new Map<string, number>();
  for (const c of chars) counts.set(c, (counts.get(c) ?? 0) + 1);
  let perChar = 0;
  for (const n of counts.values()) {
    const p = n / chars.length;
    perChar -= p * Math.log2(p);
  }
  return perChar * chars.length;
}

/** The shortest text whose repetition (the last copy possibly cut short) makes up `text`. */
function shortestPeriod(text: string): string {
  for (let p = 1; p <= text.length / 2; p++) {
    let repeats = true;
    for (let i = p; i < text.length && repeats; i++) repeats = text[i] === text[i - p];
    if (repeats) return text.slice(0, p);
  }
  return text;
}

/** Why the data key cannot be used in production, or null when it can. */
function dataKeyProblem(key: string): string | null {
  if (key.toLowerCase().includes(DEV_DATA_KEY)) return 'the development key is public';
  if (key.length < MIN_DATA_KEY_LENGTH) return 'too short';
  if (estimatedBits(key) < MIN_DATA_KEY_BITS) return 'too predictable (repeated or patterned characters)';
  return null;
}

/** The service's own settings: demo data and the data key. */
export const coreInProduction: ProductionCheck = (s) => {
  const lines: string[] = [];
  if (s.demoData) {
    lines.push(refusedSetting('DEMO_DATA', 'demo accounts share one known password', 'set DEMO_DATA=0'));
  }
  const keyProblem = dataKeyProblem(s.dataKey);
  if (keyProblem) {
    lines.push(refusedSetting('DATA_KEY', keyProblem,
      `set a random text of at least ${MIN_DATA_KEY_LENGTH} characters (for example: openssl rand -hex 32) and keep it`));
  }
  return lines;
};

/** Every family's check; a new provider family adds its own here. */
export const productionChecks: ProductionCheck[] = [coreInProduction, smsInProduction, numberAuthInProduction, paymentInProduction, faceVerifyInProduction, pushInProduction, geocoderInProduction];

/** The settings to change before the service may start; empty outside production mode. */
export function productionRefusals(settings: Settings, checks: ProductionCheck[] = productionChecks): string[] {
  return settings.production ? checks.flatMap((check) => check(settings)) : [];
}

/** The first line the service logs: which mode it runs in. */
export const modeLine = (settings: Settings) => (settings.production
  ? 'Quarvo: production mode (NODE_ENV=production)'
  : 'Quarvo: development mode (NODE_ENV is not "production"): development providers and demo data are allowed');
