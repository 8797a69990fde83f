/** Comments on a listing, as `commentList` answers them, and what writing one takes. */
import { z } from 'zod';
import { int, optInt, paging } from './fields.ts';
import { flag, houseKind } from './records.ts';

/** Longest comment text accepted, in characters. */
export const COMMENT_MAX_LENGTH = 500;

/** Ids are 32-bit: a larger number names nothing. */
const MAX_ID = 2_147_483_647;

/** A comment's author or the user a reply answers. */
export const commentUser = z.object({
  id: z.number(),
  username: z.string(),
  /** picture address; '' when the user has none */
  avatar: z.string(),
});
export type CommentUser = z.infer<typeof commentUser>;

/** A reply under a root comment (a reply to the root or to another reply). */
export const commentReply = z.object({
  id: z.number(),
  /** the comment or reply this one answers */
  pid: z.number(),
  user: commentUser,
  /** the author of the comment answered */
  puser: commentUser,
  content: z.string(),
  /** seconds since 1970 */
  createtime: z.number(),
  /** "刚刚", "5分钟前", "3小时前", "2天前" or a date */
  time_text: z.string(),
});
export type CommentReply = z.infer<typeof commentReply>;

/** A root comment of a listing with every reply below it. */
export const commentRecord = z.object({
  id: z.number(),
  hourse_id: z.number(),
  /** the listing's kind (`HouseKind`) */
  type: houseKind,
  /** always 0: a root comment */
  pid: z.literal(0),
  user: commentUser,
  content: z.string(),
  createtime: z.number(),
  time_text: z.string(),
  /** 1 when the signed-in user likes it */
  is_praise: flag,
  praise_num: z.number(),
  /** replies at every depth, oldest first */
  children: z.array(commentReply),
});
export type CommentRecord = z.infer<typeof commentRecord>;

/** A listing kind that must be given: 0 (absent) is refused. */
const kind = optInt(0).pipe(z.union([z.literal(1), z.literal(2), z.literal(3)], { error: '房源类型错误' }));
const listingFields = {
  hourse_id: int('房源不存在').pipe(z.number().min(1, '房源不存在').max(MAX_ID, '房源不存在')),
  type: kind,
};

export const commentListRequest = z.object({ ...listingFields, ...paging });

export const writeCommentRequest = z.object({
  ...listingFields,
  /** the comment or reply answered; 0 or absent for a new root comment */
  comm_id: optInt(0).pipe(z.number().min(0, '回复的评论不存在').max(MAX_ID, '回复的评论不存在')),
  content: z.preprocess((v) => (typeof v === 'string' ? v : ''), z.string().trim()
    .min(1, '请输入评论内容')
    .max(COMMENT_MAX_LENGTH, `评论内容不能超过${COMMENT_MAX_LENGTH}字`)) as unknown as z.ZodType<string, string>,
});

export const praiseRequest = z.object({
  comm_id: int('评论不存在').pipe(z.number().min(1, '评论不存在').max(MAX_ID, '评论不存在')),
});

export const praiseState = z.object({ is_praise: flag, praise_num: z.number() });
export type PraiseState = z.infer<typeof praiseState>;

export const commentOps = {
  commentList: { request: commentListRequest, reply: z.array(commentRecord) },
  hourseComment: { request: writeCommentRequest, reply: z.object({ id: z.number() }) },
  commPraise: { request: praiseRequest, reply: praiseState },
} as const;
