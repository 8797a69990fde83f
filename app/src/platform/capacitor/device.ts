/** System information, orientation, clipboard, dialler and documents on the phone. */
import { App } from '@capacitor/app';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { DevicePort } from '../../core/platform/ports.ts';
import { browserSystemInfo } from '../web/device.ts';
import { openableUrl } from '../web/safe-url.ts';
import { isLocalFile, openWithSystemViewer } from './files.ts';

export function createNativeDevice(): DevicePort {
  return {
    async systemInfo() {
      const info = await Device.getInfo();
      return {
        ...browserSystemInfo(Capacitor.getPlatform()),
        model: info.model,
        system: `${info.operatingSystem} ${info.osVersion}`,
        brand: info.manufacturer,
      };
    },
    async appProperties() {
      const info = await App.getInfo();
      return { version: info.version, versionCode: String(info.build) };
    },
    lockOrientation: async (orientation) => {
      await ScreenOrientation.lock({ orientation });
    },
    async setClipboard(text) {
      await Clipboard.write({ string: text });
    },
    async dial(phoneNumber) {
      // the web view hands tel: addresses to the system dialler
      window.location.href = `tel:${String(phoneNumber).replace(/\s+/g, '')}`;
    },
    async openDocument(url) {
      // a downloaded file opens in the system's viewer for its type
      if (isLocalFile(url)) return openWithSystemViewer(url);
      // addresses outside the application open in the system, which shows PDFs in its viewer
      const safe = openableUrl(url);
      if (!safe) throw new Error('openDocument:fail not a web address');
      window.open(safe, '_blank');
    },
  };
}
