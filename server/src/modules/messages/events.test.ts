/*
 * Runs `tell` and `sendOwedPushes` against the database of one test server that all the tests
 * share. Each test makes its own users, writes messages for them, drains the owed pushes into a
 * recording provider and looks at what arrived. A drain claims every owed row, not just those of
 * the running test, so the checks filter by client id or user id.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, signedInUser, testServer, type TestServer } from '../../../test/testing.ts';
import { ExpiredClientId, type PushProvider } from '../../providers/push/index.ts';
import { sendOwedPushes, tell } from './events.ts';

let s: TestServer;
/**
 * Each run starts at a random multiple of 1000 and counts up: a draw of 42 gives 13700042001 for
 * the first user. Within a run no number repeats.
 */
let seq = 13700000000 + Math.floor(Math.random() * 1000) * 1000;
const user = (extra: Record<string, unknown> = {}) => signedInUser(s.db, String(++seq), extra);
beforeAll(async () => { s = await testServer(); });

/** A provider that records each push; client ids starting with "gone" are no longer registered. */
function recorder() {
  const sent: { clientId: string; title: string; body: string }[] = [];
  const push: PushProvider = {
    async send(clientId, title, body) {
      if (clientId.startsWith('gone')) throw new ExpiredClientId(clientId);
      // A plain error stands for a failure that says nothing about the phone, so the sender counts
      // it as failed and keeps the client id.
      if (clientId.startsWith('down')) throw new Error('503');
      sent.push({ clientId, title, body });
    },
  };
  return { sent, push };
}

describe('event messages', () => {
  it('writes the message with its title leading the text, and pushes the title and the text once', async () => {
    const a = await user({ client_id: 'phone-a' });
    await tell(s.db, { userId: a.id, title: '看房预约已接受', content: '发布者已接受' });
    const rows = (await s.call('userMess', { page: 1, limit: 10 }, a.token)).data.list;
    expect(rows.map((r: { content: string }) => r.content)).toEqual(['【看房预约已接受】发布者已接受']);
    const { sent, push } = recorder();
    await sendOwedPushes(s.db, push);
    // The first drain cleared `push_due` in the statement that claimed the row, so this one must
    // find nothing to send.
    await sendOwedPushes(s.db, push);
    expect(sent.filter((p) => p.clientId === 'phone-a')).toEqual([{ clientId: 'phone-a', title: '看房预约已接受', body: '发布者已接受' }]);
  });

  it('sends no push when the user turned pushes off, has no phone, or no provider is set, and the message stays', async () => {
    const off = await user({ client_id: 'phone-off' });
    expect((await s.call('pushSwitch', {}, off.token)).data).toEqual({ is_push: 1 });
    expect((await s.call('pushSwitch', { is_push: 0 }, off.token)).data).toEqual({ is_push: 0 });
    expect((await s.call('pushSwitch', {}, off.token)).data).toEqual({ is_push: 0 });
    expect((await s.call('pushSwitch', { is_push: 2 }, off.token)).code).toBe(0);
    const none = await user();
    await tell(s.db, { userId: off.id, title: '新的报备', content: 'x' }, { userId: none.id, title: '新的报备', content: 'y' });
    const { sent, push } = recorder();
    await sendOwedPushes(s.db, push);
    expect(sent.filter((p) => p.clientId === 'phone-off')).toEqual([]);
    expect((await s.call('messCount', {}, off.token)).data).toBe(1);

    const later = await user({ client_id: 'phone-later' });
    await tell(s.db, { userId: later.id, title: '新的预订', content: 'z' });
    // A drain without a provider still claims the row and clears its mark, counting it as skipped.
    await sendOwedPushes(s.db, null);
    await sendOwedPushes(s.db, push);
    // without a provider the push is dropped, not kept for a provider configured later
    expect(sent.filter((p) => p.clientId === 'phone-later')).toEqual([]);
  });

  it('forgets a client id the push service no longer knows, on the account and its sessions, and goes on', async () => {
    const gone = await user({ client_id: 'gone-1' });
    // The session gets the same id, so the check below covers `user_tokens` as well as `users`.
    await s.db.updateTable('user_tokens').set({ client_id: 'gone-1' }).where('user_id', '=', gone.id).execute();
    const down = await user({ client_id: 'down-1' });
    const fine = await user({ client_id: 'phone-fine' });
    // Two messages for the expired phone in one batch: the first failure drops the user from the
    // batch's map, so the second is skipped. The working phone comes last, to show that earlier
    // failures do not end the loop.
    await tell(s.db, ...[gone, gone, down, fine].map((u) => ({ userId: u.id, title: '看房提醒', content: 'soon' })));
    const { sent, push } = recorder();
    const lines: string[] = [];
    await sendOwedPushes(s.db, push, (l) => lines.push(l));
    expect(sent.filter((p) => p.clientId === 'phone-fine')).toHaveLength(1);
    const row = await s.db.selectFrom('users').select('client_id').where('id', '=', gone.id).executeTakeFirstOrThrow();
    const tokens = await s.db.selectFrom('user_tokens').select('client_id').where('user_id', '=', gone.id).execute();
    expect([row.client_id, ...tokens.map((t) => t.client_id)]).toEqual(['', '']);
    // the second message to the expired phone was not tried again; a failed vendor leaves the id alone
    expect(lines.filter((l) => l.includes(`user ${gone.id} expired`))).toHaveLength(1);
    expect(lines.some((l) => l.includes(`to user ${down.id} not pushed`))).toBe(true);
    expect((await s.db.selectFrom('users').select('client_id').where('id', '=', down.id).executeTakeFirstOrThrow()).client_id).toBe('down-1');
  });

  it.skipIf(!onPostgres)('pushes each message once however many processes send at the same moment', async () => {
    const u = await user({ client_id: 'phone-race' });
    // 150 messages exceed the batch of 100, so no single claim can take them all.
    await tell(s.db, ...Array.from({ length: 150 }, (_, i) => ({ userId: u.id, title: '看房提醒', content: String(i) })));
    const { sent, push } = recorder();
    await Promise.all(Array.from({ length: 8 }, () => sendOwedPushes(s.db, push)));
    const bodies = sent.filter((p) => p.clientId === 'phone-race').map((p) => p.body);
    expect(bodies).toHaveLength(150);
    // The count alone would miss a loss hidden by a repeat: one body sent twice and another never
    // still makes 150, but only 149 distinct.
    expect(new Set(bodies).size).toBe(150);
  });
});
