/** Sharing in a browser: the Web Share API where the browser has it, else the link copied. */
import type { ShareOutcome, SharePort } from '../../core/platform/share.ts';
import { writeClipboard } from './device.ts';

type ShareNavigator = Pick<Navigator, 'share' | 'canShare'>;

export function createWebShare(
  opts: { origin?: () => string; nav?: Partial<ShareNavigator>; copy?: (text: string) => Promise<void> } = {},
): SharePort {
  const origin = opts.origin ?? (() => location.origin);
  const nav = opts.nav ?? (typeof navigator === 'undefined' ? {} : navigator);
  const copy = opts.copy ?? writeClipboard;
  return {
    async share({ title, text, path }): Promise<ShareOutcome> {
      const url = new URL(path, origin()).href;
      const data = { title, text, url };
      if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (err) {
          if ((err as Error)?.name === 'AbortError') return 'cancelled';
          // refused (no user gesture, a policy): the link is copied instead
        }
      }
      await copy(url);
      return 'copied';
    },
  };
}
