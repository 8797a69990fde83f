/*
 * Runs the chat operations end to end against a test server and checks both the replies and the
 * stored rows. One server, one buyer, one publisher and one open conversation are made in
 * beforeAll and shared by the whole file. Tests that count messages, unread marks or notices make
 * their own people and conversation, because those totals belong to a user and would mix. Where a
 * time limit has to pass, the test moves the stored times instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../../test/testing.ts';
import { recordUploads } from '../uploads/queries.ts';
import { titlesOf } from '../../../test/fixtures/visits.ts';
import { opened, publisher, signedInSocket, socketAt, someone, type Person } from '../../../test/fixtures/chat.ts';
import { CLOSE_UNAUTHORISED } from './socket.ts';
import {
  CONVERSATIONS_PER_DAY, EMPTY_MESSAGE, MESSAGES_PER_MINUTE, NO_CONVERSATION, NOT_OWN_IMAGE, OWN_LISTING, TEXT_OR_IMAGE,
  TOO_FAST, TOO_MANY_CONVERSATIONS,
} from './rules.ts';

let s: TestServer;
let base: string;
let buyer: Person;
let pub: Awaited<ReturnType<typeof publisher>>;
let conv: number;
beforeAll(async () => {
  s = await testServer();
  // Port 0 lets the system pick a free port; listen answers the resulting address, which the
  // socket tests connect to.
  base = await s.app.listen({ port: 0, host: '127.0.0.1' });
  buyer = await someone(s);
  pub = await publisher(s);
  conv = await opened(s, buyer, pub.second);
});
afterAll(async () => { await s.app.close(); });

/**
 * Answers the whole envelope, so a test can check a refusal as well as a success: code 1 is
 * accepted, 0 refused with its reason in msg, 401 not signed in.
 */
const send = (user: Person, fields: Record<string, string | number>) => s.call('chatSend', fields, user.token);

describe('opening a conversation', () => {
  it('keeps one conversation per user and listing, with the listing\'s publisher', async () => {
    // Opening the same listing again answers the id made in beforeAll; the same publisher's rental
    // is another listing and gets another id.
    expect(await opened(s, buyer, pub.second)).toBe(conv);
    expect(await opened(s, buyer, pub.rental, 3)).not.toBe(conv);
    const row = await s.db.selectFrom('chat_conversations').selectAll().where('id', '=', conv).executeTakeFirstOrThrow();
    expect([row.user_id, row.publisher_id]).toEqual([buyer.id, pub.owner.id]);
  });

  // The fields are functions because this table is built while the tests are collected, before
  // beforeAll has set pub; reading pub.second straight away would throw.
  it.each([
    ['one\'s own listing', () => ({ hourse_id: pub.second, type: 1 }), true, OWN_LISTING],
    ['a kind the listing is not', () => ({ hourse_id: pub.second, type: 3 }), false, '房源不存在'],
    ['a missing listing', () => ({ hourse_id: 999999, type: 1 }), false, '房源不存在'],
  ])('refuses %s', async (_, fields, asOwner, msg) => {
    const res = await s.call('chatOpen', fields(), asOwner ? pub.owner.token : buyer.token);
    expect([res.code, res.msg]).toEqual([0, msg]);
  });

  it('refuses a hidden listing', async () => {
    // A publisher of its own, so that hiding the listing does not break the tests that use the
    // shared one. The answer is the same as for a listing that does not exist.
    const p = await publisher(s);
    await s.db.updateTable('listings').set({ is_up: 0 }).where('id', '=', p.second).execute();
    const res = await s.call('chatOpen', { hourse_id: p.second, type: 1 }, buyer.token);
    expect([res.code, res.msg]).toEqual([0, '房源不存在']);
  });
});

