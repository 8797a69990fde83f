/*
 * Drives the behaviour of one root comment without rendering a component. mount() runs the
 * composable over a reactive props object and collects what it emits; the cases then call its
 * methods and read its state. Likes run against canned service replies, so the count, the toasts
 * and the recorded calls can be compared afterwards.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import type { CommentRecord, CommentReply } from '@quarvo/protocol';
import { createTestContext, type TestContextOptions } from '../../../../test/testing.ts';
import { useCommentItem, type ReplyEvent } from './comment-item.ts';

const reply = (id: number): CommentReply => ({
  id, pid: 1, user: { id: 20 + id, username: '回复者' + id, avatar: '' }, puser: { id: 9, username: '楼主', avatar: '' },
  content: '回复' + id, createtime: 0, time_text: '刚刚',
});

/**
 * `like` is spread last, so it overrides any default above it. Reply ids start at 101 to stay
 * apart from the root comment's id 1, which lets a case tell whom an answer is addressed to.
 */
function record(replies: number, like: Partial<CommentRecord> = {}): CommentRecord {
  return {
    id: 1, hourse_id: 5, type: 1, pid: 0, user: { id: 9, username: '楼主', avatar: '' }, content: '这套房怎么样',
    createtime: 0, time_text: '1小时前', is_praise: 0, praise_num: 4,
    children: Array.from({ length: replies }, (_, i) => reply(101 + i)), ...like,
  };
}

function mount(data: CommentRecord, opts: TestContextOptions = {}) {
  const t = createTestContext({ signedIn: { id: 3 }, ...opts });
  const emitted: ReplyEvent[] = [];
  // The composable watches `props.data`, so the props must be reactive for a later assignment to
  // reach its copy of the comment.
  const props = reactive({ data });
  const item = useCommentItem(t.ctx, props, (_e, payload) => emitted.push(payload));
  return { t, item, props, emitted };
}

describe('replies collapse behind a toggle', () => {
  it.each([
    [0, 0, null],
    [2, 2, null],
    [3, 2, '1条回复'],
    [5, 2, '3条回复'],
  ])('%i replies: %i listed, toggle %s', (count, listed, toggle) => {
    const { item } = mount(record(count));
    expect(item.shownReplies.value).toHaveLength(listed);
    // The text is computed even when there is no toggle (no replies would give "-2条回复"), so it is
    // read only when hasToggle is true. With 5 replies it counts the hidden ones: 5 - 2 = 3.
    expect(item.hasToggle.value ? item.toggleText.value : null).toBe(toggle);
  });

  it('expands to every reply in the service order and collapses again', () => {
    const { item } = mount(record(5));
    item.toggleExpanded();
    expect(item.shownReplies.value.map((r) => r.id)).toEqual([101, 102, 103, 104, 105]);
    expect(item.toggleText.value).toBe('收起');
    item.toggleExpanded();
    expect(item.shownReplies.value.map((r) => r.id)).toEqual([101, 102]);
  });
});

describe('the reply dialog', () => {
  it.each([
    ['the comment', 1],
    ['a reply, by its own id', 102],
  ])('answers %s', (_name, id) => {
    const { item, emitted } = mount(record(3));
    item.openReply(id);
    expect(item.state.dialogShown).toBe(true);
    item.state.replyText = '价格还能谈吗';
    item.confirmReply();
    expect(emitted).toEqual([{ comm_id: id, content: '价格还能谈吗' }]);
    expect(item.state.dialogShown).toBe(false);
  });

  it('emits nothing when cancelled and starts empty next time', () => {
    const { item, emitted } = mount(record(1));
    item.openReply(101);
    item.state.replyText = '草稿';
    item.cancelReply();
    expect(emitted).toEqual([]);
    // Cancelling only closes the dialog and leaves the draft in place; it is openReply that
    // empties the text, hence the second opening before the check.
    item.openReply(1);
    expect(item.state.replyText).toBe('');
  });
});

describe('likes', () => {
  it('like and unlike change the count by one each way without reloading', async () => {
    const { t, item } = mount(record(0), { replies: { commPraise: { code: 1, msg: '点赞成功', data: { is_praise: 1, praise_num: 1 } } } });
    await item.togglePraise();
    // The praise_num of 1 in the reply is not taken as the total: the record's own 4 becomes 5,
    // and the second tap brings it back.
    expect(item.state.comment).toMatchObject({ is_praise: 1, praise_num: 5 });
    await item.togglePraise();
    expect(item.state.comment).toMatchObject({ is_praise: 0, praise_num: 4 });
    expect(t.calls.map((c) => [c.name, c.fields])).toEqual([['commPraise', { comm_id: '1' }], ['commPraise', { comm_id: '1' }]]);
  });

  it('keeps the like state when the service refuses', async () => {
    const { t, item } = mount(record(0, { is_praise: 1 }), { replies: { commPraise: { code: 0, msg: '评论不存在', data: null } } });
    await item.togglePraise();
    expect(item.state.comment).toMatchObject({ is_praise: 1, praise_num: 4 });
    expect(t.records.toasts).toEqual(['评论不存在']);
  });

  it('takes the service figures again when the list refreshes', async () => {
    const { item, props } = mount(record(0), { replies: { commPraise: { code: 1, msg: '', data: { is_praise: 1, praise_num: 1 } } } });
    await item.togglePraise();
    props.data = record(0, { is_praise: 0, praise_num: 9 });
    // The watcher runs in Vue's next flush and not at the assignment, so until then the copy still
    // holds the liked state with a count of 5.
    await nextTick();
    expect(item.state.comment).toMatchObject({ is_praise: 0, praise_num: 9 });
  });
});
