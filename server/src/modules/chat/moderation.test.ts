/*
 * Follows reported conversations through the operators' console: reading the queue and the
 * messages, muting one side, and closing the reports. Each step goes through the console's own
 * routes, and its effect is checked from the users' side by sending again. The tests share one
 * server and its queue, so they look for their own conversation in it and not for an exact list.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../../test/testing.ts';
import { signInOperator, type ConsoleCaller } from '../../../test/fixtures/console.ts';
import { opened, publisher, someone } from '../../../test/fixtures/chat.ts';

let s: TestServer;
let op: ConsoleCaller;
beforeAll(async () => {
  s = await testServer();
  op = await signInOperator(s.app, s.db, '客服甲');
});

/**
 * Makes a fresh pair for each test: the buyer writes and the publisher reports, so a mute in one
 * test cannot silence another's users.
 */
async function reported() {
  const buyer = await someone(s);
  const p = await publisher(s);
  const id = await opened(s, buyer, p.second);
  await s.call('chatSend', { conversation_id: id, content: '加我微信<script>' }, buyer.token);
  await s.call('chatReport', { conversation_id: id, reason: '骚扰' }, p.owner.token);
  return { buyer, owner: p.owner, id };
}

describe('the reported conversations', () => {
  it('queues a reported conversation with its reports and messages, and a mute silences that side and closes the reports', async () => {
    const { buyer, owner, id } = await reported();
    const queue = (await op.get('/review/chats')).data;
    expect(queue).toContainEqual(expect.objectContaining({
      id, listing: '阳光花园', user: expect.objectContaining({ id: buyer.id }), publisher: expect.objectContaining({ id: owner.id }),
      reports: [expect.objectContaining({ reason: '骚扰' })],
    }));
    const { messages } = (await op.get(`/review/chats/${id}`)).data;
    // The markup comes back exactly as it was sent, so whatever displays it has to escape it.
    expect(messages.map((m: { content: string; user_id: number }) => [m.user_id, m.content])).toEqual([[buyer.id, '加我微信<script>']]);

    const muted = await op.act(`/review/chats/${id}/mute`, { user_id: buyer.id, days: 3 });
    expect([muted.code, muted.msg]).toEqual([1, '已禁言3天']);
    // Muting settles the reports as well, and a conversation without open reports leaves the
    // queue.
    expect((await op.get('/review/chats')).data.map((c: { id: number }) => c.id)).not.toContain(id);
    const send = await s.call('chatSend', { conversation_id: id, content: '在吗' }, buyer.token);
    expect(send.msg).toMatch(/^您已被禁言至/);
    // the other side still talks
    expect((await s.call('chatSend', { conversation_id: id, content: '请自重' }, owner.token)).code).toBe(1);
    const told = await s.db.selectFrom('system_messages').select('title').where('user_id', '=', buyer.id).execute();
    expect(told.map((t) => t.title)).toContain('您已被禁言');
  });

  // The bodies are functions because someone(s) needs the server, which does not exist yet when
  // this table is built. 366 is the first number of days above the range.
  it.each([
    ['somebody outside the conversation', async () => ({ user_id: (await someone(s)).id, days: 3 }), '只能禁言该会话的双方'],
    ['no days', async () => ({ user_id: 1 }), '请选择禁言天数'],
    ['a year and a day', async () => ({ user_id: 1, days: 366 }), '禁言天数须为1-365天'],
  ])('refuses to mute %s', async (_, body, msg) => {
    const { id } = await reported();
    const res = await op.act(`/review/chats/${id}/mute`, await body());
    expect([res.code, res.msg]).toEqual([0, msg]);
  });

  it('closes the reports without a mute', async () => {
    const { buyer, id } = await reported();
    expect((await op.act(`/review/chats/${id}/dismiss`)).msg).toBe('已处理');
    expect((await op.get('/review/chats')).data.map((c: { id: number }) => c.id)).not.toContain(id);
    // The reported side can still write, which is what sets closing apart from muting.
    expect((await s.call('chatSend', { conversation_id: id, content: '在吗' }, buyer.token)).code).toBe(1);
  });

  it('answers "会话不存在" for a conversation that is not there, and only to signed-in operators', async () => {
    expect((await op.get('/review/chats/999999')).msg).toBe('会话不存在');
    // Sent straight to the app without the operator's sign-in; the refusal is read from the
    // envelope's code.
    const anonymous = await s.app.inject({ method: 'GET', url: '/admin/api/review/chats' });
    expect(anonymous.json().code).toBe(401);
  });
});