describe('who may use a conversation', () => {
  it('asks for sign-in on every operation', async () => {
    for (const op of ['chatOpen', 'chatSend', 'chatList', 'chatMessages', 'chatRead', 'chatReport'] as const) {
      // No token is passed. chatOpen also lacks its hourse_id here and must still answer 401, so
      // sign-in is judged before the fields.
      expect((await s.call(op, { conversation_id: conv })).code).toBe(401);
    }
  });

  it('answers a stranger "会话不存在" from every operation on it, and changes nothing', async () => {
    const stranger = await someone(s);
    const before = await s.db.selectFrom('chat_messages').select('id').execute();
    for (const [op, fields] of [
      ['chatSend', { conversation_id: conv, content: '你好' }],
      ['chatMessages', { conversation_id: conv }],
      ['chatRead', { conversation_id: conv }],
      ['chatReport', { conversation_id: conv, reason: '骚扰' }],
    ] as const) {
      const res = await s.call(op, fields, stranger.token);
      // The operation's name stands on both sides so that a failure in the loop shows which one it
      // was.
      expect([op, res.code, res.msg]).toEqual([op, 0, NO_CONVERSATION]);
    }
    expect(await s.db.selectFrom('chat_messages').select('id').execute()).toEqual(before);
    // This expects the whole table to be empty, so it has to run before the reports tests at the
    // end, which store rows in the same database.
    expect(await s.db.selectFrom('chat_reports').select('id').execute()).toEqual([]);
    expect((await s.call('chatList', {}, stranger.token)).data.list).toEqual([]);
  });
});

describe('messages', () => {
  it('stores text and own pictures, pages older ones oldest first, and counts what the other side has not read', async () => {
    const b = await someone(s);
    const p = await publisher(s);
    const id = await opened(s, b, p.second);
    const name = `${'c'.repeat(31)}1.png`;
    // Only the record of the upload is made, no file is sent: a picture message is judged by who
    // is recorded as the owner of its name.
    await recordUploads(s.db, [{ name, user_id: b.id, mime: 'image/png', size: 10 }]);
    const sent = [];
    // Sent one after another, not together, so that the ids rise in the order of the texts and the
    // paging checks below hold.
    for (const content of ['这套房还在吗？', '<b>能看房吗</b>', '周末方便吗']) sent.push((await send(b, { conversation_id: id, content })).data);
    sent.push((await send(b, { conversation_id: id, image: `http://test.local/uploads/${name}` })).data);
    expect(sent[1]).toMatchObject({ content: '<b>能看房吗</b>', user_id: b.id, conversation_id: id });

    const newest = await s.call('chatMessages', { conversation_id: id, limit: 2 }, p.owner.token);
    // Of the four messages a limit of 2 takes the newest two, the third text and the picture, and
    // still lists them oldest first.
    expect(newest.data.list.map((m: { id: number }) => m.id)).toEqual([sent[2].id, sent[3].id]);
    expect(newest.data.conversation).toMatchObject({ hourse_id: p.second, hourse_name: '阳光花园', peer: { id: b.id } });
    // before_id is exclusive: asking before the third message answers the first two and not the
    // third itself.
    const older = await s.call('chatMessages', { conversation_id: id, before_id: sent[2].id, limit: 10 }, p.owner.token);
    expect(older.data.list.map((m: { content: string }) => m.content)).toEqual(['这套房还在吗？', '<b>能看房吗</b>']);

    const tab = (await s.call('chatList', {}, p.owner.token)).data.list;
    expect(tab).toHaveLength(1);
    // Three texts and a picture make 4. The owner has already fetched messages twice above, so
    // fetching alone does not mark them read.
    expect(tab[0]).toMatchObject({ conversation_id: id, unread: 4, last: { image: `http://test.local/uploads/${name}` } });
    // Taken before chatRead, since only the change is checked: whatever else messCount counts,
    // reading must lower it by these 4.
    const badge = (await s.call('messCount', {}, p.owner.token)).data;
    // One's own messages do not count as unread.
    expect((await s.call('chatList', {}, b.token)).data.list[0].unread).toBe(0);

    expect((await s.call('chatRead', { conversation_id: id }, p.owner.token)).code).toBe(1);
    expect((await s.call('chatList', {}, p.owner.token)).data.list[0].unread).toBe(0);
    expect((await s.call('messCount', {}, p.owner.token)).data).toBe(badge - 4);
  });

  // The limit is 500 characters, so 501 is the first length refused, and spaces alone count as
  // nothing. The address ending in aa.png is not a recorded upload, yet the answer is
  // TEXT_OR_IMAGE, so having both is refused before the picture's owner is looked at.
  it.each([
    ['nothing', {}, EMPTY_MESSAGE],
    ['blank text', { content: '   ' }, EMPTY_MESSAGE],
    ['501 characters', { content: '字'.repeat(501) }, '消息不能超过500个字'],
    ['text and a picture at once', { content: '看', image: 'http://test.local/uploads/aa.png' }, TEXT_OR_IMAGE],
    ['a picture from elsewhere', { image: 'https://evil.example/x.png' }, NOT_OWN_IMAGE],
  ])('refuses %s', async (_, fields, msg) => {
    const res = await send(buyer, { conversation_id: conv, ...fields });
    expect([res.code, res.msg]).toEqual([0, msg]);
  });

  it('refuses another user\'s upload', async () => {
    const other = await someone(s);
    const name = `${'d'.repeat(31)}2.png`;
    await recordUploads(s.db, [{ name, user_id: other.id, mime: 'image/png', size: 10 }]);
    // The address is on this server and the upload is recorded, so the owner is the only thing
    // wrong with it.
    const res = await send(buyer, { conversation_id: conv, image: `http://test.local/uploads/${name}` });
    expect([res.code, res.msg]).toEqual([0, NOT_OWN_IMAGE]);
  });
});

