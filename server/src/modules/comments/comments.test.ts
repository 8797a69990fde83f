/*
 * Drives comments, likes and comment messages through the server's operations and checks the
 * replies, going to the database directly for fixtures, deletions and row counts. One server and
 * database serve all the tests here, so each group makes its own users and listings instead of
 * expecting empty tables. The helpers chain: a user supplies the token, a listing supplies id and
 * kind, and both go into writing a comment, whose id then serves as parent or like target. The
 * race test runs on PostgreSQL only.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { COMMENT_MAX_LENGTH, type HouseKind } from '@quarvo/protocol';
import { issueToken, onPostgres, testServer, type TestServer } from '../../../test/testing.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});

/**
 * Shared by the whole file so that no two users get the same number; it is raised before use, so
 * the first user has 13600000001.
 */
let mobileSeq = 13600000000;
async function newUser(username: string) {
  const mobile = String(++mobileSeq);
  const { id } = await s.db.insertInto('users').values({
    mobile, password_hash: '', username, avatar: `http://test.local/${username}.png`, real_name: '', idcard_enc: '',
    career: '', organ: '', life: '', company_image: '',
  }).returning('id').executeTakeFirstOrThrow();
  return { id, username, mobile, token: await issueToken(s.db, id, 1) };
}
/**
 * Carries the token for calls made as this user, and the mobile so that a test can look for it in
 * public output.
 */
type User = Awaited<ReturnType<typeof newUser>>;

async function newListing(owner: User, kind: HouseKind = 1) {
  // Inserted directly, without the listing operations. The name, space, renov, images and features
  // are read back by the message test below, so changing them here breaks it.
  const { id } = await s.db.insertInto('listings').values({
    kind, user_id: owner.id, name: '阳光花园', status: 1, space: 89.5,
    renov: ['精装'], images: ['http://test.local/a.jpg', 'http://test.local/b.jpg'], features: ['满五唯一', '近地铁'],
    province_id: null, city_id: null, area_id: null, detail_id: null,
  }).returning('id').executeTakeFirstOrThrow();
  return { id, kind };
}

/** Write a comment (parent 0) or a reply; answers the new id. */
async function comment(u: User, l: { id: number; kind: number }, content: string, parent = 0): Promise<number> {
  // Goes through the real operation, so messages are created and the per-minute limit counts it; a
  // test writing more than ten as one user fails in this helper.
  const res = await s.call('hourseComment', { hourse_id: l.id, type: l.kind, comm_id: parent, content }, u.token);
  // The second argument labels a failure with the comment's text, which tells apart the many calls
  // within one test.
  expect(res, content).toMatchObject({ code: 1, msg: parent ? '回复成功' : '评论成功' });
  return res.data.id;
}

/**
 * Without a token the list is read as a visitor. The defaults show at most ten root comments,
 * enough for the tests that rely on them.
 */
const list = async (l: { id: number; kind: number }, token?: string, page = 1, limit = 10) => {
  const res = await s.call('commentList', { hourse_id: l.id, type: l.kind, page, limit }, token);
  expect(res.code).toBe(1);
  return res.data as any[];
};

