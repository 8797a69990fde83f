/*
 * Runs the system message operations through a test server: listing, counting, marking read and
 * deleting. Messages are written directly with writeSystemMessage and then read and changed
 * through s.call with a user's token. Tests about ownership set up a second user and check that
 * this user's messages stay as they were.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { issueToken, testServer, type TestServer } from '../../../test/testing.ts';
import { writeSystemMessage } from './system.ts';

/**
 * One server and database serve the whole file and nothing is cleaned up between tests, so each
 * test makes users with mobiles of its own.
 */
let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});

async function newUser(mobile: string) {
  const { id } = await s.db.insertInto('users').values({
    mobile, password_hash: '', username: `u${mobile.slice(-4)}`, avatar: '', real_name: '', idcard_enc: '',
    career: '', organ: '', life: '', company_image: '',
  }).returning('id').executeTakeFirstOrThrow();
  return { id, token: await issueToken(s.db, id, 1) };
}

describe('system messages', () => {
  it('lists only the user\'s own messages, newest first, paged', async () => {
    const me = await newUser('13700000001');
    const other = await newUser('13700000002');
    // Awaited one by one so the ids rise with n; the list is ordered by id, and parallel inserts
    // could come back in another order.
    for (const n of [1, 2, 3]) await writeSystemMessage(s.db, me.id, '会员通知', `第${n}条`);
    await writeSystemMessage(s.db, other.id, '会员通知', '别人的');

    const page1 = await s.call('userMess', { page: 1, limit: 2 }, me.token);
    expect(page1.code).toBe(1);
    // total counts all of the user's messages, not the two on this page; a 4 here would mean the
    // other user's message was counted.
    expect(page1.data.total).toBe(3);
    expect(page1.data.list.map((m: any) => m.content)).toEqual(['第3条', '第2条']);
    expect(page1.data.list[0]).toMatchObject({ title: '会员通知', is_read: 0, createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) });
    // Page 2 with limit 2 skips (2 - 1) * 2 = 2 rows and leaves the oldest of the three.
    const page2 = await s.call('userMess', { page: 2, limit: 2 }, me.token);
    expect(page2.data.list.map((m: any) => m.content)).toEqual(['第1条']);
  });

  it('counts unread messages and marks them all read with is_whole 1', async () => {
    const me = await newUser('13700000011');
    const other = await newUser('13700000012');
    await writeSystemMessage(s.db, me.id, '通知', 'a');
    await writeSystemMessage(s.db, me.id, '通知', 'b');
    await writeSystemMessage(s.db, other.id, '通知', 'c');
    // messCount adds unread comment messages too; this user has none, so the 2 are both system
    // messages.
    expect((await s.call('messCount', {}, me.token)).data).toBe(2);

    expect((await s.call('messRead', { is_whole: 1 }, me.token)).code).toBe(1);
    expect((await s.call('messCount', {}, me.token)).data).toBe(0);
    expect((await s.call('userMess', { page: 1, limit: 10 }, me.token)).data.list.every((m: any) => m.is_read === 1)).toBe(true);
    // the other user's message is still unread
    expect((await s.call('messCount', {}, other.token)).data).toBe(1);
  });

  it('marks a single message read when named without is_whole', async () => {
    const me = await newUser('13700000021');
    await writeSystemMessage(s.db, me.id, '通知', 'a');
    await writeSystemMessage(s.db, me.id, '通知', 'b');
    // The list is newest first, so this is 'b', the message written last.
    const [newest] = (await s.call('userMess', {}, me.token)).data.list;
    await s.call('messRead', { is_whole: 0, id: newest.id }, me.token);
    const list = (await s.call('userMess', {}, me.token)).data.list;
    // Newest first again: 'b' is read, 'a' untouched. Marking everything would give [1, 1].
    expect(list.map((m: any) => m.is_read)).toEqual([1, 0]);
  });

  it('deletes only one\'s own message; a foreign or missing id gets the same refusal', async () => {
    const me = await newUser('13700000031');
    const other = await newUser('13700000032');
    await writeSystemMessage(s.db, me.id, '通知', 'mine');
    await writeSystemMessage(s.db, other.id, '通知', 'theirs');
    const mine = (await s.call('userMess', {}, me.token)).data.list[0];
    // Fetched with the other user's own token, as the id never shows up in the first user's list.
    const theirs = (await s.call('userMess', {}, other.token)).data.list[0];

    const foreign = await s.call('messDel', { is_whole: 0, comm_id: theirs.id }, me.token);
    const missing = await s.call('messDel', { is_whole: 0, comm_id: 99_999_999 }, me.token);
    // The three refusals arise in different places: the foreign and the missing id reach the
    // delete and match no row, while 1e10 exceeds 2147483647 and is turned away before the query.
    // The whole answers are compared, so even a differing text would fail.
    const beyond = await s.call('messDel', { is_whole: 0, comm_id: 1e10 }, me.token);
    expect(foreign).toEqual(missing);
    expect(beyond).toEqual(missing);
    expect(foreign.code).toBe(0);
    // The refusal alone doesn't prove the row survived, so the owner's total is checked too.
    expect((await s.call('userMess', {}, other.token)).data.total).toBe(1);

    const del = await s.call('messDel', { is_whole: 0, comm_id: mine.id }, me.token);
    expect(del).toMatchObject({ code: 1, msg: '删除成功' });
    expect((await s.call('userMess', {}, me.token)).data.total).toBe(0);
  });
});
