import { fcmPush } from './fcm.ts';
import { devPush, type PushProvider } from './index.ts';
import type { PushSettings } from './settings.ts';

/** The provider the settings choose; null when pushes are off. A real provider without its keys throws. */
export function choosePush(settings: { push: PushSettings }, log?: (line: string) => void): PushProvider | null {
  switch (settings.push.provider) {
    case 'dev': return devPush(log);
    case 'fcm': return fcmPush(settings.push.fcm);
    default: return null;
  }
}
