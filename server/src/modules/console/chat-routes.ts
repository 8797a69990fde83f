/**
 * The queue of reported conversations. What happens to them is the chat
 * module's (moderation.ts); the console shows, asks and logs.
 */
import { muteSide, dismissReports, reportedConversations, transcript } from '../chat/moderation.ts';
import type { ConsoleHandlers } from './http.ts';

export const chatReviewHandlers = {
  '/review/chats': async ({ db }) => reportedConversations(db),

  '/review/chats/:id': async ({ db, input: { id } }) => ({ messages: await transcript(db, id) }),

  '/review/chats/:id/mute': async ({ db, operator, input: { id, user_id, days } }) => {
    await muteSide(db, operator.id, id, user_id, days);
    return {
      msg: `已禁言${days}天`,
      log: { action: 'chat.mute', target: `user:${user_id}`, summary: `会话 ${id} 被举报，禁言用户 ${user_id} ${days}天`, detail: { conversation: id, days } },
    };
  },

  '/review/chats/:id/dismiss': async ({ db, input: { id } }) => {
    await dismissReports(db, id);
    return { msg: '已处理', log: { action: 'chat.dismiss', target: `chat:${id}`, summary: `会话 ${id} 的举报已处理，未禁言` } };
  },
} satisfies ConsoleHandlers;
