import { notFound, ok } from '../../http/envelope.ts';
import { defineHandlers } from '../../http/operation.ts';
import { addCollect, collectPage, listingToCollect, removeCollect } from './queries.ts';

export const collectHandlers = defineHandlers({
  /** Adds the listing to the caller's favourites, or removes it when it is there. */
  async setCollect({ db, input: { hourse_id, type }, me }) {
    const listing = await listingToCollect(db, hourse_id, type);
    if (!listing) throw notFound('房源不存在');
    if (await removeCollect(db, me.id, hourse_id)) return ok({ is_collect: 0 as const }, '已取消收藏');
    // a favourite is added only to what the caller can see
    if (!listing.shown && listing.user_id !== me.id) throw notFound('房源不存在');
    await addCollect(db, me.id, hourse_id);
    return ok({ is_collect: 1 as const }, '收藏成功');
  },

  async userCollect({ db, input, me }) {
    return ok(await collectPage(db, me.id, input.type, input.page, input.limit));
  },
});
