/**
 * Sends a notification to one phone through the phone's push service,
 * addressed by the push client id the client reported (`setUserClient`).
 */
export interface PushProvider {
  /** Deliver a notification; throws when the vendor refuses, `ExpiredClientId` when the id is no longer registered. */
  send(clientId: string, title: string, body: string): Promise<void>;
}

export { ExpiredClientId } from './expired.ts';

/** Development provider: the push goes to the log, nothing is sent. */
export function devPush(log: (line: string) => void = console.log): PushProvider {
  return {
    async send(clientId, title, body) {
      log(`[push] ${clientId} ${title} ${body}`);
    },
  };
}
