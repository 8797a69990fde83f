/**
 * Web simulation of the vendor's number-authentication plugin. It answers
 * with the vendor's result and click codes and draws its own full-screen login
 * page over the application (LoginPage.vue), so one-key sign-in can be used in
 * a browser. A browser has no SIM card: the developer enters the number that
 * the simulated SIM carries on the page itself, and the token handed out is
 * "dev:<mobile>", which the service's development provider exchanges for that
 * number. The page stands over the screen that raised it: when another screen
 * comes to the top (the browser's back button, a relaunch), the page closes
 * and reports the cancel, as the vendor's page goes with the activity under it.
 */
import { createApp, reactive, watch } from 'vue';
import type { NumberAuthPlugin, PnsCallback, PnsPageConfig } from '../../core/platform/number-auth.ts';
import { isMobile } from '../../core/mobile.ts';

/** The vendor's codes, as far as the application meets them. */
export const PnsCode = {
  success: '600000',
  pageShown: '600001',
  noSim: '600007',
  timeout: '600015',
  back: '700000',
  switchMethod: '700001',
  loginTapped: '700002',
  checkboxTapped: '700003',
  agreementTapped: '700004',
  alertAgreementTapped: '700005',
  alertShown: '700006',
  alertClosed: '700007',
  alertConfirmed: '700008',
} as const;

/** Where the simulation keeps the simulated SIM's number and the environment switch. */
export const SIM_MOBILE_KEY = 'quarvo_dev_pns_mobile';
/** "0" makes the environment check fail, as on a device without a SIM card. */
export const SIM_ENV_KEY = 'quarvo_dev_pns_env';


export interface SimStorage {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export interface WebNumberAuthOptions {
  /** storage of the simulated SIM's number; defaults to localStorage */
  storage?: SimStorage;
  /** draw the page into the document (default: when there is a document) */
  render?: boolean;
  /** how long fetching a token takes, in ms */
  tokenDelayMs?: number;
  /** the application's top screen (reactive); the page shows only over the one that raised it */
  topScreen?: () => unknown;
  log?: (...args: unknown[]) => void;
}

export interface SimPageState {
  open: boolean;
  config: PnsPageConfig | null;
  checked: boolean;
  privacyAlert: boolean;
  /** the number of the simulated SIM card */
  mobile: string;
  /** the number entry of the simulation is shown */
  editing: boolean;
  draft: string;
  draftError: string;
  /** a token is being fetched */
  busy: boolean;
  /** agreement being read, or '' */
  reading: string;
  toast: string;
}

export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

function localStore(): SimStorage {
  const ls = typeof localStorage === 'undefined' ? null : localStorage;
  const mem = new Map<string, string>();
  return {
    get: (k) => (ls ? ls.getItem(k) : mem.get(k) ?? null),
    set: (k, v) => (ls ? ls.setItem(k, v) : mem.set(k, v)),
  };
}

interface Session {
  timeoutMs: number;
  onResult: PnsCallback;
  onClick: PnsCallback;
  onWidget: (event: { widgetId: string }) => void;
}

export class WebNumberAuthPlugin implements NumberAuthPlugin {
  readonly page: SimPageState;
  /** calls received, in order: what a developer would read in the vendor's log */
  readonly calls: string[] = [];
  private readonly storage: SimStorage;
  private readonly tokenDelayMs: number;
  private readonly log: (...args: unknown[]) => void;
  private readonly render: boolean;
  private session: Session | null = null;
  /** the top screen when the page was raised */
  private owner: unknown = undefined;
  private readonly topScreen: (() => unknown) | undefined;
  private key: string | null = null;
  private userControlsCancel = false;
  private mounted = false;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(opts: WebNumberAuthOptions = {}) {
    this.storage = opts.storage ?? localStore();
    this.tokenDelayMs = opts.tokenDelayMs ?? 400;
    this.log = opts.log ?? (() => {});
    this.render = opts.render ?? typeof document !== 'undefined';
    this.page = reactive<SimPageState>({
      open: false, config: null, checked: false, privacyAlert: false,
      mobile: this.storage.get(SIM_MOBILE_KEY) ?? '', editing: false, draft: '', draftError: '',
      busy: false, reading: '', toast: '',
    });
    this.topScreen = opts.topScreen;
    if (this.topScreen) watch(this.topScreen, (top) => { if (this.session && top !== this.owner) this.ownerLeft(); }, { flush: 'sync' });
  }

