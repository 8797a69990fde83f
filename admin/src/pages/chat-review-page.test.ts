/*
 * Drives the model of the reported conversations queue through a scripted API, with no page
 * mounted. `chatQueue` holds the rows, and its mute and dismiss replies shrink them, so a later
 * load shows what a decision did. The tests then compare the requests sent, the messages shown and
 * the model's state.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '../../test/console-testing';
import { useChatReviewPage, type ReportedChat } from './chat-review-page';

const reported = (id: number): ReportedChat => ({
  id, listing: '阳光花园',
  user: { id: 3, mobile: '13900000003', username: '买家' }, publisher: { id: 7, mobile: '13800000007', username: '房东' },
  reports: [{ reporter: '房东', reason: '骚扰', time: '2027-01-02 10:00' }],
});

/** A queue whose decisions take a conversation out of it, as the service's does. */
function chatQueue(...rows: ReportedChat[]) {
  let queue = rows;
  // Builds a new array instead of cutting the old one, so rows already handed to the page stay as
  // they were until it loads again.
  const take = (id: number) => { queue = queue.filter((r) => r.id !== id); };
  return {
    '/review/chats': () => queue,
    '/review/chats/:id': () => ({ messages: [{ id: 1, user_id: 3, username: '买家', content: '<b>加微信</b>', image: '', time: '2027-01-02 09:58' }] }),
    '/review/chats/:id/mute': ({ id }: { id: unknown }) => { take(Number(id)); return { msg: '已禁言3天', data: null }; },
    '/review/chats/:id/dismiss': ({ id }: { id: unknown }) => { take(Number(id)); return { msg: '已处理', data: null }; },
  };
}

describe('the reported conversations queue', () => {
  it('reads a conversation, mutes the side chosen once confirmed, then shows the queue without it', async () => {
    const t = testContext(chatQueue(reported(1), reported(2)));
    let changed = 0;
    const page = useChatReviewPage(t.ctx, () => { changed++; });
    await page.load();
    await page.read(page.state.rows[0]!);
    expect(page.state.messages.map((m) => m.content)).toEqual(['<b>加微信</b>']);
    // The first 3 is the user id, matching `row.user.id`, so the confirmation names 买家; the second
    // is the number of days.
    await page.mute(page.state.rows[0]!, 3, 3);
    // A successful mute starts its own load without waiting for it; awaiting one here makes sure
    // the rows are settled before they are compared.
    await page.load();
    expect(t.sent('/review/chats/:id/mute')).toEqual([{ id: 1, user_id: 3, days: 3 }]);
    expect(t.shown).toEqual([{ kind: 'confirm', text: '禁言 买家 3天？期间不能发送咨询消息。' }, { kind: 'success', text: '已禁言3天' }]);
    expect([changed, page.state.current, page.state.rows.map((r) => r.id)]).toEqual([1, null, [2]]);
  });

  it('mutes nobody when the operator declines, and closes reports without a mute', async () => {
    const t = testContext(chatQueue(reported(1)), { confirm: false });
    const page = useChatReviewPage(t.ctx, () => {});
    await page.load();
    // User 7 is the publisher. The declined confirmation ends `mute` before any request, so the
    // row is still there for the dismissal below.
    await page.mute(page.state.rows[0]!, 7, 7);
    expect(t.sent('/review/chats/:id/mute')).toEqual([]);
    // Dismissing asks for no confirmation, so the declining notifier does not stop it.
    await page.dismiss(page.state.rows[0]!);
    expect(t.sent('/review/chats/:id/dismiss')).toEqual([{ id: 1 }]);
  });
});
