/** The phone's push service: the client identifier is the device's push token. */
import { PushNotifications } from '@capacitor/push-notifications';
import type { PushPort } from '../../core/platform/ports.ts';

const REGISTRATION_TIMEOUT_MS = 15_000;

export function createNativePush(): PushPort {
  return {
    // Each call adds one more listener and leaves the earlier ones in place, so calling it twice
    // delivers a message to both.
    onMessage(listener) {
      void PushNotifications.addListener('pushNotificationReceived', (n) => listener(n));
    },
    async clientId() {
      const perm = await PushNotifications.requestPermissions();
      if (perm.receive !== 'granted') throw new Error('push permission not granted');
      // Registration answers through events, not through the result of register(), so both
      // listeners are requested before it is called. Whichever comes first, token, error or
      // time-out, settles the promise; later calls of resolve or reject have no effect.
      return new Promise<{ cid: string }>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('push registration timed out')), REGISTRATION_TIMEOUT_MS);
        void PushNotifications.addListener('registration', (token) => {
          clearTimeout(timer);
          resolve({ cid: token.value });
        });
        void PushNotifications.addListener('registrationError', (err) => {
          clearTimeout(timer);
          reject(new Error(err.error));
        });
        // Covers a register() call that itself fails, which would otherwise surface only as a
        // time-out after 15 seconds.
        void PushNotifications.register().catch(reject);
      });
    },
  };
}
