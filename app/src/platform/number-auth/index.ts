/** The number-authentication plugin of this platform: the native one in the app, the simulation in a browser. */
import { Capacitor } from '@capacitor/core';
import type { NumberAuthPlugin } from '../../core/platform/number-auth.ts';
import { NirvanaPns } from './definitions.ts';
import { nativeNumberAuth } from './native.ts';
import { WebNumberAuthPlugin, type WebNumberAuthOptions } from './web.ts';

export { buildPrivacyAlertFullscreen } from './page-config.ts';
export { WebNumberAuthPlugin } from './web.ts';

export function createNumberAuthPlugin(webOptions?: WebNumberAuthOptions): NumberAuthPlugin {
  return Capacitor.isNativePlatform() ? nativeNumberAuth(NirvanaPns) : new WebNumberAuthPlugin(webOptions);
}
