/**
 * The vendor's number-authentication plugin (one-key sign-in with the phone's
 * own number), as a port. Result and click codes are the vendor's:
 * "600000" success, "600001" login page shown, "700000"–"700008" page events.
 */
export interface PnsResult {
  resultCode: string;
  msg?: string;
  /** the one-key token, with "600000" from getLoginToken */
  token?: string;
  /** click events: JSON-like payload, `isChecked` for the sign-in button */
  result?: { isChecked?: boolean; [key: string]: unknown };
}

export type PnsCallback = (result: PnsResult) => void;

/** Page configuration built by the page-configuration module. */
export interface PnsPageConfig {
  uiConfig: { setPrivacyAlertIsNeedShow: boolean; [key: string]: unknown };
  widgets: Array<{ widgetId: string; type: string; [key: string]: unknown }>;
  [key: string]: unknown;
}

export interface NumberAuthPlugin {
  // Android-only settings
  setLoggerEnable(enable: boolean): void;
  expandAuthPageCheckedScope(expand: boolean): void;
  userControlAuthPageCancel(): void;
  setAuthPageUseDayLight(enable: boolean): void;

  setAuthSDKInfo(key: string, callback: PnsCallback): void;
  /** type 2: the check for sign-in */
  checkEnvAvailable(type: number, callback: PnsCallback): void;
  accelerateVerify(timeoutMs: number, callback: PnsCallback): void;
  getLoginToken(
    timeoutMs: number,
    config: PnsPageConfig,
    onResult: PnsCallback,
    onClick: PnsCallback,
    onWidget: (event: { widgetId: string }) => void,
  ): void;
  setCheckboxIsChecked(checked: boolean): void;
  quitLoginPage(): void;
  closePrivactAlertView(): void;
  /** the plugin's own native toast */
  toast(text: string): void;
}
