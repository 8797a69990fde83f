import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createNumberAuthService } from '../../core/number-auth.ts';
import { buildPrivacyAlertFullscreen } from './page-config.ts';
import { SIM_ENV_KEY, SIM_MOBILE_KEY, WebNumberAuthPlugin, maskMobile } from './web.ts';
import { LOGIN_ROUTE } from '../../features/account/routes.ts';

/**
 * Exposes the map as well, so a test can check what was stored without going through the plugin.
 */
function memory(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return { get: (k: string) => map.get(k) ?? null, set: (k: string, v: string) => void map.set(k, v), map };
}

function setup(opts: { stored?: Record<string, string>; alert?: boolean; tokenDelayMs?: number; topScreen?: () => unknown } = {}) {
  const storage = memory({ [SIM_MOBILE_KEY]: '13800138000', ...opts.stored });
  const plugin = new WebNumberAuthPlugin({ storage, render: false, tokenDelayMs: opts.tokenDelayMs ?? 300, topScreen: opts.topScreen });
  const results: string[] = [];
  const clicks: string[] = [];
  const opened: string[] = [];
  const tokens: string[] = [];
  const config = () => {
    const c = buildPrivacyAlertFullscreen();
    if (opts.alert === false) c.uiConfig.setPrivacyAlertIsNeedShow = false;
    return c;
  };
  const service = createNumberAuthService({
    loadPlugin: () => plugin,
    platform: () => 'web',
    loginRoute: LOGIN_ROUTE,
    config: { aliOneKeyLoginAndroidSecret: 'a', aliOneKeyLoginIOSSecret: 'i' },
    navigateTo: (url) => opened.push(url),
    hideLoading: () => {},
    buildPrivacyAlertFullscreen: config,
    log: () => {},
  });
  // watch what the vendor reports, beside what the service does with it
  const raise = plugin.getLoginToken.bind(plugin);
  plugin.getLoginToken = (ms, cfg, onResult, onClick, onWidget) => raise(
    ms, cfg, (r) => { results.push(r.resultCode); onResult(r); }, (r) => { clicks.push(r.resultCode); onClick(r); }, onWidget,
  );
  return { plugin, service, storage, results, clicks, opened, tokens, signIn: () => service.getLoginToken((t) => tokens.push(t)) };
}

// The simulation waits 0 ms for most answers, 300 ms here for a token and 2000 ms for a toast;
// fake timers run these without real waiting.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('environment check', () => {
  it.each([
    [{}, `${LOGIN_ROUTE}?isOneKey=1`],
    [{ [SIM_ENV_KEY]: '0' }, `${LOGIN_ROUTE}?isOneKey=0`],
  ])('with %o opens %s', async (stored, url) => {
    const s = setup({ stored });
    s.service.checkLoginEnvAvailable();
    await vi.runAllTimersAsync();
    expect(s.opened).toEqual([url]);
    expect(s.plugin.page.open).toBe(false);
  });

  // getLoginToken checks the environment before it creates a session, so the failure code is the
  // only result and the page state stays untouched.
  it('without a SIM no page is raised and the login attempt ends with the vendor code', async () => {
    const s = setup({ stored: { [SIM_ENV_KEY]: '0' } });
    s.signIn();
    await vi.runAllTimersAsync();
    expect(s.results).toEqual(['600007']);
    expect(s.plugin.page.open).toBe(false);
    expect(s.tokens).toEqual([]);
  });
});

