/**
 * One conversation: the listing's card at the top, the messages (the
 * newest page first, older pages as the user scrolls up), a time between
 * groups of messages, and the input row for text or a picture. New messages
 * of either side arrive on the live connection and are read at once while
 * the screen is open; after the connection was lost, the screen fetches the
 * newest page again so nothing sent meanwhile is missing. Text is shown as
 * text, markup included.
 */
import { computed, reactive } from 'vue';
import { CHAT_TEXT_MAX, dataOf, isOk, type ChatConversationRecord, type ChatMessageRecord } from '@quarvo/protocol';
import type { Query, ScreenContext } from '../../core/screen.ts';
import { createPermissionExplainer } from '../../core/permission.ts';
import { pickAndUploadPicture } from '../../core/pick-picture.ts';
import { detailAddress } from '../detail/routes.ts';
import { chatLiveOf, type LiveEvent } from './live.ts';

export const PAGE_SIZE = 20;
/** a time is shown above a message sent this long after the one before it */
export const TIME_GAP_S = 5 * 60;
export const EMPTY_TEXT = '请输入消息内容';
export const LONG_TEXT = `消息不能超过${CHAT_TEXT_MAX}个字`;

export type ChatRow =
  | { kind: 'time'; key: string; text: string }
  | { kind: 'message'; key: string; message: ChatMessageRecord; mine: boolean };

/** The messages as rows, with a time before the first and wherever TIME_GAP_S passed. */
export function chatRows(messages: readonly ChatMessageRecord[], myId: number): ChatRow[] {
  const rows: ChatRow[] = [];
  let last = -Infinity;
  for (const m of messages) {
    if (m.time - last >= TIME_GAP_S) rows.push({ kind: 'time', key: `t${m.id}`, text: m.createtime });
    last = m.time;
    rows.push({ kind: 'message', key: `m${m.id}`, message: m, mine: m.user_id === myId });
  }
  return rows;
}

/** Adds messages to a list sorted by id, each once. */
function merged(list: readonly ChatMessageRecord[], more: readonly ChatMessageRecord[]): ChatMessageRecord[] {
  const byId = new Map(list.map((m) => [m.id, m]));
  for (const m of more) byId.set(m.id, m);
  return [...byId.values()].sort((a, b) => a.id - b.id);
}

export function useChatScreen(ctx: ScreenContext) {
  const explainer = createPermissionExplainer(ctx.platform.permission, { onRefused: (t) => ctx.notify.error(t) });
  const state = reactive({
    conversationId: 0,
    conversation: null as ChatConversationRecord | null,
    messages: [] as ChatMessageRecord[],
    input: '',
    sending: false,
    loadingOlder: false,
    /** no older messages are left to load */
    noMore: false,
    /** the conversation could not be opened */
    failed: '',
  });
  const myId = () => Number(ctx.session.state.userInfo.id ?? 0);
  const rows = computed(() => chatRows(state.messages, myId()));
  let stopLive: (() => void) | null = null;
  let reading: Promise<unknown> | null = null;

  async function fetchPage(beforeId: number) {
    try {
      const res = await ctx.api.chatMessages({ conversation_id: state.conversationId, before_id: beforeId, limit: PAGE_SIZE });
      if (!isOk(res)) {
        if (!state.conversation) state.failed = res.msg;
        ctx.notify.error(res.msg);
        return null;
      }
      return res.data;
    } catch (err) {
      ctx.log('获取消息失败:', err);
      return null;
    }
  }

  async function loadNewest() {
    const page = await fetchPage(0);
    if (!page) return;
    state.conversation = page.conversation;
    if (state.messages.length === 0) state.noMore = page.list.length < PAGE_SIZE;
    state.messages = merged(state.messages, page.list);
    markRead();
  }

  /** Older messages, when the user has scrolled to the top. */
  async function loadOlder() {
    if (state.loadingOlder || state.noMore || state.messages.length === 0) return;
    state.loadingOlder = true;
    const page = await fetchPage(state.messages[0]!.id);
    state.loadingOlder = false;
    if (!page) return;
    state.noMore = page.list.length < PAGE_SIZE;
    state.messages = merged(state.messages, page.list);
  }

  /** Marks the conversation read; one request at a time is enough. */
  function markRead() {
    if (reading) return;
    reading = ctx.api.chatRead({ conversation_id: state.conversationId })
      .catch((err) => ctx.log('标记已读失败:', err))
      .finally(() => { reading = null; });
  }

  function onLive(e: LiveEvent) {
    if (e.type === 'resumed') { void loadNewest(); return; }
    if (e.type !== 'message' || e.conversation_id !== state.conversationId) return;
    state.messages = merged(state.messages, [e.message]);
    if (e.message.user_id !== myId()) markRead();
  }

  async function onLoad(query: Query) {
    state.conversationId = Number(query.conversation_id) || 0;
    stopLive = chatLiveOf(ctx).listen(onLive);
    await loadNewest();
  }

  function onUnload() {
    stopLive?.();
    stopLive = null;
  }

  async function post(fields: { content: string } | { image: string }): Promise<boolean> {
    state.sending = true;
    try {
      const res = await ctx.api.chatSend({ conversation_id: state.conversationId, ...fields });
      const message = dataOf(res);
      if (!isOk(res) || !message) {
        ctx.notify.error(res.msg);
        return false;
      }
      state.messages = merged(state.messages, [message]);
      return true;
    } catch (err) {
      ctx.log('发送失败:', err);
      return false;
    } finally {
      state.sending = false;
    }
  }

  async function send() {
    const content = state.input.trim();
    if (!content) { ctx.notify.error(EMPTY_TEXT); return; }
    if (content.length > CHAT_TEXT_MAX) { ctx.notify.error(LONG_TEXT); return; }
    if (state.sending) return;
    if (await post({ content })) state.input = '';
  }

  function sendPicture() {
    return explainer.showView('STORAGE', () => { void pickAndSend(); });
  }

  async function pickAndSend() {
    const url = await pickAndUploadPicture(ctx);
    if (url) await post({ image: url });
  }

  function previewPicture(url: string) {
    const all = state.messages.filter((m) => m.image).map((m) => m.image);
    ctx.platform.media.previewImage({ urls: all, current: url });
  }

  function openListing() {
    const c = state.conversation;
    if (c) void ctx.nav.navigateTo(detailAddress(c.hourse_id, c.type));
  }

  /** "举报": the reason asked for in a dialog, then sent to the operators. */
  async function report() {
    const answer = await ctx.platform.ui.modal({ title: '举报', editable: true, placeholderText: '请输入举报原因', confirmText: '提交' });
    if (!answer.confirm) return;
    try {
      const res = await ctx.api.chatReport({ conversation_id: state.conversationId, reason: (answer.content ?? '').trim() });
      ctx.notify.success(res.msg);
    } catch (err) {
      ctx.log('举报失败:', err);
    }
  }

  return { state, rows, explainer, onLoad, onUnload, loadOlder, send, sendPicture, previewPicture, openListing, report };
}

export type ChatScreen = ReturnType<typeof useChatScreen>;
