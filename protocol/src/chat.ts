/**
 * Live chat between a user and the publisher of a listing: the requests, the
 * records. The socket's frames and limits are in chat-rules.ts.
 */
import { z } from 'zod';
import { int, optInt, optText, paging } from './fields.ts';
import { houseKind, page } from './records.ts';
import { nothing } from './account.ts';
import { recordId } from './projects.ts';

import { CHAT_TEXT_MAX } from './chat-rules.ts';

const conversationId = recordId('会话不存在');

export const chatOpenRequest = z.object({
  hourse_id: recordId('房源不存在'),
  type: int('参数错误').pipe(z.number().min(1, '参数错误').max(3, '参数错误')),
});

/** Text or a picture: one of the two. */
export const chatSendRequest = z.object({
  conversation_id: conversationId,
  content: optText(CHAT_TEXT_MAX, `消息不能超过${CHAT_TEXT_MAX}个字`),
  image: optText(500, '图片地址错误'),
});

export const chatListRequest = z.object({ ...paging });

export const chatMessagesRequest = z.object({
  conversation_id: conversationId,
  /** only messages older than this one; 0 (or absent): the newest */
  before_id: optInt(0).pipe(z.number().min(0, '参数错误').max(2147483647, '参数错误')),
  limit: optInt(20).pipe(z.number().min(1, '参数错误').max(100, '参数错误')),
});

export const chatReadRequest = z.object({ conversation_id: conversationId });

export const chatReportRequest = z.object({
  conversation_id: conversationId,
  reason: optText(200, '原因不能超过200个字'),
});

/** One message. */
export const chatMessageRecord = z.object({
  id: z.number(),
  conversation_id: z.number(),
  /** the sender's user id */
  user_id: z.number(),
  /** '' for a picture */
  content: z.string(),
  /** the picture's address, '' for text */
  image: z.string(),
  /** Unix seconds */
  time: z.number(),
  /** "2027-01-02 14:05", China time */
  createtime: z.string(),
});
export type ChatMessageRecord = z.infer<typeof chatMessageRecord>;

/** A conversation as the messages tab lists it, from the caller's side. */
export const chatConversationRecord = z.object({
  conversation_id: z.number(),
  hourse_id: z.number(),
  type: houseKind,
  hourse_name: z.string(),
  /** the listing's first picture, '' when none */
  image: z.string(),
  /** the other side */
  peer: z.object({ id: z.number(), username: z.string(), avatar: z.string() }),
  /** the last message, or null before the first */
  last: chatMessageRecord.nullable(),
  /** messages of the other side the caller has not read */
  unread: z.number(),
});
export type ChatConversationRecord = z.infer<typeof chatConversationRecord>;

/** The opened conversation's id (the screen it opens reads the listing's card with its messages). */
export const chatOpenReply = z.object({
  conversation_id: z.number(),
});

export const chatOps = {
  chatOpen: { request: chatOpenRequest, reply: chatOpenReply },
  chatSend: { request: chatSendRequest, reply: chatMessageRecord },
  chatList: { request: chatListRequest, reply: page(chatConversationRecord) },
  chatMessages: { request: chatMessagesRequest, reply: z.object({ list: z.array(chatMessageRecord), conversation: chatConversationRecord }) },
  chatRead: { request: chatReadRequest, reply: nothing },
  chatReport: { request: chatReportRequest, reply: nothing },
} as const;

/** What the live socket sends, one JSON text per frame. */
export type ChatServerFrame =
  | { type: 'ready' }
  | { type: 'message'; conversation_id: number; message: ChatMessageRecord }
  | { type: 'read'; conversation_id: number; user_id: number };

/** What a client sends: its token, as the first frame, so it never appears in an address or a log. */
export interface ChatClientFrame { type: 'auth'; token: string }
