/*
 * Answers the requests to read, write and like comments, turning query results into envelopes with
 * a message. Reading and writing first ask `listingForComments`, which gives null for missing and
 * hidden listings alike, so both get the same refusal. Liking leaves that check to `togglePraise`.
 */
import { ok, refuse } from '../../http/envelope.ts';
import { defineHandlers } from '../../http/operation.ts';
import { listComments, listingForComments, togglePraise, writeComment } from './queries.ts';
import { takeCommentTurn } from './rules.ts';

export const commentHandlers = defineHandlers({
  /** The comments of a listing the caller may see (like its detail: anybody's shown one, or the caller's own). */
  async commentList({ db, input, user }) {
    const listing = { kind: input.type, hourseId: input.hourse_id };
    if (!(await listingForComments(db, listing, user?.id ?? null))) throw refuse('房源不存在');
    return ok(await listComments(db, listing, input.page, input.limit, user?.id ?? null), '成功');
  },

  async hourseComment({ db, input, me }) {
    const owner = await listingForComments(db, { kind: input.type, hourseId: input.hourse_id }, me.id);
    if (!owner) throw refuse('房源不存在');
    // Taken after the listing check, so a refused listing costs no turn. It commits before the
    // write, so a reply refused for its parent still counts.
    await takeCommentTurn(db, me.id);
    const id = await writeComment(db, {
      authorId: me.id,
      listing: { kind: input.type, hourseId: input.hourse_id },
      ownerId: owner.user_id,
      parentId: input.comm_id,
      content: input.content,
    });
    return ok({ id }, input.comm_id > 0 ? '回复成功' : '评论成功');
  },

  async commPraise({ db, input, me }) {
    const result = await togglePraise(db, input.comm_id, me.id);
    return ok(result, result.is_praise ? '点赞成功' : '已取消点赞');
  },
});
