import { ok, refuse } from '../../http/envelope.ts';
import { defineHandlers } from '../../http/operation.ts';
import { listingOwner } from '../listings/owner.ts';
import { listComments, togglePraise, writeComment } from './queries.ts';
import { takeCommentTurn } from './rules.ts';

export const commentHandlers = defineHandlers({
  async commentList({ db, input, user }) {
    const rows = await listComments(db, { kind: input.type, hourseId: input.hourse_id }, input.page, input.limit, user?.id ?? null);
    return ok(rows, '成功');
  },

  async hourseComment({ db, input, me }) {
    const owner = await listingOwner(db, input.type, input.hourse_id);
    if (!owner) throw refuse('房源不存在');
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
