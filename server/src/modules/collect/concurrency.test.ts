import { beforeAll, describe, expect, it } from 'vitest';
import { makeListings, onPostgres, signedInUser, testServer, type TestServer } from '../../../test/testing.ts';

// Many toggles of one user at once: each reply says what its own request did, so the replies add up to what remains.
// The embedded database runs one statement at a time and proves nothing about races.
describe.skipIf(!onPostgres)('simultaneous toggles', () => {
  let s: TestServer;
  let user: { id: number; token: string };
  let listing: number;
  let comment: number;
  beforeAll(async () => {
    s = await testServer();
    user = await signedInUser(s.db, '13600000001');
    [listing] = await makeListings(s.db, user.id, [{ name: '一套房', kind: 1 }]);
    comment = (await s.db.insertInto('comments').values({ kind: 1, hourse_id: listing, user_id: user.id, content: '好房' })
      .returning('id').executeTakeFirstOrThrow()).id;
  });

  it.each([
    ['favourite', 'setCollect', () => ({ hourse_id: listing, type: 1 }), '收藏成功', '已取消收藏',
      () => s.db.selectFrom('collects').select('user_id').where('listing_id', '=', listing).execute()],
    ['like', 'commPraise', () => ({ comm_id: comment }), '点赞成功', '已取消点赞',
      () => s.db.selectFrom('comment_praises').select('user_id').where('comment_id', '=', comment).execute()],
  ] as const)('answers each of 50 %s toggles with what it did', async (_, name, fields, added, removed, rows) => {
    const replies = await Promise.all(Array.from({ length: 50 }, () => s.call(name, fields(), user.token)));
    const adds = replies.filter((r) => r.msg === added).length;
    const removes = replies.filter((r) => r.msg === removed).length;
    expect(adds + removes).toBe(50);
    expect(adds - removes).toBe((await rows()).length);
  });
});
