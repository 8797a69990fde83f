/*
 * Checks the comment messages screen against scripted replies: opening it marks the messages read,
 * loading fills the rows, and tapping a row navigates to its listing. The order matters, since the
 * rows exist only after loadMore has settled.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../../test/testing.ts';
import { listingLine, useCommentMessageScreen } from './comment-message-screen.ts';
import { DETAIL_ROUTE } from '../detail/routes.ts';
import { COMMENT_MESSAGE_ROUTE, MESSAGE_ROUTE } from './routes.ts';

const ok = (data: unknown, msg = '') => ({ code: 1, msg, data });
/**
 * The ids all differ (31, 8, 4, 5), so a mix-up between message, comment, user and listing would
 * show in a result.
 */
const commentMessage = (is_read: 0 | 1, pid = 0) => ({
  id: 31, comment_id: 8, pid, user: { id: 4, username: '王女士', avatar: '' }, content: '还在卖吗', createtime: 0,
  time_text: '5分钟前', is_read, type: 1, hourse_id: 5,
  hourse: { id: 5, name: '滨江花园', space: 98, renov: '精装', imagesArr: ['a.jpg'], featuresArr: ['满五唯一'] },
});

describe('the comment messages screen', () => {
  it('marks every comment message read on load, lists them and opens a listing of its kind', async () => {
    const t = createTestContext({
      route: COMMENT_MESSAGE_ROUTE,
      signedIn: { id: 3 },
      replies: { commRead: ok(null), commMess: ok({ list: [{ ...commentMessage(0, 8), type: 3, hourse: { ...commentMessage(0).hourse, id: 12 } }] }) },
    });
    const m = await t.open(useCommentMessageScreen);
    // Loading sends the read mark and nothing else; the list is not requested yet.
    expect(t.calls.map((c) => [c.name, c.fields])).toEqual([['commRead', { is_whole: '1' }]]);
    // the list loads by itself once it is shown; scrolling to the end is loadMore
    m.messages.loadMore();
    await t.settle();
    expect(t.calls.at(-1)).toMatchObject({ name: 'commMess', fields: { page: '1', limit: '10' } });
    const row = m.messages.rows[0];
    expect(listingLine(row)).toBe('滨江花园 98㎡ 精装');
    m.openListing(row);
    // The row has hourse_id 5 but hourse.id 12, so id=12 shows that the address is built from the
    // nested listing, and type=3 from the message's own type.
    expect(t.navigations).toEqual([{ method: 'navigateTo', url: `${DETAIL_ROUTE}?id=12&type=3` }]);
  });
});
