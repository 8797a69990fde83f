/** The platform of a browser. */
import type { Platform } from '../../core/platform/ports.ts';
import { createWebDevice } from './device.ts';
import { createWebMedia } from './media.ts';
import { createWebStorage } from './storage.ts';
import { createFetchTransfer } from './transfer.ts';
import { openableUrl } from './safe-url.ts';
import { createVantUi } from './ui.ts';
import { createWebPayment } from './payment.ts';
import { createWebSignature } from './signature.ts';
import { createWebFiles } from './files.ts';
import { createWebFaceVerify } from './face-verify.ts';
import { buildConfig } from '../../core/config.ts';
import { createWebShare } from './share.ts';
import { createWebPosition } from './position.ts';

/**
 * Puts the browser's ports together, built anew on each call, so state such as the storage's
 * memory map or the current loading overlay belongs to one platform object and two of them would
 * not share it. The payment and face ports get the service origin as a function, which reads
 * buildConfig() when a request is made, not here.
 */
export function createWebPlatform(): Platform {
  return {
    storage: createWebStorage(),
    ui: createVantUi(),
    device: createWebDevice(),
    media: createWebMedia(),
    transfer: createFetchTransfer(),
    // a browser has no push service
    push: {},
    permission: { request: async () => true },
    updater: {
      // a browser cannot install packages: it opens the download address
      async installSilently(url) {
        // A relative address resolves against the page, while a javascript: one gives null and
        // throws before any window opens.
        const safe = openableUrl(url);
        if (!safe) throw new Error('install:fail not a web address');
        // With noopener window.open returns null even on success, so a blocked pop-up goes
        // unnoticed here and the promise resolves without waiting for a download.
        window.open(safe, '_blank', 'noopener');
      },
    },
    payment: createWebPayment({ serviceOrigin: () => buildConfig().baseUrl }),
    signature: createWebSignature(),
    files: createWebFiles(),
    faceVerify: createWebFaceVerify({ serviceOrigin: () => buildConfig().baseUrl }),
    share: createWebShare(),
    position: createWebPosition(),
    log: (...args) => console.log(...args),
  };
}
