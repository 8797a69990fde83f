/**
 * Model tests without a DOM.
 *
 *   const t = createTestContext({
 *     signedIn: { id: 7, username: '张三', is_broker: 0 },          // optional: a signed-in session
 *     replies: {                                                    // scripted replies per operation
 *       contractCount: { code: 1, msg: '', data: 0 },
 *       userMess: [{ code: 1, msg: '', data: { list: [] } }, ...],  // one per call; the last repeats
 *       setCollect: (fields) => ({ code: 1, msg: '收藏成功', data: null }),
 *       secondHourseInfo: networkError(),                          // transport failure
 *     },
 *   });
 *   const m = await t.open(useXxxScreen, { id: '3' });  // shared load step, onLoad, onShow, then settle
 *   await m.someHandler();
 *   await t.settle();                                   // wait until no request is in flight
 *   expect(t.records.toasts).toEqual(['收藏成功']);
 *   expect(t.calls.at(-1)).toMatchObject({ name: 'setCollect', fields: { hourse_id: '3' } });
 *   expect(t.navigations).toContainEqual({ method: 'navigateTo', url: `${LOGIN_ROUTE}?isOneKey=0` });
 *
 * A scripted success (`code` 1, the default) is checked against the
 * operation's reply schema: a field of a type or value the service could
 * never send fails the test (at the next `settle()`, and when the test ends)
 * naming the operation; fields the script leaves out are allowed.
 *
 * Every request goes through the real request client and reply side (loading
 * overlay, token header, 401/403 handling: use vi.useFakeTimers() to pass the
 * 1000 ms before the relaunch). An operation without a scripted reply fails
 * like an unreachable service and is listed in `t.unscripted`.
 *
 * A real service instead of scripts: pass `server` = the Fastify app of
 * `testServer()` from @quarvo/server/testing (the app-service test project runs the
 * server's database set-up, so that works from app tests too):
 *
 *   const srv = await testServer();             // in beforeAll
 *   const t = createTestContext({ server: srv.app });
 *
 * Records: `t.records` (toasts, loading shows/hides, modals, clipboard, dials,
 * previews, documents, uploads, installs, permissions, logs), `t.calls`
 * (operation, path, fields, token), `t.navigations` (every navigator call),
 * `t.nav.stack` / `t.nav.pages()` (the open screens), `t.nav.badges`,
 * `t.page.title` (the title of the screen under test), `t.pns` (the
 * number-authentication plugin's calls; `pns.env` sets the environment check).
 * Modal answers: `platform: { modal: [true, false] }` (queue) or a function.
 */
import type { ApiResponse, OperationName, UserRecord } from '@quarvo/protocol';
import { operations } from '@quarvo/protocol';
import { onTestFinished } from 'vitest';
import { createConfig, type ClientConfig } from '../src/core/config.ts';
import { createCore, type Core } from '../src/core/core.ts';
import { runSharedLoad } from '../src/core/common.ts';
import type { PageEntry, StackNavigator } from '../src/core/navigator.ts';
import type { NumberAuthPlugin, PnsCallback, PnsPageConfig, PnsResult } from '../src/core/platform/number-auth.ts';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions, type PlatformRecords } from './fake-platform.ts';
import type { Query, ScreenContext, ScreenFactory, ScreenModel, ServiceApi } from '../src/core/screen.ts';
import { SESSION_KEY, type SessionState, type SessionStore } from '../src/core/session.ts';
import { coreRoutes, hasRoute, tabRoutes, titleOf } from '../src/shell/routes.ts';
import { LOGIN_ROUTE } from '../src/features/account/routes.ts';

/** The application's route table as core sees it: its tabs, routes and titles, and the routes core opens. */
export const appRouteTable = { routes: coreRoutes, tabs: tabRoutes, hasRoute, titleOf };

const NETWORK_ERROR = Symbol('network error');
const HTTP_STATUS = Symbol('http status');

export interface NetworkFailure { [NETWORK_ERROR]: true }
export interface HttpStatusReply { [HTTP_STATUS]: number }

/** A scripted transport failure (no connection). */
export function networkError(): NetworkFailure {
  return { [NETWORK_ERROR]: true };
}
/** A scripted reply with an HTTP status the client does not accept. */
export function httpStatus(status: number): HttpStatusReply {
  return { [HTTP_STATUS]: status };
}

