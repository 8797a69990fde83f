import type { ApiResponse } from '@quarvo/protocol';
import type { UiPort } from './platform/ports.ts';

export const REQUEST_TIMEOUT_MS = 60_000;
export const RELAUNCH_DELAY_MS = 1000;

/** A request that got no usable reply: no connection, time-out, a refused status or an unreadable body. */
export class RequestError extends Error {
  constructor(
    readonly kind: 'network' | 'timeout' | 'status' | 'body',
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

export type FieldValue = string | number | boolean | null | undefined | readonly unknown[] | object;
export type Fields = Record<string, FieldValue>;

export interface RequestOptions {
  /** loading text shown while the request runs */
  loading?: string | null;
}

export interface RequestClient {
  /** the prefixed base: the service address followed by "/api/" */
  readonly baseURL: string;
  setBaseURL(url: string): void;
  /** post form fields to a path under the base; settles once, as the reply side says */
  post<T = unknown>(path: string, fields?: Fields, opts?: RequestOptions): Promise<ApiResponse<T>>;
  /**
   * send a request now that a screen is about to make (at start-up, before its
   * view has loaded): the first `post` of the same path, fields and token
   * within EARLY_KEEP_MS takes its reply instead of sending again; with a
   * reply (one the page came with), nothing is sent and that post takes it
   */
  early(path: string, fields?: Fields, reply?: unknown): void;
}

export const EARLY_KEEP_MS = 10_000;

export interface RequestClientOptions {
  /** the prefixed base, e.g. "https://host/api/" or "/api/" for the serving origin */
  baseURL: string;
  session: { readonly isLogin: boolean; readonly token: string; logout(): void };
  ui: Pick<UiPort, 'showLoading' | 'hideLoading'>;
  /** close every screen and open this one (after a 401/403) */
  reLaunch(url: string): unknown;
  /** where a lost sign-in relaunches */
  loginRoute: string;
  log(...args: unknown[]): void;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/** The base without trailing slashes, one "/", the path without leading slashes; an empty path leaves the base. */
export function joinUrl(base: string, path: string): string {
  const p = String(path ?? '').replace(/^\/+/, '');
  if (!p) return base;
  return `${String(base ?? '').replace(/\/+$/, '')}/${p}`;
}

/** Form encoding of a record: absent values are left out, lists joined with ",", records as JSON text. */
export function encodeForm(fields: Fields = {}): string {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) form.append(key, value.join(','));
    else if (typeof value === 'object') form.append(key, JSON.stringify(value));
    else form.append(key, String(value));
  }
  return form.toString();
}

export function createRequestClient(opts: RequestClientOptions): RequestClient {
  let baseURL = opts.baseURL;
  const doFetch = opts.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args));
  const timeoutMs = opts.timeoutMs ?? REQUEST_TIMEOUT_MS;

  /** Sends and reads the body; anything but a readable reply becomes a RequestError. */
  async function send(url: string, body: string, headers: Record<string, string>): Promise<unknown> {
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, timeoutMs);
    try {
      let res: Response;
      try {
        res = await doFetch(url, { method: 'POST', headers, body, signal: abort.signal });
      } catch (err) {
        if (timedOut) throw new RequestError('timeout', 'request:fail timeout');
        throw new RequestError('network', `request:fail ${(err as Error)?.message ?? err}`);
      }
      if (res.status < 200 || res.status >= 300) {
        throw new RequestError('status', `request:fail status ${res.status}`, res.status);
      }
      let text: string;
      try {
        text = await res.text();
      } catch (err) {
        if (timedOut) throw new RequestError('timeout', 'request:fail timeout');
        throw new RequestError('network', `request:fail ${(err as Error)?.message ?? err}`);
      }
      if (text.trim() === '') return {};
      try {
        return JSON.parse(text);
      } catch {
        throw new RequestError('body', 'request:fail the reply is not JSON', res.status);
      }
    } finally {
      clearTimeout(timer);
    }
  }

  /** requests sent ahead of their screen, by what they send */
  const ahead = new Map<string, { reply: Promise<unknown>; at: number }>();
  const keyOf = (url: string, body: string, headers: Record<string, string>) => `${url}\n${headers.token ?? ''}\n${body}`;
  const headersNow = () => {
    const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
    if (opts.session.isLogin) headers.token = opts.session.token;
    return headers;
  };
  /** the reply of a request sent ahead, once; a failure of it surfaces only to its taker */
  const takeAhead = (key: string) => {
    const found = ahead.get(key);
    ahead.delete(key);
    return found && Date.now() - found.at < EARLY_KEEP_MS ? found.reply : undefined;
  };

  return {
    get baseURL() {
      return baseURL;
    },
    setBaseURL(url) {
      baseURL = url;
    },

    early(path, fields = {}, given?: unknown) {
      const url = joinUrl(baseURL, path);
      const body = encodeForm(fields);
      const headers = headersNow();
      const reply = given === undefined ? send(url, body, headers) : Promise.resolve(given);
      reply.catch(() => undefined);
      ahead.set(keyOf(url, body, headers), { reply, at: Date.now() });
    },

    async post(path, fields = {}, reqOpts = {}) {
      const loading = reqOpts.loading ?? null;
      // Request side: the loading overlay goes up before the request leaves; the token rides along while signed in.
      const headers = headersNow();
      if (loading) opts.ui.showLoading(loading, true);

      let body: unknown;
      try {
        const url = joinUrl(baseURL, path);
        const form = encodeForm(fields);
        // a request sent ahead at start-up with these very fields answers this one
        body = await (takeAhead(keyOf(url, form, headers)) ?? send(url, form, headers));
      } catch (err) {
        if (loading) opts.ui.hideLoading();
        opts.log('网络请求失败:', err);
        throw err;
      }
      // Reply side.
      if (loading) opts.ui.hideLoading();
      const reply = (body && typeof body === 'object' ? body : { data: body }) as ApiResponse<never>;
      const code = Number(reply.code);
      if (code === 401 || code === 403) {
        opts.session.logout();
        setTimeout(() => void opts.reLaunch(opts.loginRoute), RELAUNCH_DELAY_MS);
        throw reply;
      }
      return reply;
    },
  };
}
