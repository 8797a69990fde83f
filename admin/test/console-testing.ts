/**
 * The console's test kit: a scripted console API typed by the route table,
 * whose every reply is also checked against its route's reply schema (a
 * script answering what the service could never send fails the test), and a
 * notifier that records messages and answers confirmations as told.
 */
import { onTestFinished } from 'vitest';
import { consoleRoutes, type ConsolePath, type ConsoleReply, type ConsoleRequest, type ListingDetail } from '@quarvo/protocol';
import { ApiRefusal, type ActPath, type ConsoleApi, type ReadPath } from '../src/api';
import type { ConsoleContext, Notifier } from '../src/context';

type Reply<P extends ConsolePath> = P extends ActPath ? ConsoleReply<P> | { msg: string; data: ConsoleReply<P> } : ConsoleReply<P>;
/** One answer per route: a function of the request, which may throw an ApiRefusal (see `refuse`). */
export type Script = { [P in ReadPath | ActPath]?: (request: ConsoleRequest<P>) => Reply<P> | Promise<Reply<P>> };

export const refuse = (msg: string, code = 0) => { throw new ApiRefusal(code, msg); };

export interface Call { path: ConsolePath; request: unknown }

export function scriptedApi(script: Script) {
  const calls: Call[] = [];
  async function answer(path: ConsolePath, request: unknown): Promise<unknown> {
    calls.push({ path, request });
    const fn = (script as Record<string, ((r: unknown) => unknown) | undefined>)[path];
    if (!fn) throw new Error(`no scripted reply for ${path}`);
    return fn(request ?? {});
  }
  // a model shows a failed call as a message; the test that scripted a wrong reply fails by its name too
  const problems: string[] = [];
  onTestFinished(() => {
    if (problems.length) throw new Error(problems.join('\n'));
  });
  function checked(path: ConsolePath, data: unknown): unknown {
    const r = consoleRoutes[path].reply.safeParse(data);
    if (!r.success) {
      problems.push(`the scripted reply of ${path} is not one the service sends: ${JSON.stringify(r.error.issues.slice(0, 3))}`);
      throw new Error(problems.at(-1));
    }
    return data;
  }
  const api: ConsoleApi = {
    async read(path, ...[request]) {
      return checked(path, await answer(path, request)) as never;
    },
    async act(path, ...[request]) {
      const out = await answer(path, request);
      const { msg, data } = out !== null && typeof out === 'object' && 'msg' in out ? out as { msg: string; data: unknown } : { msg: '成功', data: out ?? null };
      return { msg, data: checked(path, data) as never };
    },
    async draft() {
      throw new Error('drafts are not scripted');
    },
    async upload() {
      throw new Error('uploads are not scripted');
    },
  };
  /** the requests sent to one route, in order */
  const sent = (path: ConsolePath) => calls.filter((c) => c.path === path).map((c) => c.request);
  return { api, calls, sent };
}

/** What the operator answers: to confirmations (yes unless told) and to prompts (cancelled unless told). */
export interface Answers { confirm?: boolean; prompt?: string }

export function recordingNotifier(answers: Answers = {}) {
  const shown: { kind: 'success' | 'error' | 'confirm' | 'prompt'; text: string }[] = [];
  const notify: Notifier = {
    success: (text) => { shown.push({ kind: 'success', text }); },
    error: (text) => { shown.push({ kind: 'error', text }); },
    async confirm(text) {
      shown.push({ kind: 'confirm', text });
      return answers.confirm ?? true;
    },
    async prompt(label, title, opts) {
      shown.push({ kind: 'prompt', text: `${title}：${opts.value ?? ''}` });
      return answers.prompt ?? '';
    },
  };
  return { notify, shown };
}

/** A model's context over a script and the operator's answers, which a test may change between steps. */
export function testContext(script: Script, answers: Answers = {}) {
  const scripted = scriptedApi(script);
  const notifier = recordingNotifier(answers);
  const ctx: ConsoleContext = { api: scripted.api, notify: notifier.notify };
  return { ctx, ...scripted, shown: notifier.shown, answers };
}

/** A promise and the hands that settle it, for answers that arrive out of order. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => { resolve = r; });
  return { promise, resolve };
}

/** A second-hand listing as the service's detail answers it, with the fields a test names. */
export function listingDetail(over: Partial<ListingDetail> = {}): ListingDetail {
  const fields = {
    id: 1, type: 1 as const, image: '', name: '阳光花园 3室2厅', sales_status: 0, price: 120, space: 89, room: 3, hall: 2, toilet: 1,
    renov: '精装', unit_price: '13483元/㎡', featuresArr: [], address: '示例路 1 号', hourse_type: 1, city_id: 440100, area_id: 440106,
    imagesArr: [], displayArr: [], thumbArr: [], user_id: 7, username: '房东', mobile: '13800000007',
    province_id: 440000, province: '广东省', city: '广州市', area: '天河区', detail_id: null, detail: '', lat: '', lng: '',
    storey: '12', height: '30', room_price: '', room_space: '', property: '', toward: '南', towardArr: ['南'], renovArr: ['精装'],
    use: '', useArr: [], features: '', matched: '', matchedArr: [], infras: '', infrasArr: [], desc: '', hxArr: [], serveArr: [],
    developer: '', presale_no: '', open_time: '', delivery_time: '', land_space: '', green: '', plot: '', school: '', traffic: '',
    shop: '', hospital: '', park: '', is_presale: 0, is_joint: 0, prop: '', time: [], honor: [], photo: [],
    user: { id: 7, avatar: '', organ: '', username: '房东' }, status: 0, reject: '', is_up: 1, end_time: '2027-12-31', is_collect: 0 as const,
    is_real: 0 as const, publish_time: '2027-01-02',
  };
  return { ...fields, ...over };
}