describe('comment threads', () => {
  it('lists root comments newest first, each with its whole thread flattened in time order', async () => {
    const [owner, b, c] = [await newUser('房东'), await newUser('小王'), await newUser('小李')];
    const l = await newListing(owner);
    const r1 = await comment(b, l, '采光好吗');
    const reply1 = await comment(c, l, '很好', r1);
    const reply2 = await comment(b, l, '谢谢', reply1); // a reply to a reply
    // Answers the root but is written after the nested reply, so the expected order below proves
    // that a thread is sorted by time and not grouped by parent.
    const reply3 = await comment(owner, l, '欢迎看房', r1);
    const r2 = await comment(c, l, '价格能谈吗');

    const rows = await list(l);
    expect(rows.map((r) => r.id)).toEqual([r2, r1]);
    const [, first] = rows;
    expect(first).toMatchObject({
      content: '采光好吗', pid: 0, type: 1, hourse_id: l.id, time_text: '刚刚',
      user: { id: b.id, username: '小王', avatar: 'http://test.local/小王.png' },
    });
    // In the flattened thread pid still names the comment directly answered, and puser is that
    // comment's author: reply2 points to reply1 and 小李, not to the root.
    expect(first.children.map((k: any) => [k.id, k.pid, k.user.username, k.puser.username, k.content])).toEqual([
      [reply1, r1, '小李', '小王', '很好'],
      [reply2, reply1, '小王', '小李', '谢谢'],
      [reply3, r1, '房东', '小王', '欢迎看房'],
    ]);
    expect(rows[0].children).toEqual([]);
    // no phone number reaches the public list
    for (const u of [owner, b, c]) expect(JSON.stringify(rows)).not.toContain(u.mobile);

    // paging counts root comments only
    expect((await list(l, undefined, 2, 1)).map((r) => r.id)).toEqual([r1]);
    // Two roots at one per page fill pages 1 and 2. A page past the end is a successful empty
    // list, since the helper also checks for code 1.
    expect(await list(l, undefined, 3, 1)).toEqual([]);
  });

  it('keeps listings apart', async () => {
    const owner = await newUser('业主');
    // Same owner, different kinds, so the second listing's id and kind can each be mixed up with
    // the first's.
    const [a, b] = [await newListing(owner, 1), await newListing(owner, 3)];
    await comment(owner, a, '只在A');
    expect(await list(b)).toEqual([]);
    // the right id under the wrong kind names no listing, as on the detail
    expect(await s.call('commentList', { hourse_id: a.id, type: 3 })).toMatchObject({ code: 0, msg: '房源不存在' });
  });
});

describe('a cancelled account', () => {
  it('takes its comments, likes and threads along and leaves the replies to it readable', async () => {
    const [owner, b, gone] = [await newUser('房主'), await newUser('留下的'), await newUser('注销的')];
    const l = await newListing(owner);
    const root = await comment(b, l, '楼主');
    // The leaving user gets a reply in the middle of a thread and, below, a root of their own,
    // because the two are expected to end differently.
    const middle = await comment(gone, l, '中间', root);
    await comment(b, l, '回中间', middle);
    const goneRoot = await comment(gone, l, '将被删');
    await comment(b, l, '回将被删', goneRoot);
    await s.call('commPraise', { comm_id: root }, gone.token);

    // Deletes the row without any operation, so whatever disappears or changes with the account
    // has to come from the database itself.
    await s.db.deleteFrom('users').where('id', '=', gone.id).execute();
    const rows = await list(l);
    // The leaving user's root takes its whole thread along, including the reply 留下的 wrote there.
    expect(rows.map((r) => r.content)).toEqual(['楼主']);
    // The only like came from the deleted account, so the count falls from 1 to 0.
    expect(rows[0].praise_num).toBe(0);
    // The surviving reply had answered the deleted one; it now hangs on the root, while puser
    // shows a placeholder name and not the root's author.
    expect(rows[0].children.map((k: any) => [k.content, k.pid, k.puser.username])).toEqual([['回中间', root, '已注销用户']]);
  });
});

describe('likes', () => {
  it('toggles one like per user and reports is_praise to each viewer', async () => {
    const [owner, b, c] = [await newUser('甲'), await newUser('乙'), await newUser('丙')];
    const l = await newListing(owner, 2);
    const id = await comment(b, l, '户型不错');
    const praise = (u: User) => s.call('commPraise', { comm_id: id }, u.token);

    // The count covers all users while is_praise is the caller's own state: two users bring it to
    // 2, and the first one's second call takes it back to 1.
    expect(await praise(b)).toMatchObject({ code: 1, data: { is_praise: 1, praise_num: 1 } });
    expect(await praise(c)).toMatchObject({ code: 1, data: { is_praise: 1, praise_num: 2 } });
    expect(await praise(b)).toMatchObject({ code: 1, data: { is_praise: 0, praise_num: 1 } });

    // Reads the same comment as different viewers: the count stays 1 for all three, but only 丙,
    // whose like remains, sees is_praise 1.
    const seen = async (token?: string) => (await list(l, token))[0];
    expect(await seen(b.token)).toMatchObject({ is_praise: 0, praise_num: 1 });
    expect(await seen(c.token)).toMatchObject({ is_praise: 1, praise_num: 1 });
    expect(await seen()).toMatchObject({ is_praise: 0, praise_num: 1 });
  });

  it('holds one like per user and comment in the database itself', async () => {
    const [owner, b] = [await newUser('丁'), await newUser('戊')];
    const l = await newListing(owner);
    const id = await comment(b, l, '看看');
    await s.db.insertInto('comment_praises').values({ comment_id: id, user_id: b.id }).execute();
    // Bypasses the toggle, so only a uniqueness rule on the table can reject the second identical
    // pair.
    await expect(s.db.insertInto('comment_praises').values({ comment_id: id, user_id: b.id }).execute()).rejects.toThrow();
    expect((await list(l))[0].praise_num).toBe(1);
  });
});

