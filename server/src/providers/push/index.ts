/**
 * Sends a notification to one phone through the phone's push service,
 * addressed by the push client id the client reported (`setUserClient`).
 */
export interface PushProvider {
  /** Deliver a notification; throws when the vendor refuses. */
  send(clientId: string, title: string, body: string): Promise<void>;
}

/**
 * PUSH_PROVIDER: "dev" writes each push to the log; "none" sends nothing (alerts
 * reach the messages tab only). The default is "dev" in development and "none"
 * in production, where "dev" is refused.
 */
export type PushProviderName = 'dev' | 'none';

export interface PushSettings {
  provider: PushProviderName;
}

export function loadPushSettings(env: Record<string, string | undefined>): PushSettings {
  const raw = (env.PUSH_PROVIDER || (env.NODE_ENV === 'production' ? 'none' : 'dev')).trim().toLowerCase();
  if (raw !== 'dev' && raw !== 'none') throw new Error(`setting PUSH_PROVIDER must be "dev" or "none", got "${raw}"`);
  return { provider: raw };
}

/** Development provider: the push goes to the log, nothing is sent. */
export function devPush(log: (line: string) => void = console.log): PushProvider {
  return {
    async send(clientId, title, body) {
      log(`[push] ${clientId} ${title} ${body}`);
    },
  };
}

/** The provider the settings choose; null when pushes are off. */
export function choosePush(settings: { push: PushSettings }, log?: (line: string) => void): PushProvider | null {
  return settings.push.provider === 'dev' ? devPush(log) : null;
}

/** In production a push must reach the phone or not be attempted. */
export function pushInProduction(s: { push: PushSettings }): string[] {
  return s.push.provider === 'dev'
    ? ['PUSH_PROVIDER: dev writes the pushes to the log instead of sending them; set PUSH_PROVIDER=none (alerts then reach the messages tab only)']
    : [];
}
