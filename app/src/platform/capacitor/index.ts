/** The platform of the Android and iOS apps. */
import { Camera } from '@capacitor/camera';
import type { Platform } from '../../core/platform/ports.ts';
import { createFetchTransfer } from '../web/transfer.ts';
import { createVantUi } from '../web/ui.ts';
import { createNativeDevice } from './device.ts';
import { createNativeMedia } from './media.ts';
import { createNativePush } from './push.ts';
import { createSecureMirrorStorage } from './secure-storage.ts';
import { createNativeUpdater } from './updater.ts';
import { createNativeSignature } from './signature.ts';
import { createNativePayment } from './payment.ts';
import { createNativeFiles } from './files.ts';
import { createNativeFaceVerify } from './face-verify.ts';
import { createNativeShare } from './share.ts';
import { createNativePosition } from './position.ts';
import { buildConfig } from '../../core/config.ts';

/**
 * Handed to the secure storage below, which reports keychain read and write failures through it
 * instead of throwing them.
 */
const log = (...args: unknown[]) => console.log(...args);

/** Ask for the permissions the explainer names; those the app does not use are reported granted. */
async function requestPermission(permission: string): Promise<boolean> {
  // Matches on the end of the name: "android.permission.READ_EXTERNAL_STORAGE" gives "photos",
  // while "android.permission.RECORD_AUDIO" matches neither test, gives null and is answered true
  // without a prompt.
  const kind = permission.endsWith('.CAMERA') ? 'camera' : /EXTERNAL_STORAGE$/.test(permission) ? 'photos' : null;
  if (!kind) return true;
  const status = await Camera.requestPermissions({ permissions: [kind] });
  const state = status[kind];
  // "limited" means the user shared only some photos, which is still enough to pick from; a denied
  // or undecided state gives false.
  return state === 'granted' || state === 'limited';
}

export async function createNativePlatform(): Promise<Platform> {
  return {
    storage: await createSecureMirrorStorage(log),
    ui: createVantUi(),
    device: createNativeDevice(),
    media: createNativeMedia(),
    transfer: createFetchTransfer(),
    push: createNativePush(),
    permission: { request: requestPermission },
    updater: createNativeUpdater(),
    payment: createNativePayment(),
    signature: createNativeSignature(),
    files: createNativeFiles(),
    faceVerify: createNativeFaceVerify(),
    // a shared link opens on the service's address (the app's own page is not reachable from outside)
    share: createNativeShare(() => buildConfig().baseUrl || location.origin),
    position: createNativePosition(),
    log,
  };
}
