/**
 * The comment messages screen: the comments and replies that concern the
 * user, each with a card of its listing. Opening it marks every comment
 * message read on the service.
 */
import { dataOf, isOk, type CommentMessageRecord } from '@quarvo/protocol';
import type { ScreenContext } from '../../core/screen.ts';
import { createPagedList } from '../../core/paged-list.ts';
import { DETAIL_ROUTE } from '../detail/routes.ts';


/** The card text of a message's listing: name, area and decoration. */
export function listingLine(m: CommentMessageRecord): string {
  const h = m.hourse ?? ({} as Partial<CommentMessageRecord['hourse']>);
  return `${h.name ?? ''} ${h.space ?? ''}㎡ ${h.renov ?? ''}`;
}

export function useCommentMessageScreen(ctx: ScreenContext) {
  const messages = createPagedList<CommentMessageRecord>(ctx, {
    async query(page, size, complete) {
      const res = await ctx.api.commMess({ page, limit: size });
      complete(dataOf(res)?.list ?? false, isOk(res) ? '' : res.msg);
    },
  });

  async function onLoad() {
    try {
      await ctx.api.commRead();
    } catch (err) {
      ctx.log('标记已读失败:', err);
    }
  }

  function openListing(m: CommentMessageRecord) {
    const id = m.hourse?.id ?? m.hourse_id;
    void ctx.nav.navigateTo(`${DETAIL_ROUTE}?id=${id}&type=${m.type}`);
  }

  return { state: messages, messages, onLoad, openListing };
}

export type CommentMessageScreen = ReturnType<typeof useCommentMessageScreen>;