const UNCHECKED = new WeakSet<object>();
/**
 * A scripted success let past the reply schema on purpose: for the tests that
 * show how the client copes with a reply out of its shape.
 */
export function unchecked<R extends Partial<ApiResponse<unknown>>>(reply: R): R {
  UNCHECKED.add(reply);
  return reply;
}

export type ScriptedReply = Partial<ApiResponse<any>> | NetworkFailure | HttpStatusReply;
export type ReplyScript =
  | ScriptedReply
  | ScriptedReply[]
  | ((fields: Record<string, string>, name: OperationName) => ScriptedReply | Promise<ScriptedReply>);

/** The part of a Fastify app the test transport needs. */
export interface InjectableServer {
  inject(opts: { method: 'POST'; url: string; payload: string | Buffer; headers: Record<string, string> }): Promise<{ statusCode: number; body: string }>;
}

export interface ApiCall {
  name: OperationName;
  path: string;
  fields: Record<string, string>;
  token: string | null;
}

export interface NavigationCall {
  method: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';
  url?: string;
  delta?: number;
}

export interface TestContextOptions {
  replies?: Partial<Record<OperationName, ReplyScript>>;
  server?: InjectableServer;
  /** start signed in with this user record (token defaults to "test-token") */
  signedIn?: Partial<UserRecord>;
  /** the stored session to start from (laid under `signedIn`) */
  session?: Partial<SessionState>;
  /** route of the screen under test (default the home screen) */
  route?: string;
  query?: Query;
  platform?: FakePlatformOptions;
  config?: Partial<ClientConfig>;
  /** the device platform name the number authentication sees (default "web") */
  platformName?: string;
  pageConfig?: () => PnsPageConfig;
}

export interface TestContext {
  ctx: ScreenContext;
  core: Core;
  api: ServiceApi;
  session: SessionStore;
  nav: StackNavigator;
  platform: FakePlatform;
  records: PlatformRecords;
  /** the screen under test */
  page: PageEntry;
  calls: ApiCall[];
  /** operations called without a scripted reply */
  unscripted: OperationName[];
  navigations: NavigationCall[];
  pns: FakeNumberAuthPlugin;
  /** add or replace scripted replies */
  reply(name: OperationName, script: ReplyScript): void;
  /** create a screen model on the top screen's context and run the shared load step, onLoad and onShow */
  open<M extends ScreenModel>(factory: ScreenFactory<M>, query?: Query): Promise<M>;
  /** wait until no request is in flight and pending callbacks have run */
  settle(): Promise<void>;
}

/** The number-authentication plugin of tests: answers at once, records every call. */
export class FakeNumberAuthPlugin implements NumberAuthPlugin {
  calls: string[] = [];
  toasts: string[] = [];
  /** result code of the environment check */
  env = '600002';
  /** results the login page reports right after getLoginToken */
  loginResults: PnsResult[] = [{ resultCode: '600001' }];
  /** the callbacks of the last getLoginToken, to drive clicks and widgets */
  lastLogin: { config: PnsPageConfig; onResult: PnsCallback; onClick: PnsCallback; onWidget: (e: { widgetId: string }) => void } | null = null;

  setLoggerEnable(v: boolean) { this.calls.push(`setLoggerEnable(${v})`); }
  expandAuthPageCheckedScope(v: boolean) { this.calls.push(`expandAuthPageCheckedScope(${v})`); }
  userControlAuthPageCancel() { this.calls.push('userControlAuthPageCancel()'); }
  setAuthPageUseDayLight(v: boolean) { this.calls.push(`setAuthPageUseDayLight(${v})`); }
  setAuthSDKInfo(key: string, cb: PnsCallback) {
    this.calls.push(`setAuthSDKInfo(${key})`);
    cb({ resultCode: '600000' });
  }
  checkEnvAvailable(type: number, cb: PnsCallback) {
    this.calls.push(`checkEnvAvailable(${type})`);
    cb({ resultCode: this.env, msg: this.env === '600000' ? '' : '无SIM卡' });
  }
  accelerateVerify(ms: number, cb: PnsCallback) {
    this.calls.push(`accelerateVerify(${ms})`);
    cb({ resultCode: '600000' });
  }
  getLoginToken(ms: number, config: PnsPageConfig, onResult: PnsCallback, onClick: PnsCallback, onWidget: (e: { widgetId: string }) => void) {
    this.calls.push(`getLoginToken(${ms})`);
    this.lastLogin = { config, onResult, onClick, onWidget };
    for (const r of this.loginResults) onResult(r);
  }
  setCheckboxIsChecked(v: boolean) { this.calls.push(`setCheckboxIsChecked(${v})`); }
  quitLoginPage() { this.calls.push('quitLoginPage()'); }
  closePrivactAlertView() { this.calls.push('closePrivactAlertView()'); }
  toast(text: string) { this.toasts.push(text); }
}

