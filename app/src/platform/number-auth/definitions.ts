/**
 * The native number-authentication plugin as a Capacitor plugin: one options
 * object in, one result out, everything a Promise. The vendor's asynchronous
 * page events arrive as plugin events ("tokenResult", "uiClick",
 * "widgetClick") after `getLoginToken` has raised the page.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { PnsPageConfig, PnsResult } from '../../core/platform/number-auth.ts';

/** The name under which the native side registers the plugin. */
export const PNS_PLUGIN_NAME = 'AliCloud-NirvanaPns';

export interface NirvanaPnsPlugin {
  /** Android only */
  setLoggerEnable(options: { enable: boolean }): Promise<void>;
  /** Android only: widen the tappable area of the agreement tick */
  expandAuthPageCheckedScope(options: { expand: boolean }): Promise<void>;
  /** Android only: the application closes the page on cancel */
  userControlAuthPageCancel(): Promise<void>;
  /** Android only */
  setAuthPageUseDayLight(options: { enable: boolean }): Promise<void>;

  setAuthSDKInfo(options: { key: string }): Promise<PnsResult>;
  /** type 2: the check for sign-in */
  checkEnvAvailable(options: { type: number }): Promise<PnsResult>;
  accelerateVerify(options: { timeout: number }): Promise<PnsResult>;
  /** raises the login page; its results and clicks arrive as events */
  getLoginToken(options: { timeout: number; config: PnsPageConfig }): Promise<void>;
  setCheckboxIsChecked(options: { checked: boolean }): Promise<void>;
  quitLoginPage(): Promise<void>;
  closePrivactAlertView(): Promise<void>;
  /** the plugin's native toast */
  toast(options: { text: string }): Promise<void>;

  addListener(event: 'tokenResult', listener: (result: PnsResult) => void): Promise<PluginListenerHandle>;
  addListener(event: 'uiClick', listener: (result: PnsResult) => void): Promise<PluginListenerHandle>;
  addListener(event: 'widgetClick', listener: (event: { widgetId: string }) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

export const NirvanaPns = registerPlugin<NirvanaPnsPlugin>(PNS_PLUGIN_NAME);
