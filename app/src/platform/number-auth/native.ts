/**
 * The number-authentication port over the native Capacitor plugin. The port's
 * callbacks become the plugin's events; a call that the native side rejects
 * is reported as the vendor's "unknown error" result, never thrown.
 */
import type { NumberAuthPlugin, PnsCallback, PnsResult } from '../../core/platform/number-auth.ts';
import type { NirvanaPnsPlugin } from './definitions.ts';

const UNKNOWN = '600010';

function failure(err: unknown): PnsResult {
  return { resultCode: UNKNOWN, msg: err instanceof Error ? err.message : String(err) };
}

function answer(p: Promise<PnsResult>, callback: PnsCallback): void {
  p.then(callback, (err) => callback(failure(err)));
}

function fireAndForget(p: Promise<void>): void {
  p.catch(() => {});
}

export function nativeNumberAuth(plugin: NirvanaPnsPlugin): NumberAuthPlugin {
  return {
    setLoggerEnable: (enable) => fireAndForget(plugin.setLoggerEnable({ enable })),
    expandAuthPageCheckedScope: (expand) => fireAndForget(plugin.expandAuthPageCheckedScope({ expand })),
    userControlAuthPageCancel: () => fireAndForget(plugin.userControlAuthPageCancel()),
    setAuthPageUseDayLight: (enable) => fireAndForget(plugin.setAuthPageUseDayLight({ enable })),
    setAuthSDKInfo: (key, callback) => answer(plugin.setAuthSDKInfo({ key }), callback),
    checkEnvAvailable: (type, callback) => answer(plugin.checkEnvAvailable({ type }), callback),
    accelerateVerify: (timeout, callback) => answer(plugin.accelerateVerify({ timeout }), callback),
    getLoginToken(timeout, config, onResult, onClick, onWidget) {
      // each raised page has its own listeners; the previous page's are dropped first
      void (async () => {
        await plugin.removeAllListeners();
        await plugin.addListener('tokenResult', onResult);
        await plugin.addListener('uiClick', onClick);
        await plugin.addListener('widgetClick', onWidget);
        await plugin.getLoginToken({ timeout, config });
      })().catch((err) => onResult(failure(err)));
    },
    setCheckboxIsChecked: (checked) => fireAndForget(plugin.setCheckboxIsChecked({ checked })),
    quitLoginPage: () => fireAndForget(plugin.quitLoginPage()),
    closePrivactAlertView: () => fireAndForget(plugin.closePrivactAlertView()),
    toast: (text) => fireAndForget(plugin.toast({ text })),
  };
}
