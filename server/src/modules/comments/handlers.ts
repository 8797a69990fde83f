import { sql } from 'kysely';
import { COMMENT_MAX_LENGTH } from '@quarvo/protocol';
import type { Db } from '../../db/connect.ts';
import { ok, refuse } from '../../http/envelope.ts';
import { int, optInt, paging, parseFields, z } from '../../http/fields.ts';
import type { Handlers } from '../../http/operation.ts';
import { countEvent, recentCount } from '../../core/rate.ts';
import { listingOwner } from '../listings/owner.ts';
import { listComments } from './list.ts';
import { togglePraise, writeComment } from './write.ts';

/** Ids are 32-bit: a larger number names nothing. */
const MAX_ID = 2_147_483_647;

const kind = optInt(0).pipe(z.union([z.literal(1), z.literal(2), z.literal(3)], { error: '房源类型错误' }));
const listingFields = {
  hourse_id: int('房源不存在').pipe(z.number().min(1, '房源不存在').max(MAX_ID, '房源不存在')),
  type: kind,
};

const listSchema = z.object({ ...listingFields, ...paging });

const commentSchema = z.object({
  ...listingFields,
  comm_id: optInt(0).pipe(z.number().min(0, '回复的评论不存在').max(MAX_ID, '回复的评论不存在')),
  content: z.preprocess((v) => (typeof v === 'string' ? v : ''), z.string().trim()
    .min(1, '请输入评论内容')
    .max(COMMENT_MAX_LENGTH, `评论内容不能超过${COMMENT_MAX_LENGTH}字`)),
});

const praiseSchema = z.object({ comm_id: int('评论不存在').pipe(z.number().min(1, '评论不存在').max(MAX_ID, '评论不存在')) });

/** Comments written by one user within a minute before further ones are refused. */
const COMMENTS_PER_MINUTE = 10;

/**
 * Count a comment against the user's limit, or refuse it. Checked and counted
 * under a lock on the user's counter, so simultaneous comments cannot all
 * pass on the same count.
 */
async function takeCommentTurn(db: Db, userId: number): Promise<void> {
  const key = `comment:${userId}`;
  await db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
    if (await recentCount(trx, key, 60) >= COMMENTS_PER_MINUTE) throw refuse('评论太频繁，请稍后再试');
    await countEvent(trx, key);
  });
}

export const commentHandlers: Handlers = {
  async commentList({ db, fields, user }) {
    const f = parseFields(listSchema, fields);
    const rows = await listComments(db, { kind: f.type, hourseId: f.hourse_id }, f.page, f.limit, user?.id ?? null);
    return ok(rows, '成功');
  },

  async hourseComment({ db, fields, me }) {
    const f = parseFields(commentSchema, fields);
    const owner = await listingOwner(db, f.type, f.hourse_id);
    if (!owner) throw refuse('房源不存在');
    await takeCommentTurn(db, me.id);
    const id = await writeComment(db, {
      authorId: me.id,
      listing: { kind: f.type, hourseId: f.hourse_id },
      ownerId: owner.user_id,
      parentId: f.comm_id,
      content: f.content,
    });
    return ok({ id }, f.comm_id > 0 ? '回复成功' : '评论成功');
  },

  async commPraise({ db, fields, me }) {
    const f = parseFields(praiseSchema, fields);
    const result = await togglePraise(db, f.comm_id, me.id);
    return ok(result, result.is_praise ? '点赞成功' : '已取消点赞');
  },
};
