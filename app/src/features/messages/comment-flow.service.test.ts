/**
 * The comment screens against the real service: a visitor comments on a
 * listing, its publisher answers from the detail screen, and both find the
 * other's words on their messages screens.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { issueToken, makeListings, makeUser, testServer, type TestServer } from '@quarvo/server/testing';
import { createTestContext } from '../../../test/testing.ts';
import { useHouseDetailScreen } from '../detail/house-detail-screen.ts';
import { useCommentItem } from '../detail/components/comment-item.ts';
import { useMessageScreen } from './message-screen.ts';
import { useCommentMessageScreen } from './comment-message-screen.ts';
import { DETAIL_ROUTE } from '../detail/routes.ts';
import { COMMENT_MESSAGE_ROUTE, MESSAGE_ROUTE } from './routes.ts';

/**
 * Filled once in beforeAll and shared by the whole flow: the owner publishes the listing, the
 * visitor comments on it.
 */
let srv: TestServer;
let owner: { id: number; token: string };
let visitor: { id: number; token: string };
let listingId: number;

beforeAll(async () => {
  srv = await testServer();
  const ownerId = await makeUser(srv.db, '13900001111', { username: '房东老陈' });
  const visitorId = await makeUser(srv.db, '13900002222', { username: '小周' });
  owner = { id: ownerId, token: await issueToken(srv.db, ownerId, 30) };
  visitor = { id: visitorId, token: await issueToken(srv.db, visitorId, 30) };
  // kind 1 has to agree with the type '1' that the detail screen is opened with below.
  [listingId] = await makeListings(srv.db, ownerId, [{ name: '滨江花园 3室2厅', kind: 1, price: 320, space: 98 } as never]);
});

/**
 * Every call makes a fresh context with its own toasts and pages, but all of them talk to the same
 * srv.app. What one user sees of the other has therefore gone through the service, not through
 * shared screen state.
 */
const as = (user: { id: number; token: string }, route: string) =>
  createTestContext({ server: srv.app, route, signedIn: { id: user.id, token: user.token } });

describe('commenting, answering and reading the messages', () => {
  // The steps build on each other and cannot be reordered: the reply needs the root comment, and
  // the messages need both.
  it('runs from the first comment to the publisher reading it', async () => {
    // the visitor comments and likes
    const v = as(visitor, DETAIL_ROUTE);
    const detail = await v.open(useHouseDetailScreen, { id: String(listingId), type: '1' });
    expect(detail.state.dataInfo?.name).toBe('滨江花园 3室2厅');
    expect(v.page.title).toBe('滨江花园 3室2厅');
    detail.state.rootComment = '采光怎么样？';
    await detail.publishComment();
    await v.settle();
    expect(v.records.toasts).toEqual(['评论成功']);
    expect(detail.comments.rows.map((c) => c.content)).toEqual(['采光怎么样？']);

    // Kept for later: the publisher replies to this id, and the visitor's message must carry it as
    // pid.
    const rootId = detail.comments.rows[0].id;
    // The emit callback does nothing here because a like is handled by the item itself, without
    // its parent.
    const item = useCommentItem(v.ctx, { data: detail.comments.rows[0] }, () => {});
    await item.togglePraise();
    expect(item.state.comment).toMatchObject({ is_praise: 1, praise_num: 1 });

    // the publisher answers it from the comment's own reply action
    const o = as(owner, DETAIL_ROUTE);
    // Opened only after the comment was published, so the first row is the visitor's comment as
    // loaded for the owner.
    const ownView = await o.open(useHouseDetailScreen, { id: String(listingId), type: '1' });
    const replies: Array<{ comm_id: number; content: string }> = [];
    // The item does not send a reply itself; it emits the payload to its parent. The callback
    // collects that payload so it can be passed to the detail screen's onReply, as the parent
    // component would do.
    const ownItem = useCommentItem(o.ctx, { data: ownView.comments.rows[0] }, (_e, p) => replies.push(p));
    ownItem.openReply(rootId);
    ownItem.state.replyText = '南北通透，全天有光';
    ownItem.confirmReply();
    await ownView.onReply(replies[0]);
    await o.settle();
    expect(o.records.toasts).toEqual(['回复成功']);
    // user is the author of the answer and puser the person answered, so the names show that the
    // reply was attached to the right comment.
    expect(ownView.comments.rows[0].children).toMatchObject([
      { content: '南北通透，全天有光', user: { username: '房东老陈' }, puser: { username: '小周' } },
    ]);

    // the visitor's messages tab shows the answer in its summary row, unread
    const vm = as(visitor, MESSAGE_ROUTE);
    // A new context for the same visitor, so the answer must come from the service and not from
    // the detail screen opened earlier.
    const tab = await vm.open(useMessageScreen);
    expect(tab.latestComment()).toMatchObject({ content: '南北通透，全天有光', pid: rootId, is_read: 0, user: { username: '房东老陈' } });

    // the publisher reads the comment on the listing; opening the screen marks it read
    const om = as(owner, COMMENT_MESSAGE_ROUTE);
    const screen = await om.open(useCommentMessageScreen);
    screen.messages.loadMore();
    await om.settle();
    expect(screen.messages.rows).toMatchObject([
      { content: '采光怎么样？', pid: 0, type: 1, hourse: { id: listingId, name: '滨江花园 3室2厅' } },
    ]);
    // Asked of the service directly with the owner's token, so the count proves the read mark was
    // stored and not just shown on the screen.
    const unread = await srv.call('messCount', {}, owner.token);
    expect(unread.data).toBe(0);
  });
});
