/**
 * The console's calls to the service: JSON to /admin/api/…, the envelope
 * {code, msg, data} back. The session is an HttpOnly cookie the browser
 * sends by itself; every change carries the header the service requires
 * of console actions. A 401 sends the operator to the sign-in page.
 */
import { ElMessage } from 'element-plus';

export interface Envelope<T = unknown> { code: number; msg: string; data: T }

export class ApiRefusal extends Error {
  constructor(readonly code: number, message: string) {
    super(message);
  }
}

let onSignedOut: () => void = () => {};
export const whenSignedOut = (fn: () => void) => { onSignedOut = fn; };

const BASE = '/admin/api';

/** One call: the envelope when its code is 1, else an ApiRefusal (a 401 also signs the console out). */
async function send<T>(path: string, init: RequestInit): Promise<Envelope<T>> {
  let res: Response;
  try {
    res = await fetch(BASE + path, { credentials: 'same-origin', ...init });
  } catch {
    throw new ApiRefusal(-1, '网络连接失败，请稍后重试');
  }
  if (!res.ok) throw new ApiRefusal(-1, `服务暂时不可用（${res.status}）`);
  const body = (await res.json()) as Envelope<T>;
  if (body.code === 401) onSignedOut();
  if (body.code !== 1) throw new ApiRefusal(body.code, body.msg || '操作失败');
  return body;
}

export async function get<T = any>(path: string, query: Record<string, string | number | undefined> = {}): Promise<T> {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== '') q.set(k, String(v));
  const text = q.toString();
  return (await send<T>(text ? `${path}?${text}` : path, { method: 'GET' })).data;
}

const actionHeaders = { 'Content-Type': 'application/json', 'X-Quarvo-Console': '1' };

/** A change; answers the service's message with the data. */
export async function act<T = any>(path: string, body: unknown = {}): Promise<{ msg: string; data: T }> {
  const env = await send<T>(path, { method: 'POST', headers: actionHeaders, body: JSON.stringify(body) });
  return { msg: env.msg, data: env.data };
}

/** A PDF made from a draft, as an object address for a frame. */
export async function pdfOf(path: string, body: unknown): Promise<string> {
  const res = await fetch(BASE + path, { method: 'POST', credentials: 'same-origin', headers: actionHeaders, body: JSON.stringify(body) });
  if (res.headers.get('content-type')?.startsWith('application/pdf')) return URL.createObjectURL(await res.blob());
  const env = (await res.json()) as Envelope;
  if (env.code === 401) onSignedOut();
  throw new ApiRefusal(env.code, env.msg || '预览失败');
}

export async function upload(file: File): Promise<string> {
  const form = new FormData();
  form.append('file', file);
  const res = await fetch(`${BASE}/upload`, { method: 'POST', credentials: 'same-origin', headers: { 'X-Quarvo-Console': '1' }, body: form });
  const env = (await res.json()) as Envelope<{ fullurl: string }>;
  if (env.code === 401) onSignedOut();
  if (env.code !== 1) throw new ApiRefusal(env.code, env.msg || '上传失败');
  return env.data.fullurl;
}

/** Run a change and tell the operator how it went; answers true on success. */
export async function perform(fn: () => Promise<{ msg: string }>): Promise<boolean> {
  try {
    const { msg } = await fn();
    ElMessage.success(msg);
    return true;
  } catch (err) {
    fail(err);
    return false;
  }
}

export function fail(err: unknown): void {
  if (err instanceof ApiRefusal && err.code === 401) return;
  ElMessage.error(err instanceof Error ? err.message : '操作失败');
}
