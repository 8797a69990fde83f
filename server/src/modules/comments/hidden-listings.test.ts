/*
 * Checks through the server's own calls that a listing's visibility also governs its comments,
 * likes and message cards. One owner and one other user share five listings, one shown and four
 * hidden for different reasons. The setup runs once and the tests work on the same database, so
 * rows written by one remain for the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { expired, makeListings, signedInUser, testServer, type TestServer } from '../../../test/testing.ts';

// A listing nobody but its owner may see keeps its comments to its owner too.
let s: TestServer;
let owner: { id: number; token: string };
let other: { id: number; token: string };
const hidden: Record<string, number> = {};
let shown: number;
let otherComment: number;

beforeAll(async () => {
  s = await testServer();
  owner = await signedInUser(s.db, '13700000001');
  other = await signedInUser(s.db, '13700000002');
  // The names on the left follow the order of the specifications below; moving one without the
  // other would test the wrong state.
  [shown, hidden.review, hidden.rejected, hidden.expired, hidden.down] = await makeListings(s.db, owner.id, [
    { name: '在售', kind: 1 },
    { name: '审核中', kind: 1, status: 0 },
    { name: '被驳回', kind: 1, status: 2 },
    { name: '已过期', kind: 1, end_time: expired },
    { name: '已下架', kind: 1, is_up: 0 },
  ]);
  // comments written while the listings were shown
  const ids = await s.db.insertInto('comments')
    .values(Object.values(hidden).map((id) => ({ kind: 1 as const, hourse_id: id, user_id: other.id, content: '问一下' })))
    .returning('id').execute();
  // `Object.values` follows insertion order and `review` was assigned first, so this is the
  // comment on the listing under review.
  otherComment = ids[0].id;
  // the owner answered the other user on the first hidden listing, so the other user has a comment message about it
  const reply = await s.db.insertInto('comments').values({
    kind: 1, hourse_id: hidden.review, user_id: owner.id, root_id: otherComment, parent_id: otherComment,
    parent_user_id: other.id, content: '您好',
  }).returning('id').executeTakeFirstOrThrow();
  // Direct inserts create no messages, so this one is added by hand, with `pid` naming the comment
  // that was answered.
  await s.db.insertInto('comment_messages').values({ user_id: other.id, comment_id: reply.id, pid: otherComment }).execute();
});

describe('comments of listings under review, rejected, expired or taken down', () => {
  it.each(['review', 'rejected', 'expired', 'down'])('are refused to others like the detail (%s)', async (state) => {
    const listing = { type: 1, hourse_id: hidden[state] };
    // The undefined token stands for a visitor who is not signed in.
    for (const token of [other.token, undefined]) {
      expect(await s.call('commentList', listing, token)).toMatchObject({ code: 0, msg: '房源不存在' });
    }
    expect(await s.call('hourseComment', { ...listing, content: '还在吗' }, other.token)).toMatchObject({ code: 0, msg: '房源不存在' });
    expect(await s.call('commentList', listing, owner.token)).toMatchObject({ code: 1 });
  });

  it('keeps the owner writing and reading on their own hidden listing', async () => {
    expect(await s.call('hourseComment', { type: 1, hourse_id: hidden.down, content: '补充说明' }, owner.token)).toMatchObject({ code: 1 });
    // The counterpart: the same other user can still write where the listing is shown.
    expect(await s.call('hourseComment', { type: 1, hourse_id: shown, content: '还在吗' }, other.token)).toMatchObject({ code: 1 });
  });

  it('refuses likes of their comments to others', async () => {
    // The refusal reads as if the comment did not exist. It leaves no like behind, and the owner's
    // call below is a first like, not a withdrawal.
    expect(await s.call('commPraise', { comm_id: otherComment }, other.token)).toMatchObject({ code: 0, msg: '评论不存在' });
    expect(await s.call('commPraise', { comm_id: otherComment }, owner.token)).toMatchObject({ code: 1, msg: '点赞成功' });
  });

  it('shows no card of the listing in the comment messages of others', async () => {
    const res = await s.call('commMess', {}, other.token);
    // Still one message after the earlier tests: the other user's comment on the shown listing
    // concerns the owner, and the owner's note on their own listing concerns nobody else.
    expect(res.data.list).toHaveLength(1);
    // The message itself stays and the listing id is kept, but the real name and details give way
    // to placeholders.
    expect(res.data.list[0].hourse).toEqual({ id: hidden.review, name: '房源已下架', space: '', renov: '', imagesArr: [], featuresArr: [] });
  });
});
