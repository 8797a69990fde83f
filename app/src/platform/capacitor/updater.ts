/**
 * The silent installer: a native plugin that downloads a package and installs
 * it without asking (Android; on iOS updates come from the App Store). Its
 * native side is registered in the Android project under "UpdateInstaller".
 */
import { registerPlugin } from '@capacitor/core';
import type { UpdaterPort } from '../../core/platform/ports.ts';

export interface UpdateInstallerPlugin {
  /** download the package at `url` and install it */
  installSilently(options: { url: string }): Promise<void>;
}

export const UpdateInstaller = registerPlugin<UpdateInstallerPlugin>('UpdateInstaller');

export function createNativeUpdater(plugin: UpdateInstallerPlugin = UpdateInstaller): UpdaterPort {
  return {
    async installSilently(url) {
      try {
        await plugin.installSilently({ url });
      } catch (err) {
        // without the native installer, the system opens the download address
        window.open(url, '_blank');
        throw err;
      }
    },
  };
}
