/*
 * Checks the behaviour that useCommon() shares between screens: the unread badge, the hook of the
 * centre tab, the step run when a screen loads, and a few helpers. Each case builds its own
 * context with createTestContext(), giving it a session, stored values and canned replies, and
 * then reads the effects back from the recorded calls, logs, toasts and page stack. Being signed
 * in or not decides most outcomes, so several cases differ from their neighbour in that alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, networkError } from '../../test/testing.ts';
import { badgeText, PUSH_CLIENT_ID_KEY, useCommon } from './common.ts';
import { SESSION_KEY } from './session.ts';
import { LOGIN_ROUTE } from '../features/account/routes.ts';
import { DETAIL_ROUTE } from '../features/detail/routes.ts';
import { HOME_ROUTE } from '../features/search/routes.ts';

// Counts 1 to 3 are shown as they are and from 4 on the badge reads "...". Numeric strings count
// as numbers; zero, negative, null and non-numeric counts give an empty text, as does being signed
// out.
describe('unread badge', () => {
  it.each([
    [false, 3, ''],
    [true, 1, '1'],
    [true, 3, '3'],
    [true, '2', '2'],
    [true, 4, '...'],
    [true, 120, '...'],
    [true, 0, ''],
    [true, -1, ''],
    [true, null, ''],
    [true, 'abc', ''],
  ])('signed in %s, count %j gives %j', (login, count, text) => {
    expect(badgeText(login, count)).toBe(text);
  });

  it('sets item 3 from the reply and leaves it when the request fails', async () => {
    // The replies are used up in order: the first call gets the count 4, the second fails.
    const t = createTestContext({ signedIn: { id: 1 }, replies: { messCount: [{ data: 4 }, networkError()] } });
    const common = useCommon(t.ctx);
    await common.messCount();
    expect(t.nav.badges[3]).toBe('...');
    await common.messCount();
    // Still "..." after the failure: a lost connection must not wipe a badge that was set earlier.
    expect(t.nav.badges[3]).toBe('...');
  });

  it('removes the badge without a request when signed out', async () => {
    const t = createTestContext();
    // A badge is set beforehand, so finding none afterwards proves that it was removed and not
    // merely never set.
    t.nav.setTabBarBadge(3, '2');
    await useCommon(t.ctx).messCount();
    expect(t.nav.badges[3]).toBeUndefined();
    expect(t.calls).toEqual([]);
  });
});

describe('centre tab hook', () => {
  it('lets other items switch', () => {
    const t = createTestContext();
    const next = vi.fn();
    useCommon(t.ctx, () => ({ open: vi.fn() })).onBeforeChange(next, 1);
    // Calling next is what lets the tab bar switch; for item 2 the hook holds it back and opens
    // the chooser instead.
    expect(next).toHaveBeenCalledOnce();
  });

  it('signed out: opens the chooser and the login screen on top, without switching', async () => {
    const t = createTestContext();
    const chooser = { open: vi.fn() };
    const next = vi.fn();
    useCommon(t.ctx, () => chooser).onBeforeChange(next, 2);
    // The login screen is opened asynchronously, so the page stack is read only after settle().
    await t.settle();
    expect(next).not.toHaveBeenCalled();
    expect(chooser.open).toHaveBeenCalledOnce();
    expect(t.pns.calls).toContain('checkEnvAvailable(2)');
    expect(t.nav.pages().map((p) => p.route)).toEqual([HOME_ROUTE, LOGIN_ROUTE]);
    expect(t.nav.pages()[1].options).toEqual({ isOneKey: '0' });
  });

  it('signed in: opens only the chooser', () => {
    const t = createTestContext({ signedIn: { id: 1 } });
    const chooser = { open: vi.fn() };
    useCommon(t.ctx, () => chooser).onBeforeChange(vi.fn(), 2);
    expect(chooser.open).toHaveBeenCalledOnce();
    // No one-key login check is started for a signed-in user, and the stack keeps its single page.
    expect(t.pns.calls).toEqual([]);
    expect(t.nav.pages()).toHaveLength(1);
  });
});

describe('shared load step', () => {
  // Builds a minimal screen; the login key is present only when an action is passed, so the other
  // cases also cover screens without one.
  const screen = (login?: () => void) => () => ({ state: {}, ...(login ? { login } : {}) });

  it('takes the status bar height from the session, 0 when none was stored', async () => {
    const withHeight = createTestContext({ session: { sysInfo: { platform: 'android', statusBarHeight: 28 } } });
    await withHeight.open(screen());
    expect(withHeight.ctx.common.statusBarHeight).toBe(28);
    const without = createTestContext();
    await without.open(screen());
    expect(without.ctx.common.statusBarHeight).toBe(0);
  });

  it('signed in with a stored push identifier: registers the client and logs the outcome', async () => {
    const t = createTestContext({
      signedIn: { id: 1 },
      platform: { storage: { [PUSH_CLIENT_ID_KEY]: 'cid-42' } },
      replies: { setUserClient: { code: 1, msg: '' } },
    });
    await t.open(screen());
    // The stored identifier is sent as client_id, and the exact list shows that loading makes no
    // other request.
    expect(t.calls.map((c) => [c.name, c.fields])).toEqual([['setUserClient', { client_id: 'cid-42' }]]);
    expect(t.records.logs).toEqual(['设置推送客户端标识: cid-42', '设置push客户端标记success']);
  });

  it('signed in without a push identifier: skips registration', async () => {
    const t = createTestContext({ signedIn: { id: 1 } });
    await t.open(screen());
    expect(t.calls).toEqual([]);
    expect(t.records.logs).toContain('未找到推送标识，跳过设置');
  });

  it('logs a failed registration and nothing more', async () => {
    const t = createTestContext({
      signedIn: { id: 1 }, platform: { storage: { [PUSH_CLIENT_ID_KEY]: 'c' } }, replies: { setUserClient: networkError() },
    });
    await t.open(screen());
    // Only the start of the last line is matched, which leaves the error's own text free to
    // change.
    expect(t.records.logs.at(-1)).toMatch(/^设置push客户端标记error/);
    expect(t.records.toasts).toEqual([]);
  });

  it('signed out: sends nothing', async () => {
    // The identifier is stored here too, so the missing session alone is what stops the
    // registration.
    const t = createTestContext({ platform: { storage: { [PUSH_CLIENT_ID_KEY]: 'c' } } });
    await t.open(screen());
    expect(t.calls).toEqual([]);
  });

  it('keeps super_id and runs the screen login action', async () => {
    const login = vi.fn();
    const t = createTestContext();
    // The login action runs although nobody is signed in, and super_id stays the string it was in
    // the page's options.
    await t.open(screen(login), { super_id: '77' });
    expect(t.ctx.common.superId).toBe('77');
    expect(login).toHaveBeenCalledOnce();
    expect(t.records.logs).toContain('存在上级关系d== 77');
  });
});

describe('helpers', () => {
  it('getUserInfo stores the refreshed record and keeps the token; failures are silent', async () => {
    // The refreshed record carries no token, so the "tk" found afterwards can only come from the
    // earlier session.
    const t = createTestContext({
      signedIn: { id: 1, username: 'old', token: 'tk' },
      replies: { getUserinfo: [{ data: { userinfo: { id: 1, username: 'new' } } }, networkError()] },
    });
    const common = useCommon(t.ctx);
    await common.getUserInfo();
    expect(t.session.state.userInfo.username).toBe('new');
    // Read from the platform's storage and not from memory: the token has to survive a restart of
    // the client as well.
    expect(JSON.parse(t.platform.stored.get(SESSION_KEY)!).token).toBe('tk');
    // The second reply is the network error; the promise still resolves, so callers need no catch
    // of their own.
    await expect(common.getUserInfo()).resolves.toBeUndefined();
    expect(t.records.toasts).toEqual([]);
  });

  it('ToPage opens on top and toPreviewImage opens the viewer', async () => {
    const t = createTestContext();
    const common = useCommon(t.ctx);
    common.ToPage(`${DETAIL_ROUTE}?id=3&type=1`);
    common.toPreviewImage(1, ['a.jpg', 'b.jpg']);
    await t.settle();
    // The query string is split into options whose values stay strings, "3" and not 3.
    expect(t.nav.pages()[1]).toEqual({ route: DETAIL_ROUTE, options: { id: '3', type: '1' } });
    expect(t.records.previews).toEqual([{ current: 1, urls: ['a.jpg', 'b.jpg'] }]);
  });
});
