/*
 * Describes how the web build in `dist` is wrapped as the Quarvo Android and iOS apps, push
 * notification display in the foreground included.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.quarvo.app',
  appName: 'Quarvo',
  webDir: 'dist',
  backgroundColor: '#FFFFFF',
  android: {
    // the service is reached over HTTPS only
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
    allowsLinkPreview: false,
  },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
