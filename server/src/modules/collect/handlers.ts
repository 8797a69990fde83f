import { notFound, ok } from '../../http/envelope.ts';
import { defineHandlers } from '../../http/operation.ts';
import { flipRow } from '../comments/queries.ts';
import { addCollect, collectPage, listingToCollect, removeCollect } from './queries.ts';

export const collectHandlers = defineHandlers({
  /**
   * Adds the listing to the caller's favourites, or removes it when it is
   * there; the reply tells what this request's own delete or insert did.
   */
  async setCollect({ db, input: { hourse_id, type }, me }) {
    const listing = await listingToCollect(db, hourse_id, type);
    if (!listing) throw notFound('房源不存在');
    // a favourite is added only to what the caller can see; one that is there may always go
    const mayAdd = listing.shown || listing.user_id === me.id;
    const added = await flipRow(db, `collect:${me.id}:${hourse_id}`,
      (trx) => removeCollect(trx, me.id, hourse_id),
      async (trx) => {
        if (!mayAdd) throw notFound('房源不存在');
        return addCollect(trx, me.id, hourse_id, Number(listing.price));
      },
    );
    return added ? ok({ is_collect: 1 as const }, '收藏成功') : ok({ is_collect: 0 as const }, '已取消收藏');
  },

  async userCollect({ db, input, me }) {
    return ok(await collectPage(db, me.id, input.type, input.page, input.limit));
  },
});
