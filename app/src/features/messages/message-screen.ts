/**
 * The messages tab: a summary row of the newest comment message above the
 * system messages, which expand on a tap and slide open to be deleted. Each
 * show fetches the comment messages, marks every system message read on the
 * service, and reloads the list. The tab bar's unread badge is set again once
 * the messages are marked read and when the screen is left, so it never keeps
 * a count of messages already read.
 */
import { nextTick, reactive } from 'vue';
import { dataOf, isOk, type CommentMessageRecord, type SystemMessageRecord } from '@quarvo/protocol';
import type { ScreenContext } from '../../core/screen.ts';
import { createPagedList } from '../../core/paged-list.ts';
import { useCommon } from '../../core/common.ts';
import { COMMENT_MESSAGE_ROUTE } from './routes.ts';
import { useConversationList } from '../chat/conversation-list.ts';


export interface SystemMessageRow extends SystemMessageRecord {
  /** whether the whole text shows; false when loaded */
  expanded: boolean;
}

export function useMessageScreen(ctx: ScreenContext) {
  const common = useCommon(ctx);
  const state = reactive({
    commList: [] as CommentMessageRecord[],
    swipeAction: { text: '删除', background: '#dd524d' },
  });

  // the conversations above the rows, live while the tab is in front; each change sets the badge again
  const conversations = useConversationList(ctx, { onChange: () => { void common.messCount(); } });

  const messages = createPagedList<SystemMessageRow>(ctx, {
    auto: false,
    async query(page, size, complete) {
      const res = await ctx.api.userMess({ page, limit: size });
      const list = dataOf(res)?.list;
      complete(list ? list.map((row) => ({ ...row, expanded: false })) : false, isOk(res) ? '' : res.msg);
    },
  });

  /** The newest comment message, shown as the summary row. */
  function latestComment(): CommentMessageRecord | undefined {
    return state.commList[0];
  }

  async function loadCommentSummary() {
    try {
      const res = await ctx.api.commMess({ page: 1 });
      if (!isOk(res)) throw new Error(res.msg);
      state.commList = res.data.list ?? [];
    } catch (err) {
      ctx.log('获取评论消息失败:', err);
    }
  }

  async function onShow() {
    conversations.listen();
    void conversations.load();
    await loadCommentSummary();
    try {
      await ctx.api.messRead();
    } catch (err) {
      ctx.log('标记已读失败:', err);
    }
    void common.messCount();
    await nextTick();
    messages.reload();
  }

  function onHide() {
    conversations.stop();
    void common.messCount();
  }

  function openCommentMessages() {
    void ctx.nav.navigateTo(COMMENT_MESSAGE_ROUTE);
  }

  /** A tap on a message: a collapsed unread one is marked read; then it opens or closes. */
  async function toggleMessage(row: SystemMessageRow) {
    const markRead = !row.expanded && Number(row.is_read) === 0;
    row.expanded = !row.expanded;
    if (!markRead) return;
    try {
      const res = await ctx.api.messRead();
      if (!isOk(res)) throw new Error(res.msg);
      row.is_read = 1;
    } catch (err) {
      ctx.log('标记已读失败:', err);
    }
  }

  async function deleteMessage(row: SystemMessageRow) {
    try {
      const res = await ctx.api.messDel({ is_whole: 0, comm_id: row.id });
      if (!isOk(res)) throw new Error(res.msg);
      messages.reload();
    } catch (err) {
      ctx.log('删除失败:', err);
    }
  }

  return { state, messages, conversations, latestComment, onShow, onHide, openCommentMessages, toggleMessage, deleteMessage };
}

export type MessageScreen = ReturnType<typeof useMessageScreen>;
