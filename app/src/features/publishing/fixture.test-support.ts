/** Replies the form tests share: a small area tree and the option lists of each kind. */
import { createTestContext, type ReplyScript, type TestContextOptions } from '../../../test/testing.ts';

/**
 * Keyed by the parent's id, with 0 for the provinces, because the picker starts by loading the
 * children of 0. For the session city 440300 it selects row 0 of the provinces, then row 1 of the
 * cities under 440000, and then loads 罗湖区 and 福田区. Key 440106 is a district, so its rows are
 * business districts.
 */
export const AREAS: Record<string, { id: number; name: string }[]> = {
  0: [{ id: 440000, name: '广东省' }, { id: 110000, name: '北京市' }],
  440000: [{ id: 440100, name: '广州市' }, { id: 440300, name: '深圳市' }],
  110000: [{ id: 110100, name: '北京城区' }],
  440100: [{ id: 440106, name: '天河区' }, { id: 440104, name: '越秀区' }],
  440300: [{ id: 440303, name: '罗湖区' }, { id: 440304, name: '福田区' }],
  110100: [{ id: 110101, name: '东城区' }],
  440106: [{ id: 440106001, name: '珠江新城' }, { id: 440106002, name: '天河北' }],
};

/**
 * An unknown or missing parent answers successfully with an empty list, which the picker applies
 * as an empty column; a failed request would leave the old column in place.
 */
export const areaReplies: ReplyScript = (f) => ({ code: 1, data: AREAS[f.pid ?? ''] ?? [] });

/**
 * Ids count from 1 in the order given, so `opts('南', '北')` yields ids 1 and 2.
 */
const opts = (...texts: string[]) => texts.map((search, i) => ({ id: i + 1, search }));

export const OPTIONS = {
  1: { use: opts('住宅', '商住'), renov: opts('毛坯', '简装', '精装'), property: opts('70年产权', '50年产权'), toward: opts('南', '北', '东'), features: opts('满五唯一', '近地铁', '学区房') },
  3: { use: opts('住宅', '公寓'), renov: opts('简装', '精装'), toward: opts('南', '北'), features: opts('拎包入住', '近地铁'), infras: opts('宽带', '空调', '冰箱'), matched: opts('地铁', '商场') },
  2: { use: opts('住宅', '商业', '办公'), renov: opts('毛坯', '精装'), features: opts('地铁口', '品牌房企', '低密度', '大社区') },
} as const;

/** The session's chosen city: 深圳市 in 广东省. */
export const SHENZHEN = { id: 440300, name: '深圳市', province_id: 440000, province_name: '广东省' };

/** A live broker member: may publish broker listings. */
export const BROKER_USER = { id: 7, username: '张伟', is_sales: 0 as const, is_broker: 1 as const, broker_time: 9999999999 };

export function formContext(route: string, extra: TestContextOptions = {}) {
  return createTestContext({
    signedIn: BROKER_USER,
    route,
    ...extra,
    replies: {
      areaList: areaReplies,
      moreSearch: (f) => ({ code: 1, data: OPTIONS[Number(f.type) as 1 | 2 | 3] }),
      ...extra.replies,
    },
  });
}

/** A picked picture for the fake album. */
export const picture = (name: string) => ({ path: `blob:${name}`, file: new Blob([name]), name, size: name.length });

/** A promise with its resolve, to decide when a reply arrives. */
export function deferred<T>() {
  // The promise runs its callback at once, so `resolve` is already set when the function returns;
  // the `!` tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => { resolve = r; });
  return { promise, resolve };
}

export const uploadReply = (url: string) => JSON.stringify({ code: 1, msg: '上传成功', data: { url, fullurl: `http://test.local${url}` } });
