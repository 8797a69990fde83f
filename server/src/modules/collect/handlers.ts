import type { Handlers } from '../../http/operation.ts';
import { notFound, ok } from '../../http/envelope.ts';
import { paging, parseFields, z } from '../../http/fields.ts';
import { summaryColumns, toSummary } from '../listings/rows.ts';
import { visible } from '../listings/query.ts';

const kind = z.preprocess((v) => (v === undefined || v === '' ? '1' : v), z.enum(['1', '2', '3'], { error: '房源类型错误' })).transform(Number);

const setFields = z.object({
  hourse_id: z.preprocess((v) => (typeof v === 'string' ? v.trim() || undefined : v), z.string({ error: '请选择房源' }).regex(/^\d{1,9}$/, '房源不存在')).transform(Number),
  type: kind,
});

const listFields = z.object({ ...paging, type: kind });

export const collectHandlers: Handlers = {
  /** Adds the listing to the caller's favourites, or removes it when it is there. */
  async setCollect(ctx) {
    const { hourse_id, type } = parseFields(setFields, ctx.fields);
    const userId = ctx.me.id;
    const listing = await ctx.db.selectFrom('listings').select(['id', 'user_id'])
      .select((eb) => visible(eb).as('shown'))
      .where('id', '=', hourse_id).where('kind', '=', type as 1 | 2 | 3)
      .executeTakeFirst();
    if (!listing) throw notFound('房源不存在');
    const removed = await ctx.db.deleteFrom('collects')
      .where('user_id', '=', userId).where('listing_id', '=', hourse_id)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return ok({ is_collect: 0 }, '已取消收藏');
    // a favourite is added only to what the caller can see
    if (!listing.shown && listing.user_id !== userId) throw notFound('房源不存在');
    await ctx.db.insertInto('collects').values({ user_id: userId, listing_id: hourse_id })
      .onConflict((oc) => oc.columns(['user_id', 'listing_id']).doNothing())
      .execute();
    return ok({ is_collect: 1 }, '收藏成功');
  },

  /** The caller's favourites of one kind that are still shown, newest favourite first. */
  async userCollect(ctx) {
    const { page, limit, type } = parseFields(listFields, ctx.fields);
    const base = ctx.db.selectFrom('collects')
      .innerJoin('listings', 'listings.id', 'collects.listing_id')
      .where('collects.user_id', '=', ctx.me.id)
      .where('listings.kind', '=', type as 1 | 2 | 3)
      .where((eb) => visible(eb));
    const [rows, count] = await Promise.all([
      base.select(summaryColumns)
        .orderBy('collects.created_at', 'desc').orderBy('listings.id', 'desc')
        .limit(limit).offset((page - 1) * limit)
        .execute(),
      base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ]);
    return ok({ list: rows.map(toSummary), total: Number(count.n) });
  },
};
