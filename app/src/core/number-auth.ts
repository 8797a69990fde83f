import type { ClientConfig } from './config.ts';
import type { NumberAuthPlugin, PnsCallback, PnsPageConfig, PnsResult } from './platform/number-auth.ts';

/** The only code that talks to the number-authentication plugin. */
export interface NumberAuthService {
  /** give the plugin the platform's key (launch) */
  setSDKAuthInfo(): void;
  /** prepare the plugin's login page in advance (launch, signed out) */
  accelerateLoginPage(): void;
  /** check one-key sign-in here, then open the login screen with isOneKey 1 or 0 */
  checkLoginEnvAvailable(): void;
  /** raise the plugin's login page; `onToken` receives the one-key token */
  getLoginToken(onToken: (token: string) => void): void;
  /** close the plugin's login page */
  quitLoginPage(): void;
}

export const PNS_SUCCESS = '600000';
export const PNS_PAGE_SHOWN = '600001';
/** environment check for sign-in */
export const CHECK_FOR_LOGIN = 2;
export const ACCELERATE_TIMEOUT_MS = 3000;
export const TOKEN_TIMEOUT_MS = 5000;

export interface NumberAuthDeps {
  /** the plugin, loaded once on first use */
  loadPlugin(): NumberAuthPlugin;
  /** the device platform: "android", "ios" or anything else */
  platform(): string;
  config: Pick<ClientConfig, 'aliOneKeyLoginAndroidSecret' | 'aliOneKeyLoginIOSSecret'>;
  /** the login screen, opened with isOneKey 1 or 0 */
  loginRoute: string;
  /** open a screen on top of the current one */
  navigateTo(url: string): unknown;
  /** take down the application's loading overlay */
  hideLoading(): void;
  /** the page configuration of the full-screen login page with its privacy pop-up */
  buildPrivacyAlertFullscreen(): PnsPageConfig;
  log(...args: unknown[]): void;
}

export function createNumberAuthService(deps: NumberAuthDeps): NumberAuthService {
  let loaded: NumberAuthPlugin | null = null;
  const plugin = () => (loaded ??= deps.loadPlugin());

  return {
    setSDKAuthInfo() {
      const pns = plugin();
      const platform = deps.platform();
      let key = '';
      if (platform === 'android') {
        pns.setLoggerEnable(true);
        pns.expandAuthPageCheckedScope(true);
        // the application, not the plugin, closes the login page on cancel
        pns.userControlAuthPageCancel();
        pns.setAuthPageUseDayLight(false);
        key = deps.config.aliOneKeyLoginAndroidSecret;
      } else if (platform === 'ios') {
        key = deps.config.aliOneKeyLoginIOSSecret;
      }
      pns.setAuthSDKInfo(key, (res) => {
        if (res.resultCode === PNS_SUCCESS) deps.log('设置成功');
        else deps.log('设置失败：' + (res.msg ?? ''));
      });
    },

    accelerateLoginPage() {
      plugin().accelerateVerify(ACCELERATE_TIMEOUT_MS, (res) => {
        if (res.resultCode === PNS_SUCCESS) deps.log('加速成功');
        else deps.log('加速失败，原因：', res.msg);
      });
    },

    checkLoginEnvAvailable() {
      plugin().checkEnvAvailable(CHECK_FOR_LOGIN, (res) => {
        if (res.resultCode === PNS_SUCCESS) {
          deps.log('环境检查成功，可用');
          void deps.navigateTo(`${deps.loginRoute}?isOneKey=1`);
        } else {
          deps.log('环境检查失败，不可用，原因：', res.msg);
          void deps.navigateTo(`${deps.loginRoute}?isOneKey=0`);
        }
      });
    },

    getLoginToken(onToken) {
      const pns = plugin();
      const config = deps.buildPrivacyAlertFullscreen();
      const onResult: PnsCallback = (res: PnsResult) => {
        deps.hideLoading();
        switch (res.resultCode) {
          case PNS_PAGE_SHOWN:
            pns.setCheckboxIsChecked(false);
            break;
          case PNS_SUCCESS:
            pns.quitLoginPage();
            onToken(String(res.token ?? ''));
            break;
          case '700006':
          case '700007':
          case '700008':
            break;
          default:
            pns.quitLoginPage();
        }
      };
      const onClick: PnsCallback = (res: PnsResult) => {
        if (res.resultCode !== '700002') return;
        if (res.result?.isChecked === false && config.uiConfig?.setPrivacyAlertIsNeedShow === false) {
          pns.toast('请先阅读并同意以下条款再进行该操作！');
        }
      };
      const onWidget = (event: { widgetId: string }) => {
        if (event.widgetId === 'close') pns.quitLoginPage();
        else if (event.widgetId === 'closePrivacyAlert') pns.closePrivactAlertView();
        else pns.toast('点击了自定义按钮，widgetId：' + event.widgetId);
      };
      pns.getLoginToken(TOKEN_TIMEOUT_MS, config, onResult, onClick, onWidget);
    },

    quitLoginPage() {
      plugin().quitLoginPage();
    },
  };
}
