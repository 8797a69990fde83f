/*
 * Answers the chat operations by passing the signed-in user's id to the queries and wrapping what
 * they return in the ok envelope. Sending and marking read then also publish an event to the users
 * the query names. The query is awaited first, so one that throws publishes nothing.
 */
import { ok } from '../../http/envelope.ts';
import { defineHandlers } from '../../http/operation.ts';
import type { Deps } from '../../deps.ts';
import type { ChatEvent } from './bus.ts';
import { conversationCount, conversations, markRead, messagesOf, openConversation, reportConversation, sendMessage } from './queries.ts';

/** Live delivery after the change is stored: a bus that fails loses the live frame, never the message. */
function publish(deps: Deps, log: { error: (o: object, m: string) => void }, event: ChatEvent) {
  // Not awaited, so the reply does not wait for the bus. Without the catch a failed publish would
  // be an unhandled rejection, which by default ends a Node process.
  deps.chatBus.publish(event).catch((err) => log.error({ err }, 'chat event not published'));
}

export const chatHandlers = defineHandlers({
  async chatOpen({ db, me, input }) {
    return ok({ conversation_id: await openConversation(db, me.id, input.hourse_id, input.type) });
  },

  async chatSend({ deps, me, input, log }) {
    const { message, to } = await sendMessage(deps, me.id, input);
    publish(deps, log, { to, frame: { type: 'message', conversation_id: message.conversation_id, message } });
    return ok(message, '发送成功');
  },

  async chatList({ db, me, input }) {
    const [list, total] = await Promise.all([
      conversations(db, { userId: me.id, page: input.page, limit: input.limit }),
      conversationCount(db, me.id),
    ]);
    return ok({ list, total });
  },

  async chatMessages({ db, me, input }) {
    return ok(await messagesOf(db, me.id, input.conversation_id, input.before_id, input.limit));
  },

  async chatRead({ deps, me, input, log }) {
    const to = await markRead(deps.db, me.id, input.conversation_id);
    publish(deps, log, { to, frame: { type: 'read', conversation_id: input.conversation_id, user_id: me.id } });
    return ok(null);
  },

  async chatReport({ db, me, input }) {
    // The query answers the text shown to the reporter.
    return ok(null, await reportConversation(db, me.id, input.conversation_id, input.reason));
  },
});
