import type { FcmSettings } from './fcm.ts';

/**
 * PUSH_PROVIDER: "dev" writes each push to the log; "none" sends nothing
 * (events reach the messages tab only); "fcm" sends through Firebase Cloud
 * Messaging, the service the app's native push plugin registers with. The
 * default is "dev" in development and "none" in production, where "dev" is
 * refused.
 */
export type PushProviderName = 'dev' | 'none' | 'fcm';

export interface PushSettings {
  provider: PushProviderName;
  fcm: FcmSettings;
}

export function loadPushSettings(env: Record<string, string | undefined>): PushSettings {
  const raw = (env.PUSH_PROVIDER || (env.NODE_ENV === 'production' ? 'none' : 'dev')).trim().toLowerCase();
  if (raw !== 'dev' && raw !== 'none' && raw !== 'fcm') {
    throw new Error(`setting PUSH_PROVIDER must be "dev", "none" or "fcm", got "${raw}"`);
  }
  return {
    provider: raw,
    fcm: {
      projectId: (env.FCM_PROJECT_ID ?? '').trim(),
      clientEmail: (env.FCM_CLIENT_EMAIL ?? '').trim(),
      // a PEM key in one environment line carries its line breaks as "\n"
      privateKey: (env.FCM_PRIVATE_KEY ?? '').replace(/\\n/g, '\n'),
      apiUrl: (env.FCM_API_URL || 'https://fcm.googleapis.com').replace(/\/+$/, ''),
      tokenUrl: env.FCM_TOKEN_URL || 'https://oauth2.googleapis.com/token',
    },
  };
}

/** In production a push must reach the phone or not be attempted. */
export function pushInProduction(s: { push: PushSettings }): string[] {
  return s.push.provider === 'dev'
    ? ['PUSH_PROVIDER: dev writes the pushes to the log instead of sending them; set PUSH_PROVIDER=fcm with its keys, or none (events then reach the messages tab only)']
    : [];
}