  // ---- settings (the vendor applies the four below on Android only; the simulation records them)
  setLoggerEnable(enable: boolean): void { this.calls.push(`setLoggerEnable(${enable})`); }
  expandAuthPageCheckedScope(expand: boolean): void { this.calls.push(`expandAuthPageCheckedScope(${expand})`); }
  userControlAuthPageCancel(): void {
    this.calls.push('userControlAuthPageCancel()');
    this.userControlsCancel = true;
  }
  setAuthPageUseDayLight(enable: boolean): void { this.calls.push(`setAuthPageUseDayLight(${enable})`); }

  setAuthSDKInfo(key: string, callback: PnsCallback): void {
    this.calls.push('setAuthSDKInfo');
    // a browser build carries no vendor key; the simulation accepts whatever it is given
    this.key = key;
    later(() => callback({ resultCode: PnsCode.success, msg: '设置成功' }));
  }

  checkEnvAvailable(type: number, callback: PnsCallback): void {
    this.calls.push(`checkEnvAvailable(${type})`);
    later(() => callback(this.envResult()));
  }

  accelerateVerify(timeoutMs: number, callback: PnsCallback): void {
    this.calls.push(`accelerateVerify(${timeoutMs})`);
    later(() => callback(this.envResult()));
  }

  getLoginToken(
    timeoutMs: number,
    config: PnsPageConfig,
    onResult: PnsCallback,
    onClick: PnsCallback,
    onWidget: (event: { widgetId: string }) => void,
  ): void {
    this.calls.push(`getLoginToken(${timeoutMs})`);
    const env = this.envResult();
    if (env.resultCode !== PnsCode.success) {
      later(() => onResult(env));
      return;
    }
    this.session = { timeoutMs, onResult, onClick, onWidget };
    this.owner = this.topScreen?.();
    Object.assign(this.page, {
      open: true, config, checked: Boolean((config.uiConfig as { setPrivacyState?: boolean }).setPrivacyState),
      privacyAlert: false, busy: false, reading: '', editing: !this.page.mobile, draft: this.page.mobile, draftError: '',
    });
    this.mount();
    later(() => onResult({ resultCode: PnsCode.pageShown, msg: '唤起授权页成功' }));
  }

  setCheckboxIsChecked(checked: boolean): void {
    this.calls.push(`setCheckboxIsChecked(${checked})`);
    this.page.checked = checked;
  }

  quitLoginPage(): void {
    this.calls.push('quitLoginPage()');
    this.closePage();
  }

  closePrivactAlertView(): void {
    this.calls.push('closePrivactAlertView()');
    if (!this.page.privacyAlert) return;
    this.page.privacyAlert = false;
    this.session?.onResult({ resultCode: PnsCode.alertClosed, msg: '二次授权弹窗关闭' });
  }

  toast(text: string): void {
    this.page.toast = text;
    clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => { this.page.toast = ''; }, 2000);
    this.mount();
  }

  // ---- what the user does on the page (LoginPage.vue calls these)

  tapBack(): void { this.leave(PnsCode.back, '用户取消免密登录'); }

  tapSwitch(): void { this.leave(PnsCode.switchMethod, '用户切换其他登录方式'); }

  tapCheckbox(): void {
    if (!this.session) return;
    this.page.checked = !this.page.checked;
    this.session.onClick({ resultCode: PnsCode.checkboxTapped, result: { isChecked: this.page.checked } });
  }

  /** index 0: the operator's agreement; 1 and 2: the application's two agreements */
  tapAgreement(name: string, inAlert = false): void {
    if (!this.session) return;
    this.page.reading = name;
    this.session.onClick({
      resultCode: inAlert ? PnsCode.alertAgreementTapped : PnsCode.agreementTapped,
      result: { name, isChecked: this.page.checked },
    });
  }

  closeAgreement(): void { this.page.reading = ''; }