const defaultPageConfig = (): PnsPageConfig => ({
  uiConfig: { setPrivacyAlertIsNeedShow: false },
  widgets: [{ widgetId: 'close', type: 'button' }, { widgetId: 'closePrivacyAlert', type: 'button' }],
});

const namesByPath = new Map<string, OperationName[]>();
for (const name of Object.keys(operations) as OperationName[]) {
  const list = namesByPath.get(operations[name].path) ?? [];
  list.push(name);
  namesByPath.set(operations[name].path, list);
}

function isNetworkFailure(r: unknown): r is NetworkFailure {
  return !!r && typeof r === 'object' && NETWORK_ERROR in r;
}
function isHttpStatus(r: unknown): r is HttpStatusReply {
  return !!r && typeof r === 'object' && HTTP_STATUS in r;
}

/**
 * What in a scripted success the service could never send: a field of the
 * wrong type or value, or data where the reply has none. A field the script
 * leaves out is not a misfit (scripts give only what the screen reads), but
 * the reply's data itself must be there when the operation answers some.
 */
function misfitsOf(schema: (typeof operations)[OperationName]['reply'], data: unknown): string[] {
  const checked = schema.safeParse(data);
  if (checked.success) return [];
  return checked.error.issues
    .filter((issue) => issue.path.length === 0 || valueAt(data, issue.path) !== undefined)
    .map((issue) => `${issue.path.join('.') || 'data'} ${issue.message}`);
}

function valueAt(data: unknown, path: PropertyKey[]): unknown {
  let at = data;
  for (const key of path) {
    if (at === null || typeof at !== 'object') return undefined;
    at = (at as Record<PropertyKey, unknown>)[key];
  }
  return at;
}

