/**
 * The user's conversations as the messages tab shows them above its rows:
 * the peer's name and avatar, the listing's name, the last message, its
 * time and the unread count. While the tab is in front it listens on the
 * live connection and reloads the list at each new message or read mark.
 */
import { reactive } from 'vue';
import { isOk, type ChatConversationRecord } from '@quarvo/protocol';
import type { ScreenContext } from '../../core/screen.ts';
import { chatLiveOf } from './live.ts';
import { chatUrl } from './routes.ts';

/** The last message as one line: its text, or "[图片]". */
export const lastLine = (row: ChatConversationRecord) => (row.last ? (row.last.image ? '[图片]' : row.last.content) : '');

/** "14:05" for today's messages, "01-02" for earlier ones (the time as "2027-01-02 14:05"). */
export function shortTime(createtime: string, today: string): string {
  const [day = '', time = ''] = createtime.split(' ');
  return day === today ? time : day.slice(5);
}

export interface ConversationListOptions {
  /** after a reload on a live event: the tab sets its badge again */
  onChange?(): void;
}

export function useConversationList(ctx: ScreenContext, opts: ConversationListOptions = {}) {
  const state = reactive({ list: [] as ChatConversationRecord[] });
  let stopLive: (() => void) | null = null;
  let loading: Promise<void> | null = null;
  let again = false;

  async function load(): Promise<void> {
    if (!ctx.session.isLogin) { state.list = []; return; }
    // a reload asked for while one runs runs once more after it, not side by side
    if (loading) { again = true; return loading; }
    loading = (async () => {
      do {
        again = false;
        try {
          const res = await ctx.api.chatList({ page: 1, limit: 50 });
          if (isOk(res)) state.list = res.data.list;
        } catch (err) {
          ctx.log('获取会话失败:', err);
        }
      } while (again);
      loading = null;
    })();
    return loading;
  }

  /** Starts listening (the tab came to the front). */
  function listen() {
    if (stopLive || !ctx.session.isLogin) return;
    stopLive = chatLiveOf(ctx).listen(() => { void load().then(() => opts.onChange?.()); });
  }

  function stop() {
    stopLive?.();
    stopLive = null;
  }

  function open(row: ChatConversationRecord) {
    void ctx.nav.navigateTo(chatUrl(row.conversation_id));
  }

  return { state, load, listen, stop, open };
}

export type ConversationList = ReturnType<typeof useConversationList>;
