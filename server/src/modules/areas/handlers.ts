import type { Handlers } from '../../http/operation.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { optId, optInt, optText, parseFields, z } from '../../http/fields.ts';
import type { Db } from '../../db/connect.ts';

/** How many cities a user's history keeps. */
const HISTORY_SIZE = 12;
const SEARCH_LIMIT = 50;

const areaColumns = ['a.id', 'a.name', 'a.shortname', 'a.pid', 'a.level', 'a.code'] as const;

/** Areas with their province (for cities and below) so a chosen city carries its province. */
function areaQuery(db: Db) {
  return db.selectFrom('areas as a')
    .leftJoin('areas as p', (j) => j.onRef('p.id', '=', 'a.pid').on('a.level', '=', 2))
    .select([...areaColumns, 'p.id as province_id', 'p.name as province_name']);
}

type AreaRow = Awaited<ReturnType<ReturnType<typeof areaQuery>['execute']>>[number];

function record(r: AreaRow) {
  const out: Record<string, unknown> = { id: r.id, name: r.name, shortname: r.shortname, pid: r.pid, level: r.level, code: r.code };
  if (r.level === 2) Object.assign(out, { province_id: r.province_id, province_name: r.province_name });
  return out;
}

const listFields = z.object({
  pid: optId(),
  search: optText(30, '关键字过长'),
});

const codeFields = z.object({
  code: z.preprocess((v) => (typeof v === 'string' ? v.trim() : v), z.string({ error: '请输入地区代码' }).regex(/^\d{2,9}$/, '地区代码格式错误')),
});

const setFields = z.object({
  area_id: optInt(0).pipe(z.number().min(1, '请选择城市').max(2147483647, '请选择城市')),
});

export const areaHandlers: Handlers = {
  /** Children of `pid` (0: provinces); with `search`, cities (or children of `pid`) whose name holds it. */
  async areaList(ctx) {
    const { pid, search } = parseFields(listFields, ctx.fields);
    let q = areaQuery(ctx.db);
    if (search) {
      q = q.where((eb) => eb.or([eb('a.name', 'like', `%${escapeLike(search)}%`), eb('a.shortname', 'like', `%${escapeLike(search)}%`)]));
      q = pid ? q.where('a.pid', '=', pid) : q.where('a.level', '=', 2);
      q = q.orderBy('a.id').limit(SEARCH_LIMIT);
    } else {
      q = q.where('a.pid', '=', pid).orderBy('a.id');
    }
    return ok((await q.execute()).map(record));
  },

  /** One area by its division code ("44", "4401" or "440106" and the like). */
  async codeArea(ctx) {
    const { code } = parseFields(codeFields, ctx.fields);
    const id = Number(code.length < 6 ? code.padEnd(6, '0') : code);
    const row = await areaQuery(ctx.db).where('a.id', '=', id).executeTakeFirst();
    if (!row) throw refuse('未找到该地区');
    return ok(record(row));
  },

  /** The signed-in user's cities, newest first; empty for a visitor. */
  async userArea(ctx) {
    if (!ctx.user) return ok([]);
    const rows = await areaQuery(ctx.db)
      .innerJoin('user_areas as h', 'h.area_id', 'a.id')
      .select('h.chosen_at')
      .where('h.user_id', '=', ctx.user.id)
      .orderBy('h.chosen_at', 'desc').orderBy('a.id')
      .limit(HISTORY_SIZE)
      .execute();
    return ok(rows.map((r) => ({ ...record(r), area_id: r.id })));
  },

  async setArea(ctx) {
    const { area_id } = parseFields(setFields, ctx.fields);
    const city = await ctx.db.selectFrom('areas').select(['id', 'level']).where('id', '=', area_id).executeTakeFirst();
    if (!city || city.level !== 2) throw refuse('请选择城市');
    if (!ctx.user) return ok(null, '登录后可保存城市记录');
    const userId = ctx.user.id;
    await ctx.db.transaction().execute(async (tx) => {
      await tx.insertInto('user_areas').values({ user_id: userId, area_id, chosen_at: new Date() })
        .onConflict((oc) => oc.columns(['user_id', 'area_id']).doUpdateSet({ chosen_at: new Date() }))
        .execute();
      // keep only the newest few
      const keep = tx.selectFrom('user_areas').select('area_id').where('user_id', '=', userId)
        .orderBy('chosen_at', 'desc').orderBy('area_id').limit(HISTORY_SIZE);
      await tx.deleteFrom('user_areas').where('user_id', '=', userId).where('area_id', 'not in', keep).execute();
    });
    return ok(null, '成功');
  },

  async delArea(ctx) {
    if (!ctx.user) return ok(null, '登录后可保存城市记录');
    await ctx.db.deleteFrom('user_areas').where('user_id', '=', ctx.user.id).execute();
    return ok(null, '已清空');
  },
};

/** A LIKE pattern matching the text literally. */
export function escapeLike(s: string): string {
  return s.replace(/[\\%_]/g, (c) => `\\${c}`);
}
