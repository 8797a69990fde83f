import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dataOf, type ListingPage } from '@quarvo/protocol';
import { createTestContext, httpStatus, networkError } from '../../test/testing.ts';
import { encodeForm, joinUrl, REQUEST_TIMEOUT_MS, RequestError, createRequestClient } from './request-client.ts';
import { SESSION_KEY } from './session.ts';
import { createFakePlatform } from '../../test/fake-platform.ts';
import { LOGIN_ROUTE, MINE_ROUTE, PROFILE_ROUTE } from '../features/account/routes.ts';

describe('address joining', () => {
  // In the second row the base loses three slashes and the path two before one is put between
  // them. In the last row the empty path returns the base before any trimming, so its trailing
  // slash stays.
  it.each([
    ['http://h/api/', 'index/config', 'http://h/api/index/config'],
    ['http://h/api///', '//index/config', 'http://h/api/index/config'],
    ['/api/', 'user/login', '/api/user/login'],
    ['http://h/api/', '', 'http://h/api/'],
  ])('%s + %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });
});

describe('request side', () => {
  it('posts the fields form-encoded to the base plus the path', async () => {
    const fetch = vi.fn(async () => new Response('{"code":1,"msg":"ok","data":null}'));
    const p = createFakePlatform();
    const client = createRequestClient({
      baseURL: 'https://svc.example/api/', session: { isLogin: false, token: '', logout() {} },
      ui: p.ui, reLaunch() {}, loginRoute: LOGIN_ROUTE, log() {}, fetch,
    });
    // One value for several branches of the encoder: the number becomes text, undefined is left
    // out altogether and the list is joined to "a,b".
    await client.post('second_hourse/list', { page: 1, keyword: '花园 小区', skip: undefined, tags: ['a', 'b'] });
    // The stub is declared without parameters, so its recorded arguments need the cast before they
    // can be read as address and init.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://svc.example/api/second_hourse/list');
    expect(init.method).toBe('POST');
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect((init.headers as Record<string, string>).token).toBeUndefined();
    // Parsing the body back compares the values themselves, whatever escapes the encoding chose
    // for the space and the Chinese characters.
    expect(Object.fromEntries(new URLSearchParams(String(init.body)))).toEqual({ page: '1', keyword: '花园 小区', tags: 'a,b' });
    expect(encodeForm({ rec: { a: 1 } })).toBe('rec=%7B%22a%22%3A1%7D');
  });

  // Headers are built anew for each post, so a sign-out between two calls already shows in the
  // second one.
  it('sends the token in the header while signed in, and none after sign-out', async () => {
    const t = createTestContext({ signedIn: { id: 1, token: 'tok-9' }, replies: { messCount: { data: 2 } } });
    await t.api.messCount();
    t.session.logout();
    await t.api.messCount();
    expect(t.calls.map((c) => c.token)).toEqual(['tok-9', null]);
  });
});

describe('requests sent ahead', () => {
  const setup = () => {
    // The counter makes each reply carry the number of its send, so `data` tells which request
    // answered a post.
    let n = 0;
    const fetch = vi.fn(async () => new Response(JSON.stringify({ code: 1, msg: 'ok', data: ++n })));
    const p = createFakePlatform();
    const client = createRequestClient({
      baseURL: '/api/', session: { isLogin: false, token: '', logout() {} },
      ui: p.ui, reLaunch() {}, loginRoute: LOGIN_ROUTE, log() {}, fetch,
    });
    return { client, fetch, p };
  };

  it('hands the reply of a request sent ahead to the first post of the same fields, once', async () => {
    const { client, fetch, p } = setup();
    client.early('second_hourse/list', { page: 1, limit: 10, city_id: '' });
    // Holds without awaiting anything, because `early` runs synchronously up to the fetch call.
    expect(fetch).toHaveBeenCalledTimes(1);
    // The stored reply is found by address, token and encoded body. The empty city_id counts,
    // since it is encoded as "city_id=" and not dropped, while the loading text is no part of the
    // key. The overlay still goes up and down although nothing new is sent.
    const first = await client.post('second_hourse/list', { page: 1, limit: 10, city_id: '' }, { loading: '加载中' });
    expect(first.data).toBe(1);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(p.records.loading).toMatchObject({ visible: false, shows: ['加载中'], hides: 1 });
    // Taking a reply removes it, so the same fields now cause the second send and get 2.
    expect((await client.post('second_hourse/list', { page: 1, limit: 10, city_id: '' })).data).toBe(2);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('a reply the page came with answers the first post of its fields without sending', async () => {
    const { client, fetch } = setup();
    // The third argument is stored as an already resolved reply. The counter stays at 0, which is
    // why the later post gets 1.
    client.early('second_hourse/list', { page: 1, city_id: '' }, { code: 1, msg: '', data: 'written' });
    expect((await client.post('second_hourse/list', { page: 1, city_id: '' })).data).toBe('written');
    expect(fetch).not.toHaveBeenCalled();
    // taken once: the next post asks the service
    expect((await client.post('second_hourse/list', { page: 1, city_id: '' })).data).toBe(1);
  });

  it('sends anew when the fields differ, and a failure sent ahead reaches only the post that takes it', async () => {
    const { client, fetch } = setup();
    client.early('second_hourse/list', { page: 1 });
    // The request sent ahead used up reply 1; page 2 encodes to another body, finds nothing stored
    // and gets reply 2.
    expect((await client.post('second_hourse/list', { page: 2 })).data).toBe(2);
    // The single failure is spent on the early request. `early` attaches an empty catch, so the
    // rejection is not reported as unhandled, yet the stored promise still rejects for the post
    // that takes it. Had that post sent anew, it would have succeeded.
    fetch.mockImplementationOnce(async () => { throw new TypeError('offline'); });
    client.early('index/config', {});
    await expect(client.post('index/config', {})).rejects.toMatchObject({ kind: 'network' });
  });
});

describe('loading overlay', () => {
  it('shows the operation loading text and takes it down with the reply', async () => {
    const t = createTestContext({ replies: { secondHourseInfo: { data: { id: 5 } } } });
    const pending = t.api.secondHourseInfo(5);
    expect(t.records.loading).toMatchObject({ visible: true, text: '加载中' });
    await pending;
    expect(t.records.loading).toMatchObject({ visible: false, shows: ['加载中'], hides: 1 });
  });

  it('never touches the overlay for an operation without a loading text', async () => {
    const t = createTestContext({ replies: { config: { data: {} }, secondHourseList: networkError() } });
    await t.api.config({});
    await expect(t.api.secondHourseList({ page: 1 })).rejects.toBeInstanceOf(RequestError);
    // One call succeeds and one fails, so both the reply path and the error path must leave the
    // overlay alone when there is no loading text.
    expect(t.records.loading).toEqual({ shows: [], hides: 0, visible: false, text: '' });
  });

  it('is one overlay: the first reply takes it down while another request is pending', async () => {
    let release!: (v: unknown) => void;
    const t = createTestContext({
      replies: {
        // Keeps the first request open until `release` is called, so the second one can finish
        // before it.
        sendSms: () => new Promise((r) => (release = r)) as never,
        login: { code: 0, msg: '密码错误' },
      },
    });
    const sms = t.api.sendSms({ mobile: '13800000000', event: 'register' });
    await t.api.login({ mobile: '13800000000', password: 'x' });
    expect(t.records.loading.shows).toEqual(['发送中', '登录中']);
    // The overlay does not count its users: the login reply hides it although the message request
    // is still waiting.
    expect(t.records.loading.visible).toBe(false);
    release({ code: 1, msg: '发送成功' });
    await sms;
    // Each of the two posts hides once for its own text, even when the overlay is already down.
    expect(t.records.loading.hides).toBe(2);
  });
});

describe('reply side', () => {
  // Fake timers let the relaunch delay and the time-out be stepped to the millisecond; real ones
  // come back after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([401, 403])('code %i signs out at once, fails with the body and relaunches at login 1000 ms later', async (code) => {
    const t = createTestContext({
      signedIn: { id: 1, token: 'tok' },
      route: MINE_ROUTE,
      replies: { profile: { code, msg: '请先登录', data: null } },
    });
    await t.nav.navigateTo(PROFILE_ROUTE);
    const success = vi.fn();
    const failure = vi.fn();
    // Both handlers go into one `then`, so either outcome is recorded and the test carries on to
    // its assertions.
    await t.api.profile({ username: 'x' }).then(success, failure);

    expect(success).not.toHaveBeenCalled();
    // The rejection value is the reply body itself, not a RequestError, so the caller can still
    // read `msg`.
    expect(failure).toHaveBeenCalledWith({ code, msg: '请先登录', data: null });
    expect(t.session.isLogin).toBe(false);
    expect(JSON.parse(t.platform.stored.get(SESSION_KEY)!).token).toBe('');
    expect(t.records.loading.visible).toBe(false);
    // Sign-out is immediate but the relaunch waits on a timer, so both screens are still open
    // here.
    expect(t.nav.pages().map((p) => p.route)).toEqual([MINE_ROUTE, PROFILE_ROUTE]);

    await vi.advanceTimersByTimeAsync(999);
    expect(t.navigations).not.toContainEqual({ method: 'reLaunch', url: LOGIN_ROUTE });
    await vi.advanceTimersByTimeAsync(1);
    expect(t.nav.pages()).toEqual([{ route: LOGIN_ROUTE, options: {} }]);
  });

  // Only 401 and 403 are turned into failures. A code such as 0 resolves, so callers must look at
  // the code themselves.
  it('passes any other code to the caller unchanged', async () => {
    const t = createTestContext({ replies: { setArea: { code: 0, msg: '城市不存在', data: null } } });
    await expect(t.api.setArea({ area_id: 1 })).resolves.toEqual({ code: 0, msg: '城市不存在', data: null });
    expect(t.session.isLogin).toBe(false);
  });

  it('answers an empty record for a delivered reply without a body', async () => {
    const p = createFakePlatform();
    const client = createRequestClient({
      baseURL: '/api/', session: { isLogin: false, token: '', logout() {} }, ui: p.ui, reLaunch() {}, loginRoute: LOGIN_ROUTE, log: p.log,
      // An empty text becomes {} before JSON parsing. Its missing code converts to NaN, which
      // matches neither 401 nor 403, so the record is returned as it is.
      fetch: async () => new Response(''),
    });
    await expect(client.post('index/config')).resolves.toEqual({});
  });

  it.each([
    ['no connection', networkError(), 'network'],
    ['a refused status', httpStatus(502), 'status'],
  ])('fails on %s, logs it and takes the overlay down', async (_label, reply, kind) => {
    const t = createTestContext({ replies: { setCollect: reply } });
    const err = await t.api.setCollect({ hourse_id: 1 }).catch((e) => e);
    expect(err).toBeInstanceOf(RequestError);
    expect(err.kind).toBe(kind);
    // A RequestError has `message` but no `msg`, which sets it apart from a rejected reply body.
    expect(err.msg).toBeUndefined();
    expect(t.records.logs.some((l) => l.startsWith('网络请求失败:'))).toBe(true);
    expect(t.records.loading).toMatchObject({ visible: false, hides: 1 });
  });

  it('fails after 60000 ms without a reply and takes the overlay down', async () => {
    const p = createFakePlatform();
    // This fetch never answers and rejects only on abort, so the client's own timer is the one
    // thing that can end the request. That timer sets its flag before aborting, which makes the
    // error a "timeout" and not a "network" one.
    const hang: typeof fetch = (_u, init) =>
      new Promise((_r, reject) => init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    const client = createRequestClient({
      baseURL: '/api/', session: { isLogin: false, token: '', logout() {} }, ui: p.ui, reLaunch() {}, loginRoute: LOGIN_ROUTE, log: p.log, fetch: hang,
    });
    // The catch is attached before the clock moves, so the rejection has a handler when it happens
    // and `result` resolves to the error.
    const result = client.post('user/login', {}, { loading: '登录中' }).catch((e) => e);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(p.records.loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    const err = await result;
    expect(err).toMatchObject({ kind: 'timeout' });
    expect(p.records.loading.visible).toBe(false);
  });
});

describe('service catalogue body forms', () => {
  it.each([
    ['messRead with an id still sends only is_whole=1', 'messRead', { id: 9 }, { is_whole: '1' }],
    ['commRead ignores the caller', 'commRead', { is_whole: 0 }, { is_whole: '1' }],
    ['secondHourseInfo(5) sends exactly id', 'secondHourseInfo', 5, { id: '5' }],
    ['newHourseJoint sends hourse_id', 'newHourseJoint', 12, { hourse_id: '12' }],
    ['getAppLogin sends AccessToken', 'getAppLogin', 'dev:13800000000', { AccessToken: 'dev:13800000000' }],
    ['getUserinfo sends no fields', 'getUserinfo', { id: 1 }, {}],
    ['a caller body passes unchanged', 'login', { mobile: '13800000000', password: 'pw' }, { mobile: '13800000000', password: 'pw' }],
    ['an absent caller body is empty', 'config', undefined, {}],
  ] as const)('%s', async (_label, name, arg, fields) => {
    const t = createTestContext({ replies: { [name]: { code: 0, msg: '' } } });
    await (t.api as any)[name](arg);
    expect(t.calls).toHaveLength(1);
    expect(t.calls[0].fields).toEqual(fields);
  });

  // The directives fail the type check if the line below them ever compiles, so the unused
  // function guards the types without being called.
  it('types each call by its row of the table: request fields in, reply data out', async () => {
    const t = createTestContext({ replies: { secondHourseList: { data: { list: [], total: 0 } } } });
    const res = await t.api.secondHourseList({ page: 1, limit: 10, search: '滨江' });
    const page: ListingPage | undefined = dataOf(res);
    expect(page).toEqual({ list: [], total: 0 });
    expect(t.calls[0].fields).toEqual({ page: '1', limit: '10', search: '滨江' });
    // what the type check refuses (never run):
    void (() => {
      // @ts-expect-error a request field the operation does not have
      void t.api.secondHourseList({ no_such_field: 1 });
      // @ts-expect-error a reply field the operation does not have
      void page?.no_such_field;
      // @ts-expect-error the info operations need the listing id
      void t.api.secondHourseInfo();
    });
  });

  it('testlogin sends the test account of the settings', async () => {
    const t = createTestContext({ config: { testAccount: 'demo', testPassword: 'pw1' }, replies: { testlogin: { code: 0, msg: '' } } });
    await t.api.testlogin();
    expect(t.calls[0]).toMatchObject({ path: 'user/login', fields: { account: 'demo', password: 'pw1' } });
  });
});

describe('upload', () => {
  it('posts the file under "file" with the token and parses the reply text', async () => {
    const t = createTestContext({ signedIn: { id: 1, token: 'tok-u' } });
    const res = await t.ctx.upload(new Blob(['x']), 'a.png');
    expect(res.code).toBe(1);
    expect(res.data.fullurl).toMatch(/^http:\/\/test\.local\/uploads\//);
    // Uploads go through the platform's transfer port and not through fetch, so they are checked
    // in its own record, token header included.
    expect(t.records.uploads[0]).toMatchObject({
      url: 'http://test.local/api/common/upload', fieldName: 'file', name: 'a.png', headers: { token: 'tok-u' },
    });
  });

  it('fails when the reply is not an envelope', async () => {
    const t = createTestContext({ platform: { uploadReply: () => '<html>' } });
    // "<html>" cannot be parsed as JSON, and the upload reports that with the same error class as
    // a failed post.
    await expect(t.ctx.upload(new Blob(['x']))).rejects.toBeInstanceOf(RequestError);
  });
});
