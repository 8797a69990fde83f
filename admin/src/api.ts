/**
 * The console's calls to the service, typed by the console's route table in
 * the protocol: a read sends its request as the query, an action as a JSON
 * body, and the path's `:params` are taken from the request. The envelope
 * {code, msg, data} comes back; anything but code 1 is an ApiRefusal. The
 * session is an HttpOnly cookie the browser sends by itself; every change
 * carries the header the service requires of console actions. A 401 sends
 * the operator to the sign-in page.
 */
import type { ConsolePath, ConsolePathOf, ConsoleReply, ConsoleRequest } from '@quarvo/protocol';

export interface Envelope<T = unknown> { code: number; msg: string; data: T }

export class ApiRefusal extends Error {
  constructor(readonly code: number, message: string) {
    super(message);
  }
}

export type ReadPath = ConsolePathOf<'read'>;
export type ActPath = ConsolePathOf<'act'>;
/** The request argument, left out where nothing in it is required. */
type Args<P extends ConsolePath> = {} extends ConsoleRequest<P> ? [request?: ConsoleRequest<P>] : [request: ConsoleRequest<P>];

/** What the console's models call; the service's own below, a scripted one in tests. */
export interface ConsoleApi {
  read<P extends ReadPath>(path: P, ...args: Args<P>): Promise<ConsoleReply<P>>;
  /** a change: the service's message with the data */
  act<P extends ActPath>(path: P, ...args: Args<P>): Promise<{ msg: string; data: ConsoleReply<P> }>;
  /** a file made from a draft, as an object address for a frame */
  draft<P extends ConsolePathOf<'draft'>>(path: P, request: ConsoleRequest<P>): Promise<string>;
  /** a picture for the settings: its full address */
  upload(file: File): Promise<string>;
}

let onSignedOut: () => void = () => {};
export const whenSignedOut = (fn: () => void) => { onSignedOut = fn; };

const BASE = '/admin/api';
const actionHeaders = { 'Content-Type': 'application/json', 'X-Quarvo-Console': '1' };

/** The address with the request's path parameters filled in, and the rest of the request. */
export function fillPath(path: string, request: object = {}): { url: string; rest: Record<string, unknown> } {
  const rest: Record<string, unknown> = { ...request };
  const url = path.replace(/:(\w+)/g, (_, name: string) => {
    const v = rest[name];
    delete rest[name];
    return encodeURIComponent(String(v ?? ''));
  });
  return { url, rest };
}

/** One call: the envelope when its code is 1, else an ApiRefusal (a 401 also signs the console out). */
async function send<T>(path: string, init: RequestInit): Promise<Envelope<T>> {
  let res: Response;
  try {
    res = await fetch(BASE + path, { credentials: 'same-origin', ...init });
  } catch {
    throw new ApiRefusal(-1, '网络连接失败，请稍后重试');
  }
  if (!res.ok) throw new ApiRefusal(-1, `服务暂时不可用（${res.status}）`);
  return refusedOrData(await res.json() as Envelope<T>, '操作失败');
}

function refusedOrData<T>(body: Envelope<T>, fallback: string): Envelope<T> {
  if (body.code === 401) onSignedOut();
  if (body.code !== 1) throw new ApiRefusal(body.code, body.msg || fallback);
  return body;
}

function queryOf(rest: Record<string, unknown>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(rest)) if (v !== undefined && v !== '') q.set(k, String(v));
  const text = q.toString();
  return text ? `?${text}` : '';
}

/** The service's console API. */
export const api: ConsoleApi = {
  async read(path, ...[request]) {
    const { url, rest } = fillPath(path, request ?? {});
    return (await send<never>(url + queryOf(rest), { method: 'GET' })).data;
  },
  async act(path, ...[request]) {
    const { url, rest } = fillPath(path, request ?? {});
    const env = await send<never>(url, { method: 'POST', headers: actionHeaders, body: JSON.stringify(rest) });
    return { msg: env.msg, data: env.data };
  },
  async draft(path, request) {
    const { url, rest } = fillPath(path, request);
    const res = await fetch(BASE + url, { method: 'POST', credentials: 'same-origin', headers: actionHeaders, body: JSON.stringify(rest) });
    if (res.headers.get('content-type')?.startsWith('application/pdf')) return URL.createObjectURL(await res.blob());
    refusedOrData(await res.json() as Envelope, '预览失败');
    throw new ApiRefusal(0, '预览失败');
  },
  async upload(file) {
    const form = new FormData();
    form.append('file', file);
    const res = await fetch(`${BASE}/upload`, { method: 'POST', credentials: 'same-origin', headers: { 'X-Quarvo-Console': '1' }, body: form });
    return refusedOrData(await res.json() as Envelope<ConsoleReply<'/upload'>>, '上传失败').data.fullurl;
  },
};