  tapLogin(): void {
    const s = this.session;
    if (!s || this.page.busy) return;
    s.onClick({ resultCode: PnsCode.loginTapped, result: { isChecked: this.page.checked } });
    if (!this.page.checked) {
      if (this.page.config?.uiConfig.setPrivacyAlertIsNeedShow) {
        this.page.privacyAlert = true;
        s.onResult({ resultCode: PnsCode.alertShown, msg: '二次授权弹窗弹出' });
      }
      return;
    }
    if (!this.page.mobile) {
      this.page.editing = true;
      this.page.draftError = '请先填写模拟的本机号码';
      return;
    }
    this.fetchToken(s);
  }

  confirmPrivacyAlert(): void {
    const s = this.session;
    if (!s || !this.page.privacyAlert) return;
    this.page.privacyAlert = false;
    this.page.checked = true;
    s.onResult({ resultCode: PnsCode.alertConfirmed, msg: '二次授权弹窗确认' });
    if ((this.page.config?.uiConfig as { setPrivacyAlertIsNeedAutoLogin?: boolean })?.setPrivacyAlertIsNeedAutoLogin) {
      this.tapLogin();
    }
  }

  tapWidget(widgetId: string): void {
    this.session?.onWidget({ widgetId });
  }

  /** the simulation's own number entry: the number of the simulated SIM card */
  editMobile(): void {
    this.page.editing = true;
    this.page.draft = this.page.mobile;
    this.page.draftError = '';
  }

  saveMobile(value = this.page.draft): boolean {
    const mobile = value.trim();
    if (!isMobile(mobile)) {
      this.page.draftError = '请输入11位手机号码';
      return false;
    }
    this.page.mobile = mobile;
    this.page.editing = false;
    this.page.draftError = '';
    this.storage.set(SIM_MOBILE_KEY, mobile);
    return true;
  }

  // ---- inner working

  private envResult() {
    return this.storage.get(SIM_ENV_KEY) === '0'
      ? { resultCode: PnsCode.noSim, msg: '未检测到sim卡' }
      : { resultCode: PnsCode.success, msg: '终端环境检查支持认证' };
  }

  /** The screen that raised the page is no longer on top: the page goes, and the cancel is reported. */
  private ownerLeft(): void {
    const s = this.session;
    if (!s) return;
    this.closePage();
    s.onResult({ resultCode: PnsCode.back, msg: '用户取消免密登录' });
  }

  private closePage(): void {
    this.session = null;
    Object.assign(this.page, { open: false, privacyAlert: false, busy: false, reading: '', editing: false });
  }

  private leave(code: string, msg: string): void {
    const s = this.session;
    if (!s) return;
    s.onClick({ resultCode: code, result: { isChecked: this.page.checked } });
    // unless the application keeps the closing for itself, the vendor closes its page and reports the cancel
    if (!this.userControlsCancel) {
      this.quitLoginPage();
      s.onResult({ resultCode: code, msg });
    }
  }

  private fetchToken(s: Session): void {
    this.page.busy = true;
    const mobile = this.page.mobile;
    const timedOut = this.tokenDelayMs > s.timeoutMs;
    setTimeout(() => {
      if (this.session !== s) return;
      this.page.busy = false;
      if (timedOut) {
        s.onResult({ resultCode: PnsCode.timeout, msg: '接口超时' });
        return;
      }
      this.log('[pns] token for', maskMobile(mobile), 'key set:', this.key !== null);
      s.onResult({ resultCode: PnsCode.success, msg: '获取token成功', token: `dev:${mobile}` });
    }, Math.min(this.tokenDelayMs, s.timeoutMs));
  }

  private mount(): void {
    if (this.mounted || !this.render) return;
    this.mounted = true;
    const host = document.createElement('div');
    host.id = 'pns-simulation';
    document.body.appendChild(host);
    // the page's view is fetched when it is first shown, not with the first screen; it draws the state as it is then
    void import('./LoginPage.vue').then(({ default: LoginPage }) => createApp(LoginPage, { plugin: this }).mount(host));
  }
}

/** Vendor callbacks arrive asynchronously, never inside the call. */
function later(fn: () => void): void {
  setTimeout(fn, 0);
}
