/**
 * The behaviour of one root comment in the listing's comment list: its
 * replies collapsed to two behind a "N条回复" toggle, the reply dialog that
 * answers the comment or one of its replies by that reply's own id, and the
 * like control, which flips the component's own copy once the service agrees.
 */
import { computed, reactive, watch } from 'vue';
import { isOk, type CommentRecord } from '@quarvo/protocol';
import type { ScreenContext } from '../../../core/screen.ts';

/** What the component hands to the screen when the user confirms a reply. */
export interface ReplyEvent {
  /** the comment or reply answered */
  comm_id: number;
  content: string;
}

export interface CommentItemProps {
  data: CommentRecord;
}

export type CommentItemEmit = (event: 'reply', payload: ReplyEvent) => void;

/** Replies listed while the thread is collapsed. */
export const COLLAPSED_REPLIES = 2;

export function useCommentItem(
  ctx: Pick<ScreenContext, 'api' | 'notify' | 'log'>,
  props: CommentItemProps,
  emit: CommentItemEmit,
) {
  const state = reactive({
    /** the component's own copy, replaced whenever the list brings a new record */
    comment: { ...props.data } as CommentRecord,
    replyId: 0 as number | '',
    isExpanded: false,
    dialogShown: false,
    replyText: '',
  });

  watch(() => props.data, (data) => { state.comment = { ...data }; });

  const replies = computed(() => state.comment.children ?? []);
  const shownReplies = computed(() =>
    state.isExpanded ? replies.value : replies.value.slice(0, COLLAPSED_REPLIES));
  const hasToggle = computed(() => replies.value.length > COLLAPSED_REPLIES);
  /** the toggle's text: hidden count and "条回复" when collapsed, "收起" when expanded */
  const toggleText = computed(() =>
    state.isExpanded ? '收起' : `${replies.value.length - COLLAPSED_REPLIES}条回复`);

  function toggleExpanded() {
    state.isExpanded = !state.isExpanded;
  }

  /** "回复" on the comment (its id) or on one of its replies (that reply's id). */
  function openReply(id: number) {
    state.replyId = id;
    state.replyText = '';
    state.dialogShown = true;
  }

  function confirmReply() {
    const payload: ReplyEvent = { comm_id: Number(state.replyId), content: state.replyText };
    state.dialogShown = false;
    state.replyText = '';
    emit('reply', payload);
  }

  function cancelReply() {
    state.dialogShown = false;
  }

  async function togglePraise() {
    try {
      const res = await ctx.api.commPraise({ comm_id: state.comment.id });
      if (!isOk(res)) {
        if (res.msg) ctx.notify.error(res.msg);
        return;
      }
      const liked = Number(state.comment.is_praise) === 1;
      const count = Number(state.comment.praise_num) || 0;
      state.comment = {
        ...state.comment,
        is_praise: liked ? 0 : 1,
        praise_num: liked ? Math.max(0, count - 1) : count + 1,
      };
    } catch (err) {
      ctx.log('点赞失败:', err);
    }
  }

  return { state, shownReplies, hasToggle, toggleText, toggleExpanded, openReply, confirmReply, cancelReply, togglePraise };
}

export type CommentItemModel = ReturnType<typeof useCommentItem>;
