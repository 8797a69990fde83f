/**
 * The queue of reported conversations: an operator reads one, then mutes
 * one of its sides for some days or closes its reports. Each decision tells
 * the layout the counts changed and loads the queue again.
 */
import { reactive } from 'vue';
import type { ConsoleReply } from '@quarvo/protocol';
import { fail, perform, type ConsoleContext } from '../context';

export type ReportedChat = ConsoleReply<'/review/chats'>[number];
export type ChatLine = ConsoleReply<'/review/chats/:id'>['messages'][number];

export const MUTE_DAYS = [1, 3, 7, 30] as const;

export function useChatReviewPage(ctx: ConsoleContext, onChanged: () => void) {
  const state = reactive({
    rows: [] as ReportedChat[],
    loading: false,
    current: null as ReportedChat | null,
    messages: [] as ChatLine[],
    reading: false,
  });

  async function load() {
    state.loading = true;
    try {
      state.rows = await ctx.api.read('/review/chats');
    } catch (err) {
      fail(ctx, err);
    } finally {
      state.loading = false;
    }
  }

  /** Opens a conversation's messages beside the queue. */
  async function read(row: ReportedChat) {
    state.current = row;
    state.messages = [];
    state.reading = true;
    try {
      state.messages = (await ctx.api.read('/review/chats/:id', { id: row.id })).messages;
    } catch (err) {
      fail(ctx, err);
    } finally {
      state.reading = false;
    }
  }

  function done() {
    state.current = null;
    state.messages = [];
    onChanged();
    void load();
  }

  async function mute(row: ReportedChat, userId: number, days: number) {
    const who = userId === row.user.id ? row.user : row.publisher;
    const sure = await ctx.notify.confirm(`禁言 ${who.username || who.mobile} ${days}天？期间不能发送咨询消息。`, '禁言', { confirm: '禁言', type: 'warning' });
    if (sure && (await perform(ctx, () => ctx.api.act('/review/chats/:id/mute', { id: row.id, user_id: userId, days })))) done();
  }

  async function dismiss(row: ReportedChat) {
    if (await perform(ctx, () => ctx.api.act('/review/chats/:id/dismiss', { id: row.id }))) done();
  }

  return { state, load, read, mute, dismiss };
}