describe('refusals', () => {
  let owner: User;
  let l: { id: number; kind: HouseKind };
  let other: { id: number; kind: HouseKind };
  let rootId: number;
  beforeAll(async () => {
    owner = await newUser('己');
    l = await newListing(owner);
    other = await newListing(owner);
    rootId = await comment(owner, l, '第一条');
  });

  // The fields are functions because the table is built while tests are being collected, before
  // beforeAll has set the listings and the root id.
  it.each([
    ['empty text', () => ({ hourse_id: l.id, type: 1, comm_id: 0, content: '' }), '请输入评论内容'],
    ['blank text', () => ({ hourse_id: l.id, type: 1, comm_id: 0, content: '  \n ' }), '请输入评论内容'],
    ['too long', () => ({ hourse_id: l.id, type: 1, comm_id: 0, content: '长'.repeat(COMMENT_MAX_LENGTH + 1) }), `评论内容不能超过${COMMENT_MAX_LENGTH}字`],
    ['missing listing', () => ({ hourse_id: 99_999_999, type: 1, comm_id: 0, content: '你好' }), '房源不存在'],
    ['listing under another kind', () => ({ hourse_id: l.id, type: 2, comm_id: 0, content: '你好' }), '房源不存在'],
    ['bad kind', () => ({ hourse_id: l.id, type: 7, comm_id: 0, content: '你好' }), '房源类型错误'],
    ['an id beyond any listing', () => ({ hourse_id: 1e10, type: 1, comm_id: 0, content: '你好' }), '房源不存在'],
    ['missing parent', () => ({ hourse_id: l.id, type: 1, comm_id: 99_999_999, content: '你好' }), '回复的评论不存在'],
    ['parent on another listing', () => ({ hourse_id: other.id, type: 1, comm_id: rootId, content: '你好' }), '回复的评论不存在'],
  ])('refuses a comment with %s', async (_, fields, msg) => {
    const before = await s.db.selectFrom('comments').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    expect(await s.call('hourseComment', fields(), owner.token)).toMatchObject({ code: 0, msg });
    const after = await s.db.selectFrom('comments').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Drivers may return a PostgreSQL count as text whatever the type argument says, so both sides
    // are converted before comparing.
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it('accepts text of exactly the longest length, trimmed', async () => {
    // With its two spaces the text is two characters over the limit, so it passes only if trimming
    // comes before measuring. It goes to the other listing because a later test counts the
    // comments on the first.
    await comment(owner, other, ` ${'字'.repeat(COMMENT_MAX_LENGTH)} `);
    expect((await list(other))[0].content).toBe('字'.repeat(COMMENT_MAX_LENGTH));
  });

  it('needs a sign-in to write or like, but not to read', async () => {
    // A missing sign-in answers code 401 in the reply, unlike the other refusals here, which
    // answer 0 with a message.
    expect((await s.call('hourseComment', { hourse_id: l.id, type: 1, comm_id: 0, content: 'x' })).code).toBe(401);
    expect((await s.call('commPraise', { comm_id: rootId })).code).toBe(401);
    // Exactly one root: the refused attempts above stored nothing. This has to run before the rate
    // test below, which adds ten comments to the same listing.
    expect((await list(l)).length).toBe(1);
  });

  it('refuses a like of a missing comment', async () => {
    // 1e10 is beyond a 32-bit integer's 2147483647, so it covers an id an integer column cannot
    // hold; it must read as missing too.
    for (const comm_id of [99_999_999, 1e10]) {
      expect(await s.call('commPraise', { comm_id }, owner.token)).toMatchObject({ code: 0, msg: '评论不存在' });
    }
  });

  it('refuses a list for an id beyond any listing with a message, not a server error', async () => {
    expect(await s.call('commentList', { hourse_id: 1e10, type: 1 })).toMatchObject({ code: 0, msg: '房源不存在' });
  });

  it('slows down a user who writes too fast', async () => {
    // A new user, so earlier comments do not use up part of the ten allowed.
    const fast = await newUser('快手');
    for (let i = 0; i < 10; i++) await comment(fast, l, `第${i}条`);
    expect(await s.call('hourseComment', { hourse_id: l.id, type: 1, comm_id: 0, content: '再来' }, fast.token))
      .toMatchObject({ code: 0, msg: '评论太频繁，请稍后再试' });
  });
});

// The embedded database runs one statement at a time and proves nothing about races.
describe.skipIf(!onPostgres)('simultaneous comments', () => {
  it('lets no more comments through the per-minute limit when many arrive together', async () => {
    const [owner, fast] = [await newUser('业主丁'), await newUser('连发')];
    const l = await newListing(owner);
    // All 30 requests start before any is awaited. A limit that counted first and inserted later
    // without a lock could let several see the same count and pass.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) =>
      s.call('hourseComment', { hourse_id: l.id, type: 1, comm_id: 0, content: `同时${i}` }, fast.token)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(10);
    expect(replies.filter((r) => r.code === 0).every((r) => r.msg === '评论太频繁，请稍后再试')).toBe(true);
  });
});

describe('comment messages', () => {
  const messages = async (u: User) => (await s.call('commMess', { page: 1, limit: 20 }, u.token)).data.list as any[];
  const count = async (u: User) => (await s.call('messCount', {}, u.token)).data as number;

  it('tells the owner of every comment and the author answered of each reply, never oneself', async () => {
    const [owner, b, c] = [await newUser('业主甲'), await newUser('访客乙'), await newUser('访客丙')];
    const l = await newListing(owner, 3);
    const r1 = await comment(b, l, '能养猫吗');
    // The owner writes on their own listing, so the only one to be told is the author answered.
    const ownReply = await comment(owner, l, '可以', r1);
    await comment(c, l, '我也想问', ownReply);
    await comment(b, l, '自己补充一句', r1); // b answering b's own comment

    // owner: r1, c's reply (to owner's own reply: a reply message), b's addition; not the owner's own words
    expect((await messages(owner)).map((m) => [m.content, m.pid]).sort()).toEqual([
      ['我也想问', ownReply], ['能养猫吗', 0], ['自己补充一句', 0],
    ].sort());
    // b: the owner's answer only
    expect((await messages(b)).map((m) => [m.content, m.pid])).toEqual([['可以', r1]]);
    // 访客丙 wrote a reply but nobody answered it, so there is nothing to tell.
    expect(await messages(c)).toEqual([]);

    const [m] = await messages(b);
    expect(m).toMatchObject({
      is_read: 0, type: 3, hourse_id: l.id, time_text: '刚刚',
      user: { id: owner.id, username: '业主甲' },
      hourse: {
        id: l.id, name: '阳光花园', space: 89.5, renov: '精装',
        imagesArr: ['http://test.local/a.jpg', 'http://test.local/b.jpg'], featuresArr: ['满五唯一', '近地铁'],
      },
    });
  });

  it('counts unread system and comment messages together, and commRead clears only the comment ones', async () => {
    const [owner, b] = [await newUser('业主丁'), await newUser('访客戊')];
    const l = await newListing(owner);
    await comment(b, l, '一');
    await comment(b, l, '二');
    // Two comment messages and this system message make the 3 expected next.
    await s.db.insertInto('system_messages').values({ user_id: owner.id, title: '系统消息', content: '欢迎' }).execute();
    expect(await count(owner)).toBe(3);

    expect((await s.call('commRead', { is_whole: 1 }, owner.token)).code).toBe(1);
    // The one left is the system message, which commRead does not touch; messRead clears it below.
    expect(await count(owner)).toBe(1);
    // Reading marks messages and does not remove them, so they stay in the list.
    expect((await messages(owner)).every((m) => m.is_read === 1)).toBe(true);
    expect((await s.call('messRead', { is_whole: 1 }, owner.token)).code).toBe(1);
    expect(await count(owner)).toBe(0);
  });

  it('drops the messages with the listing they belong to', async () => {
    const [owner, b] = [await newUser('业主己'), await newUser('访客庚')];
    const l = await newListing(owner);
    await comment(b, l, '还在吗');
    expect(await count(owner)).toBe(1);
    // Deleted directly in the database, so the unread message has to go with the listing without
    // help from an operation.
    await s.db.deleteFrom('listings').where('id', '=', l.id).execute();
    expect(await count(owner)).toBe(0);
    expect(await s.call('commentList', { hourse_id: l.id, type: l.kind })).toMatchObject({ code: 0, msg: '房源不存在' });
  });
});
