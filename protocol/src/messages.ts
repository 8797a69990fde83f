/** System messages and comment messages. */
import { z } from 'zod';
import { optInt, paging } from './fields.ts';
import { flag, houseKind, page } from './records.ts';
import { commentUser } from './comments.ts';
import { noFields, nothing } from './account.ts';

/** A row of `userMess`. */
export const systemMessageRecord = z.object({
  id: z.number(),
  title: z.string(),
  content: z.string(),
  /** send time as display text, "2026-12-23 10:05" (China time) */
  createtime: z.string(),
  /** 0 unread, 1 read */
  is_read: flag,
});
export type SystemMessageRecord = z.infer<typeof systemMessageRecord>;

/** The listing a comment message belongs to, as its card shows it ('' for the space of a listing that is gone). */
export const commentMessageListing = z.object({
  id: z.number(),
  name: z.string(),
  space: z.union([z.number(), z.string()]),
  renov: z.string(),
  imagesArr: z.array(z.string()),
  featuresArr: z.array(z.string()),
});
export type CommentMessageListing = z.infer<typeof commentMessageListing>;

/** A row of `commMess`: a comment on one of the user's listings, or a reply to one of the user's comments. */
export const commentMessageRecord = z.object({
  id: z.number(),
  /** the comment this message is about */
  comment_id: z.number(),
  /** 0 for a comment on the user's listing; else the id of the user's comment it answers */
  pid: z.number(),
  /** the writer */
  user: commentUser,
  content: z.string(),
  createtime: z.number(),
  time_text: z.string(),
  is_read: flag,
  /** the listing's `HouseKind` */
  type: houseKind,
  hourse_id: z.number(),
  hourse: commentMessageListing,
});
export type CommentMessageRecord = z.infer<typeof commentMessageRecord>;

/**
 * `is_whole` 1 acts on all of the user's messages of the kind; otherwise on
 * the one named by `comm_id` (the field the messages tab sends) or `id`.
 */
export const messageTarget = z.object({
  is_whole: optInt(0),
  comm_id: optInt(0),
  id: optInt(0),
});

export const messageOps = {
  userMess: { request: z.object(paging), reply: page(systemMessageRecord) },
  commMess: { request: z.object(paging), reply: page(commentMessageRecord) },
  messRead: { request: messageTarget, reply: nothing },
  commRead: { request: messageTarget, reply: nothing },
  messDel: { request: messageTarget, reply: nothing },
  /** the number of unread messages of both kinds */
  messCount: { request: noFields, reply: z.number() },
  /** the user's push switch: without `is_push` it is answered, with 0 or 1 it is set first (messages arrive either way) */
  pushSwitch: {
    request: z.object({ is_push: optInt(-1).pipe(z.number().min(-1, '参数错误').max(1, '参数错误')) }),
    reply: z.object({ is_push: flag }),
  },
} as const;