export function createTestContext(opts: TestContextOptions = {}): TestContext {
  const scripts = new Map<OperationName, ReplyScript>(Object.entries(opts.replies ?? {}) as [OperationName, ReplyScript][]);
  const calls: ApiCall[] = [];
  const unscripted: OperationName[] = [];
  const inFlight = new Set<Promise<unknown>>();
  const misfits: string[] = [];
  const misfitError = () => new Error(`scripted replies the service could never send:\n${misfits.join('\n')}`);
  try {
    onTestFinished(() => { if (misfits.length) throw misfitError(); });
  } catch {
    // made outside a running test (beforeAll): settle() still reports them
  }

  // The stored session the store restores from.
  const storage = { ...(opts.platform?.storage ?? {}) };
  if (opts.session || opts.signedIn) {
    const state: SessionState = { token: '', userInfo: {}, sysInfo: {}, city: {}, ...opts.session };
    if (opts.signedIn) {
      state.userInfo = { ...opts.signedIn };
      state.token = opts.signedIn.token ?? (state.token || 'test-token');
    }
    storage[SESSION_KEY] = JSON.stringify(state);
  }
  const platform = createFakePlatform({ ...opts.platform, storage });

  async function scriptedReply(name: OperationName, fields: Record<string, string>): Promise<ScriptedReply | undefined> {
    const script = scripts.get(name);
    if (script === undefined) return undefined;
    if (typeof script === 'function') return script(fields, name);
    if (Array.isArray(script)) {
      if (script.length === 0) return undefined;
      return script.length > 1 ? script.shift() : script[0];
    }
    return script;
  }

  const testFetch: typeof fetch = (input, init) => {
    const job = (async () => {
      const url = String(input);
      const at = url.indexOf('/api/');
      const path = at >= 0 ? url.slice(at + 5) : url;
      const body = String(init?.body ?? '');
      const fields = Object.fromEntries(new URLSearchParams(body));
      const headers = (init?.headers ?? {}) as Record<string, string>;
      const names = namesByPath.get(path) ?? [];
      const name = names.find((n) => scripts.has(n)) ?? names[0] ?? (path as OperationName);
      calls.push({ name, path, fields, token: headers.token ?? null });

      if (opts.server) {
        const res = await opts.server.inject({ method: 'POST', url: `/api/${path}`, payload: body, headers });
        return new Response(res.body, { status: res.statusCode });
      }
      const reply = await scriptedReply(name, fields);
      if (reply === undefined) {
        unscripted.push(name);
        throw new TypeError(`no scripted reply for ${name}`);
      }
      if (isNetworkFailure(reply)) throw new TypeError('Failed to fetch');
      if (isHttpStatus(reply)) return new Response('', { status: reply[HTTP_STATUS] });
      const envelope = { code: 1, msg: '', data: null, ...reply };
      if (envelope.code === 1 && operations[name] && !UNCHECKED.has(reply)) {
        const wrong = misfitsOf(operations[name].reply, envelope.data);
        if (wrong.length) misfits.push(`${name}: ${wrong.slice(0, 3).join('; ')}`);
      }
      return new Response(JSON.stringify(envelope), { status: 200 });
    })();
    inFlight.add(job);
    void job.then(() => inFlight.delete(job), () => inFlight.delete(job));
    return job;
  };

  if (opts.server) {
    // Uploads go to the real service as multipart posts.
    const server = opts.server;
    platform.transfer.upload = async (o) => {
      platform.records.uploads.push({ url: o.url, name: o.name, fieldName: o.fieldName, headers: { ...(o.headers ?? {}) }, file: o.file });
      const form = new FormData();
      form.append(o.fieldName, o.file, o.name);
      const req = new Request('http://test.local/', { method: 'POST', body: form });
      const payload = Buffer.from(await req.arrayBuffer());
      const res = await server.inject({
        method: 'POST', url: '/api/common/upload', payload,
        headers: { ...(o.headers ?? {}), 'content-type': req.headers.get('content-type') ?? '' },
      });
      return res.body;
    };
  }

  const pns = new FakeNumberAuthPlugin();
  const navigations: NavigationCall[] = [];
  const core = createCore({
    platform,
    config: createConfig({}, { baseUrl: 'http://test.local', ...opts.config }),
    routes: coreRoutes,
    tabs: tabRoutes,
    hasRoute,
    titleOf,
    fetch: testFetch,
    numberAuthPlugin: () => pns,
    buildPrivacyAlertFullscreen: opts.pageConfig ?? defaultPageConfig,
    platformName: () => opts.platformName ?? 'web',
  });

  // Record every navigator call, then let the real stack do it.
  const nav = core.nav;
  for (const method of ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const) {
    const real = nav[method].bind(nav) as (url: string, o?: unknown) => Promise<unknown>;
    (nav as any)[method] = (url: string, o?: unknown) => {
      navigations.push({ method, url });
      return real(url, o);
    };
  }
  const realBack = nav.navigateBack.bind(nav);
  nav.navigateBack = (delta?: number) => {
    navigations.push({ method: 'navigateBack', delta: delta ?? 1 });
    return realBack(delta);
  };

  const route = opts.route ?? coreRoutes.entry;
  const initialUrl = opts.query ? `${route}?${new URLSearchParams(opts.query).toString()}` : route;
  void nav.reLaunch(initialUrl);
  navigations.length = 0;
  const page = nav.current()!;
  const ctx = core.contextFor(page);

  async function settle() {
    for (let round = 0; round < 100; round++) {
      for (let i = 0; i < 50; i++) await Promise.resolve();
      if (inFlight.size === 0) break;
      await Promise.allSettled([...inFlight]);
    }
    if (misfits.length) {
      const error = misfitError();
      misfits.length = 0; // reported once
      throw error;
    }
  }

  return {
    ctx, core, api: core.api, session: core.session, nav, platform, records: platform.records, page,
    calls, unscripted, navigations, pns,
    reply(name, script) {
      scripts.set(name, script);
    },
    async open(factory, query = opts.query ?? {}) {
      // the screen under test is the top one: the first, or one the test opened on top of it
      const top = nav.current();
      const at = top && top !== page ? core.contextFor(top) : ctx;
      const model = factory(at);
      runSharedLoad(at, model, query);
      await model.onLoad?.(query);
      await model.onShow?.();
      await settle();
      return model;
    },
    settle,
  };
}