describe('limits', () => {
  it(`lets a user send ${MESSAGES_PER_MINUTE} messages a minute`, async () => {
    const b = await someone(s);
    const id = await opened(s, b, (await publisher(s)).second);
    // Each send is awaited and must be accepted, so the next message after the loop is the first
    // one over the limit.
    for (let i = 0; i < MESSAGES_PER_MINUTE; i++) expect((await send(b, { conversation_id: id, content: `第${i}条` })).code).toBe(1);
    expect((await send(b, { conversation_id: id, content: '再一条' })).msg).toBe(TOO_FAST);
    // the minute is over
    await s.db.updateTable('chat_messages').set({ created_at: new Date(Date.now() - 61_000) }).where('sender_id', '=', b.id).execute();
    // Accepted because the sender's rows are now 61 seconds old: the limit is worked out from the
    // stored messages, not from a counter in memory.
    expect((await send(b, { conversation_id: id, content: '再一条' })).code).toBe(1);
  });

  it(`lets a user open ${CONVERSATIONS_PER_DAY} new conversations a day, and go on in those already open`, async () => {
    const b = await someone(s);
    // One listing more than the limit. The loop opens all but the last, which is then the first
    // one too many.
    const listings = await Promise.all(Array.from({ length: CONVERSATIONS_PER_DAY + 1 }, () => publisher(s)));
    for (const l of listings.slice(0, -1)) await opened(s, b, l.second);
    const res = await s.call('chatOpen', { hourse_id: listings.at(-1)!.second, type: 1 }, b.token);
    expect([res.code, res.msg]).toEqual([0, TOO_MANY_CONVERSATIONS]);
    // At the limit, opening an old conversation again still works, because it creates nothing new.
    expect(await opened(s, b, listings[0]!.second)).toBeGreaterThan(0);
  });

  it('keeps a muted user silent until the mute ends', async () => {
    const b = await someone(s);
    const id = await opened(s, b, (await publisher(s)).second);
    await s.db.insertInto('chat_mutes').values({ user_id: b.id, until: new Date(Date.now() + 3_600_000) }).execute();
    expect((await send(b, { conversation_id: id, content: '在吗' })).msg).toMatch(/^您已被禁言至\d{4}-\d\d-\d\d \d\d:\d\d/);
    // The row stays and only its end moves into the past, so a mute ends by its time and needs
    // nobody to delete it.
    await s.db.updateTable('chat_mutes').set({ until: new Date(Date.now() - 1000) }).where('user_id', '=', b.id).execute();
    expect((await send(b, { conversation_id: id, content: '在吗' })).code).toBe(1);
  });
});

