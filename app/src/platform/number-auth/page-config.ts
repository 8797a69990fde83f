/**
 * Page configuration of the number-authentication login page: the vendor's
 * full-screen page with our agreements, a close button of our own and the
 * privacy confirmation pop-up that appears when the user taps the sign-in
 * button without ticking the agreement box.
 */
import type { PnsPageConfig } from '../../core/platform/number-auth.ts';
import { agreementUrl } from '../../features/account/routes.ts';

export const WIDGET_CLOSE = 'close';
export const WIDGET_CLOSE_PRIVACY_ALERT = 'closePrivacyAlert';

export const USER_AGREEMENT_URL = agreementUrl(1);
export const PRIVACY_POLICY_URL = agreementUrl(2);

const BRAND = '#25B586';

/** A custom widget drawn by the plugin; taps come back through the widget callback with its id. */
export interface PnsWidget {
  widgetId: string;
  type: 'Button' | 'TextView' | 'ImageView';
  /** where the widget sits: on the login page or inside the privacy pop-up */
  place: 'page' | 'privacyAlert';
  textContent?: string;
  textColor?: string;
  textSize?: number;
  top: number;
  left?: number;
  right?: number;
  width: number;
  height: number;
  [key: string]: unknown;
}

export interface PrivacyAlertPageConfig extends PnsPageConfig {
  uiConfig: PnsPageConfig['uiConfig'] & {
    setNavHidden: boolean;
    setStatusBarStyle: 'dark' | 'light';
    setLogoHidden: boolean;
    setSloganText: string;
    setNumberColor: string;
    setNumberSize: number;
    setLogBtnText: string;
    setLogBtnBackgroundColor: string;
    setLogBtnTextColor: string;
    setSwitchAccHidden: boolean;
    setSwitchAccText: string;
    setCheckboxHidden: boolean;
    setPrivacyState: boolean;
    setPrivacyBefore: string;
    setPrivacyOne: [string, string];
    setPrivacyTwo: [string, string];
    setPrivacyConectTexts: [string, string];
    setPrivacyOperatorIndex: number;
    setAppPrivacyColor: [string, string];
    setPrivacyAlertTitleContent: string;
    setPrivacyAlertContentBefore: string;
    setPrivacyAlertBtnContent: string;
    setPrivacyAlertBtnBackgroundColor: string;
    setPrivacyAlertMaskIsNeedShow: boolean;
    setPrivacyAlertIsNeedAutoLogin: boolean;
  };
  widgets: PnsWidget[];
}

/** The full-screen login page with the privacy confirmation pop-up. */
export function buildPrivacyAlertFullscreen(): PrivacyAlertPageConfig {
  return {
    uiConfig: {
      setStatusBarStyle: 'dark',
      // our own "close" widget replaces the navigation bar's back arrow
      setNavHidden: true,
      setLogoHidden: false,
      setSloganText: '欢迎登录Quarvo，找房卖房更省心',
      setNumberColor: '#222222',
      setNumberSize: 28,
      setLogBtnText: '本机号码一键登录',
      setLogBtnBackgroundColor: BRAND,
      setLogBtnTextColor: '#FFFFFF',
      setSwitchAccHidden: false,
      setSwitchAccText: '其他手机号码登录',
      setCheckboxHidden: false,
      setPrivacyState: false,
      setPrivacyBefore: '登录即同意',
      setPrivacyOne: ['《用户协议》', USER_AGREEMENT_URL],
      setPrivacyTwo: ['《隐私政策》', PRIVACY_POLICY_URL],
      setPrivacyConectTexts: ['、', '和'],
      // the operator's own agreement comes first
      setPrivacyOperatorIndex: 0,
      setAppPrivacyColor: ['#999999', BRAND],
      setPrivacyAlertIsNeedShow: true,
      setPrivacyAlertTitleContent: '请阅读并同意以下条款',
      setPrivacyAlertContentBefore: '为保障您的个人信息安全，请阅读并同意',
      setPrivacyAlertBtnContent: '同意并登录',
      setPrivacyAlertBtnBackgroundColor: BRAND,
      setPrivacyAlertMaskIsNeedShow: true,
      setPrivacyAlertIsNeedAutoLogin: true,
    },
    widgets: [
      {
        widgetId: WIDGET_CLOSE,
        type: 'Button',
        place: 'page',
        textContent: '×',
        textColor: '#333333',
        textSize: 26,
        top: 12,
        left: 12,
        width: 36,
        height: 36,
      },
      {
        widgetId: WIDGET_CLOSE_PRIVACY_ALERT,
        type: 'Button',
        place: 'privacyAlert',
        textContent: '×',
        textColor: '#999999',
        textSize: 20,
        top: 8,
        right: 8,
        width: 28,
        height: 28,
      },
    ],
  };
}
