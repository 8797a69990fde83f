/** Client settings, fixed at build time (Vite environment variables). */
export interface ClientConfig {
  /** the service's origin without a trailing slash; '' means the origin the client was served from */
  baseUrl: string;
  imgPath: string;
  bgImgPath: string;
  aliOneKeyLoginAndroidSecret: string;
  aliOneKeyLoginIOSSecret: string;
  testAccount: string;
  testPassword: string;
}

/** The build variables this module reads (all optional). */
export interface ConfigEnv {
  VITE_BASE_URL?: string;
  VITE_ALI_ONEKEY_ANDROID_SECRET?: string;
  VITE_ALI_ONEKEY_IOS_SECRET?: string;
  VITE_TEST_ACCOUNT?: string;
  VITE_TEST_PASSWORD?: string;
}

/** The folder of the application's own pictures (served from public/). */
export const IMG_PATH = '/static/images/';

/** Settings from a set of variables; tests pass their own. */
export function createConfig(env: ConfigEnv = {}, overrides: Partial<ClientConfig> = {}): ClientConfig {
  return {
    baseUrl: (env.VITE_BASE_URL ?? '').trim().replace(/\/+$/, ''),
    imgPath: IMG_PATH,
    bgImgPath: IMG_PATH,
    aliOneKeyLoginAndroidSecret: env.VITE_ALI_ONEKEY_ANDROID_SECRET ?? '',
    aliOneKeyLoginIOSSecret: env.VITE_ALI_ONEKEY_IOS_SECRET ?? '',
    testAccount: env.VITE_TEST_ACCOUNT ?? '',
    testPassword: env.VITE_TEST_PASSWORD ?? '',
    ...overrides,
  };
}

/** The settings this build was made with. */
export function buildConfig(): ClientConfig {
  const env = (import.meta as unknown as { env?: ConfigEnv }).env ?? {};
  return createConfig(env);
}
