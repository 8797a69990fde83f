/*
 * Drives the model behind the real-name screen through a faked context and checks the outgoing
 * requests, the face runs, the toasts, the session and the message to the opener. A case opens the
 * screen, writes the form fields straight into its state and calls submit, so no component is
 * rendered. The order of recorded calls shows how far a run got: certify id, face check, then the
 * service's pass. The last group starts from the opener's side and checks that the profile form
 * takes over what the verification reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, networkError, type TestContextOptions } from '../../../test/testing.ts';
import { FROM_OPENED } from '../../core/navigator.ts';
import { FaceVerifyCode } from '../../core/platform/face-verify.ts';
import { convertToSingleQuotes } from '../signing/facial-recognition.ts';
import { useProfileScreen } from './profile-screen.ts';
import { BACK_AFTER_VERIFIED_MS, maskedIdcard, useRealNameScreen } from './real-name-screen.ts';
import { PROFILE_ROUTE, REAL_NAME_ROUTE } from './routes.ts';

/**
 * The last digit is a check digit over the 17 before it: their weighted sum is 190, 190 mod 11 is
 * 3, and 3 maps to 9. The same number ending in 8 is therefore refused in the table below.
 */
const ID = '110105199003071239';
const ME = { id: 8, username: '陈八', mobile: '13500135000', real_name: '', idcard: '', is_real: 0 as const };
const VERIFIED = { ...ME, real_name: '张三', idcard: ID, is_real: 1 as const };

// Only one test installs fake timers; restoring here keeps them from leaking into later tests even
// when that one fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `replies` comes after the spread of `opts` and merges key by key, so a case can override one
 * reply and keep the other default. Left to the spread alone, a case's `replies` would replace
 * both.
 */
async function screen(opts: TestContextOptions = {}) {
  const t = createTestContext({
    route: REAL_NAME_ROUTE, signedIn: ME, ...opts,
    replies: {
      realNameCertify: { code: 1, msg: '', data: { certifyId: 'sbx1' } },
      realNamePass: { code: 1, msg: '实名认证成功', data: { userinfo: VERIFIED } },
      ...opts.replies,
    },
  });
  const toOpener: unknown[] = [];
  // Subscribed before the screen opens, so no message to the opener can be missed.
  t.ctx.channel.on(FROM_OPENED, (d) => toOpener.push(d));
  const m = await t.open(useRealNameScreen);
  return { t, m, toOpener };
}

describe('real-name verification', () => {
  // The blank number is a single space: submit trims it first, so it counts as missing, not as
  // malformed.
  it.each([
    ['', ID, '请输入真实姓名'],
    ['张三', ' ', '请输入身份证号码'],
    ['张三', '110105199003071238', '请输入正确的身份证号码'],
  ])('checks %j %j before anything is sent: %s', async (name, idcard, msg) => {
    const { t, m } = await screen();
    Object.assign(m.state, { real_name: name, idcard });
    await m.submit();
    expect(t.records.toasts).toEqual([msg]);
    expect([t.calls, t.records.faceRuns]).toEqual([[], []]);
  });

  it('verifies the identity typed, by the certify id the service issued for it, and tells the opener', async () => {
    // Needed before submit, because success schedules the step back on a timer that is advanced by
    // hand below.
    vi.useFakeTimers();
    const { t, m, toOpener } = await screen({ platform: { faceVerify: { metaInfo: '{"deviceType":"h5"}' } } });
    Object.assign(m.state, { real_name: ' 张三 ', idcard: ' 11010519491231002x' });
    await m.submit();
    // Both requests carry the trimmed, upper-cased values, so the identity passed at the end is
    // the one the certify id was issued for.
    expect(t.calls.map((c) => [c.name, c.fields])).toEqual([
      ['realNameCertify', { real_name: '张三', idcard: '11010519491231002X', metaInfo: convertToSingleQuotes('{"deviceType":"h5"}') }],
      ['realNamePass', { real_name: '张三', idcard: '11010519491231002X', certifyId: 'sbx1' }],
    ]);
    expect(t.records.faceRuns).toMatchObject([{ certifyId: 'sbx1', screenOrientation: 'port' }]);
    expect(t.session.state.userInfo).toMatchObject({ is_real: 1, real_name: '张三' });
    // The opener gets the name and number from the service's reply, not from the form: the typed
    // number ends in 002X, while the canned reply holds `ID`.
    expect([m.state.verified, t.records.toasts, toOpener]).toEqual([true, ['实名认证成功'], [{ real_name: '张三', idcard: ID }]]);
    await vi.advanceTimersByTimeAsync(BACK_AFTER_VERIFIED_MS);
    expect(t.navigations.at(-1)).toMatchObject({ method: 'navigateBack' });
  });

  // The third column lists the requests made before the run stopped. A refusal shows the service's
  // own message; a network failure has none, so the fallback text appears.
  it.each([
    ['the face did not match', { platform: { faceVerify: { code: FaceVerifyCode.failed } } }, ['realNameCertify'], '人脸数据校验失败！'],
    ['the service refused a certify id', { replies: { realNameCertify: { code: 0, msg: '操作过于频繁，请稍后再试', data: null } } }, ['realNameCertify'], '操作过于频繁，请稍后再试'],
    ["the vendor's verdict did not pass", { replies: { realNamePass: { code: 0, msg: '人脸验证未通过', data: null } } }, ['realNameCertify', 'realNamePass'], '人脸验证未通过'],
    ['the network failed', { replies: { realNamePass: networkError() } }, ['realNameCertify', 'realNamePass'], '验证失败'],
  ] as const)('leaves the user unverified when %s', async (_what, opts, sent, msg) => {
    const { t, m, toOpener } = await screen(opts as TestContextOptions);
    Object.assign(m.state, { real_name: '张三', idcard: ID });
    await m.submit();
    expect(t.calls.map((c) => c.name)).toEqual(sent);
    expect(t.records.toasts).toEqual([msg]);
    expect([t.session.state.userInfo.is_real, m.state.verified, toOpener]).toEqual([0, false, []]);
  });

  it('shows a verified user as verified, the number masked', async () => {
    const { m } = await screen({ signedIn: VERIFIED });
    // 18 characters: 4 shown, 18 - 8 = 10 stars, 4 shown.
    expect([m.state.verified, maskedIdcard(m.state.idcard)]).toEqual([true, '1101**********1239']);
  });
});

describe('the profile and the verification', () => {
  // The session starts with a different spelling of the name, so a save that still sent the old
  // form value would fail the check on the last request.
  it('takes the verified name and number into its form, so that "保存" keeps the verification', async () => {
    const t = createTestContext({ route: PROFILE_ROUTE, signedIn: { ...ME, real_name: '张叁' }, replies: { profile: { code: 1, msg: '', data: { userinfo: {} } } } });
    const m = await t.open(useProfileScreen);
    expect(m.verified()).toBe(false);
    await m.openRealName();
    // The top of the stack is the page openRealName has just pushed; emitting on its channel plays
    // the part of the real-name screen.
    t.nav.stack.at(-1)!.channel.emit(FROM_OPENED, { real_name: '张三', idcard: ID });
    t.session.setUserInfo(VERIFIED);
    await m.save();
    expect(t.calls.at(-1)!.fields).toMatchObject({ real_name: '张三', idcard: ID });
    expect(m.verified()).toBe(true);
  });
});
