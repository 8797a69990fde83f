/** Sharing in the apps: the system's share sheet, else the link copied; links point at the service's address. */
import { Clipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import type { ShareOutcome, SharePort } from '../../core/platform/share.ts';

export function createNativeShare(serviceOrigin: () => string): SharePort {
  return {
    async share({ title, text, path }): Promise<ShareOutcome> {
      const url = new URL(path, serviceOrigin()).href;
      if ((await Share.canShare().catch(() => ({ value: false }))).value) {
        try {
          await Share.share({ title, text, url, dialogTitle: title });
          return 'shared';
        } catch (err) {
          // the plugin rejects with "Share canceled" when the user closes the sheet
          if (/cancel/i.test(String((err as Error)?.message ?? err))) return 'cancelled';
        }
      }
      await Clipboard.write({ string: url });
      return 'copied';
    },
  };
}
