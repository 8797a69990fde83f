/*
 * Serves the signed-in user's browsing history and the listings similar to a given one. The
 * history calls pass on the caller's own id, while the similar call first loads the shown listing
 * and checks who may see it.
 */
import { notFound, ok } from '../../http/envelope.ts';
import { defineHandlers } from '../../http/operation.ts';
import { isVisibleRow } from '../listings/visibility.ts';
import { clearHistory, historyPage } from './queries.ts';
import { similarListings } from './similar.ts';

export const historyHandlers = defineHandlers({
  async historyList({ db, me, input }) {
    return ok(await historyPage(db, me.id, input.page, input.limit));
  },

  async historyClear({ db, me }) {
    await clearHistory(db, me.id);
    return ok(null, '已清空');
  },

  /** Anybody may ask for the listings like one they may see (its publisher also while it is hidden). */
  async similarList({ db, user, input: { id } }) {
    const shown = await db.selectFrom('listings')
      .select(['id', 'kind', 'area_id', 'price', 'space', 'user_id', 'status', 'is_up', 'end_time'])
      .where('id', '=', id).executeTakeFirst();
    // A hidden listing gets the same answer as a missing id, so a stranger cannot tell the two
    // apart.
    if (!shown || (!isVisibleRow(shown) && user?.id !== shown.user_id)) throw notFound('房源不存在');
    return ok({ list: await similarListings(db, { ...shown, price: Number(shown.price), space: Number(shown.space) }) });
  },
});
