/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, because a variable left unset when Vite runs reads as undefined in the app.
   */
  readonly VITE_BASE_URL?: string;
  readonly VITE_ALI_ONEKEY_ANDROID_SECRET?: string;
  readonly VITE_ALI_ONEKEY_IOS_SECRET?: string;
  readonly VITE_TEST_ACCOUNT?: string;
  readonly VITE_TEST_PASSWORD?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