describe('the live socket', () => {
  it('closes a socket whose first frame carries no accepted token', async () => {
    for (const first of ['{"type":"auth","token":"nope"}', 'not json', '{"type":"hello"}']) {
      const { ws, live } = socketAt(base);
      // A frame can be sent only once the connection is open.
      await new Promise((r) => ws.once('open', r));
      ws.send(first);
      expect(await live.closed).toBe(CLOSE_UNAUTHORISED);
      // Not even the ready frame may arrive before a token is accepted.
      expect(live.frames).toEqual([]);
    }
  });

  it('pushes a new message and a read mark to every open socket of both sides, and not to others', async () => {
    const b = await someone(s);
    const p = await publisher(s);
    const id = await opened(s, b, p.second);
    // The buyer holds two sockets, as with two devices, so delivery per user and delivery per
    // socket can be told apart.
    const [buyerPhone, buyerWeb, owner, stranger] = await Promise.all([
      signedInSocket(base, b.token), signedInSocket(base, b.token), signedInSocket(base, p.owner.token),
      signedInSocket(base, (await someone(s)).token),
    ]);
    // The waits are set up before the send, so that a quick frame cannot arrive while nobody is
    // waiting. The sender's own sockets are among them.
    const heard = [buyerPhone, buyerWeb, owner].map((l) => l.next((f) => f.type === 'message'));
    const sent = (await send(b, { conversation_id: id, content: '这套房还在吗？' })).data;
    for (const f of await Promise.all(heard)) expect(f).toEqual({ type: 'message', conversation_id: id, message: sent });

    const read = buyerPhone.next((f) => f.type === 'read');
    await s.call('chatRead', { conversation_id: id }, p.owner.token);
    expect(await read).toEqual({ type: 'read', conversation_id: id, user_id: p.owner.id });
    // That nothing arrives cannot be awaited, so the stranger's socket gets 50 ms in which a stray
    // frame would show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(stranger.frames).toEqual([{ type: 'ready' }]);
    for (const l of [buyerPhone, buyerWeb, owner, stranger]) l.close();
  });

  it('tells an absent recipient of the first unread message by a message owing a push, and one with a socket not at all', async () => {
    const b = await someone(s);
    const p = await publisher(s);
    const id = await opened(s, b, p.second);
    await send(b, { conversation_id: id, content: '这套房还在吗？' });
    await send(b, { conversation_id: id, content: '价格能谈吗' });
    const told = await s.db.selectFrom('system_messages').select(['title', 'content', 'push_due']).where('user_id', '=', p.owner.id).execute();
    // Two messages were sent but there is one notice, quoting the first: while something is
    // unread, further messages add none.
    expect(told).toEqual([{ title: '新的咨询消息', content: expect.stringContaining('咨询「阳光花园」：这套房还在吗？'), push_due: true }]);

    const owner = await signedInSocket(base, p.owner.token);
    // Reading first makes the next message the first unread one again, so its missing notice can
    // only be due to the open socket.
    await s.call('chatRead', { conversation_id: id }, p.owner.token);
    await send(b, { conversation_id: id, content: '今天能看吗' });
    expect(await titlesOf(s, p.owner.id)).toEqual(['新的咨询消息']);
    owner.close();
    await owner.closed;
    // The close is seen here before the server has necessarily recorded it; the pause lets the
    // owner become absent before the next message.
    await new Promise((r) => setTimeout(r, 50));
    await s.call('chatRead', { conversation_id: id }, p.owner.token);
    await send(b, { conversation_id: id, content: '明天呢' });
    expect(await titlesOf(s, p.owner.id)).toEqual(['新的咨询消息', '新的咨询消息']);
  });
});

describe('reports', () => {
  it('records a report of either side once while it is open', async () => {
    // The buyer reports twice and gets the same reply both times, but the rows below hold each
    // side once.
    for (const who of [buyer, pub.owner, buyer]) {
      const res = await s.call('chatReport', { conversation_id: conv, reason: '骚扰' }, who.token);
      expect(res.msg).toBe('举报成功，我们会尽快处理');
    }
    const rows = await s.db.selectFrom('chat_reports').select('reporter_id').where('conversation_id', '=', conv).orderBy('id').execute();
    expect(rows.map((r) => r.reporter_id)).toEqual([buyer.id, pub.owner.id]);
  });
});