describe('login page', () => {
  it('raises the page unticked, and signs in with "dev:<mobile>" once the privacy pop-up is confirmed', async () => {
    const s = setup();
    s.signIn();
    await vi.runAllTimersAsync();
    // Only "page shown" so far: no token is fetched until the user acts on the page.
    expect(s.results).toEqual(['600001']);
    expect(s.plugin.page).toMatchObject({ open: true, checked: false, mobile: '13800138000' });
    expect(maskMobile(s.plugin.page.mobile)).toBe('138****8000');

    s.plugin.tapLogin();
    expect(s.plugin.page.privacyAlert).toBe(true);
    // Closing the pop-up leaves the box unticked, which is why the next tap on the sign-in button
    // raises it again.
    s.plugin.tapWidget('closePrivacyAlert');
    expect(s.plugin.page.privacyAlert).toBe(false);
    s.plugin.tapLogin();
    // Confirming ticks the box and, as the configuration asks for automatic sign-in, calls
    // tapLogin itself; no third tap is needed from the test.
    s.plugin.confirmPrivacyAlert();
    await vi.runAllTimersAsync();

    // Two taps by the test and one made by confirmPrivacyAlert give three sign-in clicks.
    expect(s.clicks).toEqual(['700002', '700002', '700002']);
    // Page shown, pop-up shown, closed, shown again, confirmed, then the token. The confirmation
    // comes before the success because the token fetch starts only after it.
    expect(s.results).toEqual(['600001', '700006', '700007', '700006', '700008', '600000']);
    expect(s.tokens).toEqual(['dev:13800138000']);
    expect(s.plugin.page.open).toBe(false);
  });

  it('without a privacy pop-up, the sign-in button unticked shows the plugin toast and sends nothing', async () => {
    const s = setup({ alert: false });
    s.signIn();
    await vi.runAllTimersAsync();
    s.plugin.tapLogin();
    // tapLogin sets no toast itself when the pop-up is off; the text reaches the page through the
    // plugin's toast method, in answer to the click.
    expect(s.plugin.page.toast).toBe('请先阅读并同意以下条款再进行该操作！');
    await vi.runAllTimersAsync();
    // Running the timers passes the 2000 ms after which the toast clears itself.
    expect(s.plugin.page.toast).toBe('');
    expect(s.plugin.page).toMatchObject({ open: true, privacyAlert: false });
    expect(s.clicks).toEqual(['700002']);
    expect(s.tokens).toEqual([]);
  });

  it('ticking the box reports 700003 with its state and lets the button fetch the token', async () => {
    const s = setup({ alert: false });
    s.signIn();
    await vi.runAllTimersAsync();
    s.plugin.tapCheckbox();
    s.plugin.tapLogin();
    await vi.runAllTimersAsync();
    // The tick is reported before the sign-in click, and with the box already ticked the tap goes
    // straight to fetching the token.
    expect(s.clicks).toEqual(['700003', '700002']);
    expect(s.tokens).toEqual(['dev:13800138000']);
  });

  // The custom widget reports through its own callback, so its list of clicks is empty; the back
  // arrow and the switch report a click code of their own.
  it.each([
    ['the "close" widget', (p: WebNumberAuthPlugin) => p.tapWidget('close'), []],
    ['the back arrow', (p: WebNumberAuthPlugin) => p.tapBack(), ['700000']],
    ['switching to another method', (p: WebNumberAuthPlugin) => p.tapSwitch(), ['700001']],
  ])('%s closes the page without a token', async (_label, act, clicks) => {
    const s = setup();
    s.signIn();
    await vi.runAllTimersAsync();
    act(s.plugin);
    await vi.runAllTimersAsync();
    expect(s.plugin.page.open).toBe(false);
    expect(s.clicks).toEqual(clicks);
    expect(s.tokens).toEqual([]);
  });

  it('a token that takes longer than the time-out ends with 600015 and closes the page', async () => {
    // fetchToken compares this delay with the time-out it was given and answers at the smaller of
    // the two, so 6000 ms must stay above the service's time-out for this case to hold.
    const s = setup({ alert: false, tokenDelayMs: 6000 });
    s.signIn();
    await vi.runAllTimersAsync();
    s.plugin.tapCheckbox();
    s.plugin.tapLogin();
    await vi.runAllTimersAsync();
    expect(s.results.at(-1)).toBe('600015');
    // The plugin's time-out branch only reports the code and leaves the page open; the closing is
    // the service's reaction to it.
    expect(s.plugin.page.open).toBe(false);
    expect(s.tokens).toEqual([]);
  });
});

describe('simulated SIM number', () => {
  it('asks for the number when none is kept, refuses a malformed one and signs in with the saved one', async () => {
    const s = setup({ alert: false, stored: { [SIM_MOBILE_KEY]: '' } });
    s.signIn();
    await vi.runAllTimersAsync();
    // With no number to show, raising the page opens the number entry at once.
    expect(s.plugin.page.editing).toBe(true);
    // The tick has to come first: tapLogin checks the box before the number and would otherwise
    // return without setting the draft error.
    s.plugin.tapCheckbox();
    s.plugin.tapLogin();
    expect(s.plugin.page.draftError).toBe('请先填写模拟的本机号码');
    // A refused number changes only the error text, so the entry stays open and nothing is stored.
    expect(s.plugin.saveMobile('12345')).toBe(false);
    expect(s.plugin.saveMobile('13912345678')).toBe(true);
    expect(s.storage.map.get(SIM_MOBILE_KEY)).toBe('13912345678');
    // The earlier tap ended at the missing number without starting a fetch, so the user has to tap
    // again after saving.
    s.plugin.tapLogin();
    await vi.runAllTimersAsync();
    expect(s.tokens).toEqual(['dev:13912345678']);
  });
});

describe('the page and the screen that raised it', () => {
  it('closes, reporting the cancel, when another screen comes to the top, and stays closed on return', async () => {
    const top = ref('login');
    const s = setup({ topScreen: () => top.value });
    s.signIn();
    await vi.runAllTimersAsync();
    expect(s.plugin.page.open).toBe(true);
    top.value = 'home';
    expect(s.plugin.page.open).toBe(false);
    expect(s.results.at(-1)).toBe('700000');
    top.value = 'login';
    expect(s.plugin.page.open).toBe(false);
    // a page raised later stands over its own screen
    s.signIn();
    await vi.runAllTimersAsync();
    expect(s.plugin.page.open).toBe(true);
    s.plugin.tapCheckbox();
    s.plugin.tapLogin();
    await vi.runAllTimersAsync();
    expect(s.tokens).toEqual(['dev:13800138000']);
  });
});
