/*
 * Opens the messages tab on a test context with canned replies for each service call, then
 * compares the screen's state with what the context recorded: requests, navigations, logs, toasts
 * and tab bar badges. Opening already runs a full show, so some tests look only at the requests
 * added after it. Work that the screen starts without awaiting, such as the badge count and the
 * list reload, is waited for with `t.settle()`.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, networkError, type TestContextOptions } from '../../../test/testing.ts';
import { useMessageScreen } from './message-screen.ts';
import { COMMENT_MESSAGE_ROUTE, MESSAGE_ROUTE } from './routes.ts';

const ok = (data: unknown, msg = '') => ({ code: 1, msg, data });
const sys = (id: number, is_read: 0 | 1 = 0) => ({ id, title: '系统消息', content: '您的房源已通过审核', createtime: '2026-12-23 10:05', is_read });
const commentMessage = (is_read: 0 | 1, pid = 0) => ({
  id: 31, comment_id: 8, pid, user: { id: 4, username: '王女士', avatar: '' }, content: '还在卖吗', createtime: 0,
  time_text: '5分钟前', is_read, type: 1, hourse_id: 5,
  hourse: { id: 5, name: '滨江花园', space: 98, renov: '精装', imagesArr: ['a.jpg'], featuresArr: ['满五唯一'] },
});

/**
 * `replies` is spread last, so a test replaces only the calls it names. `screen` is returned still
 * pending, which lets a test act before the opening completes.
 */
function tab(replies: TestContextOptions['replies']) {
  const t = createTestContext({
    route: MESSAGE_ROUTE,
    signedIn: { id: 3 },
    replies: { messRead: ok(null, '操作成功'), messCount: ok(0), userMess: ok({ list: [sys(2), sys(1, 1)] }), commMess: ok({ list: [] }), chatList: ok({ list: [], total: 0 }), ...replies },
  });
  return { t, screen: t.open(useMessageScreen) };
}

describe('the messages tab', () => {
  it('sets the tab bar badge again once everything is marked read, and when the screen is left', async () => {
    // "..." from before; one comment message is still unread after the show, none once it was read elsewhere
    const { t, screen } = tab({ messCount: [ok(1), ok(0)] });
    // Set before the opening is awaited, so the '1' below has to come from the show's own count,
    // the first `messCount` reply; `onHide` takes the second.
    t.nav.setTabBarBadge(3, '...');
    const m = await screen;
    await t.settle();
    expect(t.nav.badges[3]).toBe('1');
    m.onHide();
    await t.settle();
    expect(t.nav.badges[3]).toBeFalsy();
  });

  it('on show reads the comment summary, marks everything read, then reloads the list', async () => {
    const { t, screen } = tab({ commMess: ok({ list: [commentMessage(0)] }) });
    const m = await screen;
    // `chatList` comes first because the conversations load is started without waiting; `commMess`
    // and `messRead` are awaited in turn, and `userMess` waits one more tick behind the badge
    // count. Numbers are recorded as strings.
    expect(t.calls.map((c) => [c.name, c.fields])).toEqual([
      ['chatList', { page: '1', limit: '50' }],
      ['commMess', { page: '1' }],
      ['messRead', { is_whole: '1' }],
      ['messCount', {}],
      ['userMess', { page: '1', limit: '10' }],
    ]);
    expect(m.latestComment()).toMatchObject({ content: '还在卖吗', is_read: 0 });
    expect(m.messages.rows.map((r) => [r.id, r.expanded])).toEqual([[2, false], [1, false]]);

    await m.onShow();
    await t.settle();
    // One list request per show: the opening made the first, this `onShow` the second.
    expect(t.calls.filter((c) => c.name === 'userMess')).toHaveLength(2);
  });

  // Both replies leave `commList` empty. The failure is caught inside `loadCommentSummary`, so
  // `onShow` carries on to the list.
  it.each([
    ['no comment messages', ok({ list: [] })],
    ['a failed comment request', networkError()],
  ])('shows no summary row after %s and still lists the system messages', async (_name, reply) => {
    const { screen } = tab({ commMess: reply });
    const m = await screen;
    expect(m.latestComment()).toBeUndefined();
    expect(m.messages.rows).toHaveLength(2);
  });

  it('expanding an unread message marks it read; collapsing or opening a read one sends nothing', async () => {
    const { t, screen } = tab({});
    const m = await screen;
    const [unread, read] = m.messages.rows;
    const before = t.calls.length;
    await m.toggleMessage(unread);
    expect(unread).toMatchObject({ expanded: true, is_read: 1 });
    expect(t.calls.slice(before).map((c) => c.name)).toEqual(['messRead']);
    // Neither tap qualifies: this row is already expanded, and the next one has `is_read` 1.
    await m.toggleMessage(unread);
    await m.toggleMessage(read);
    expect(unread.expanded).toBe(false);
    expect(read.expanded).toBe(true);
    expect(t.calls.slice(before)).toHaveLength(1);
  });

  it('keeps the dot when marking read fails, but still expands', async () => {
    const { t, screen } = tab({});
    const m = await screen;
    // Swapped in after opening, so only the tap's request is refused. The row flips `expanded`
    // before sending and sets `is_read` only on success.
    t.reply('messRead', { code: 0, msg: '消息不存在', data: null });
    const [unread] = m.messages.rows;
    await m.toggleMessage(unread);
    expect(unread).toMatchObject({ expanded: true, is_read: 0 });
    expect(t.records.logs.some((l) => l.startsWith('标记已读失败:'))).toBe(true);
  });

  it('deleting a message sends its id and reloads from page 1; a refusal reloads nothing', async () => {
    const { t, screen } = tab({ messDel: [ok(null, '删除成功'), { code: 0, msg: '消息不存在', data: null }] });
    const m = await screen;
    // Replaces the list reply, so that row 2 disappears through the reload and not through a local
    // removal.
    t.reply('userMess', ok({ list: [sys(1, 1)] }));
    await m.deleteMessage(m.messages.rows[0]);
    await t.settle();
    expect(t.calls.find((c) => c.name === 'messDel')?.fields).toEqual({ is_whole: '0', comm_id: '2' });
    expect(t.calls.at(-1)).toMatchObject({ name: 'userMess', fields: { page: '1' } });
    expect(m.messages.rows.map((r) => r.id)).toEqual([1]);

    const calls = t.calls.length;
    await m.deleteMessage(m.messages.rows[0]);
    await t.settle();
    expect(t.calls.slice(calls).map((c) => c.name)).toEqual(['messDel']);
    // The refusal is written to the log only.
    expect(t.records.toasts).toEqual([]);
  });

  it('opens the comment messages from the summary row', async () => {
    const { t, screen } = tab({ commMess: ok({ list: [commentMessage(1)] }) });
    const m = await screen;
    m.openCommentMessages();
    expect(t.navigations).toEqual([{ method: 'navigateTo', url: COMMENT_MESSAGE_ROUTE }]);
  });
});
