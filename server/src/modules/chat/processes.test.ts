/*
 * Checks what a single process cannot show: that chat events cross between services that share a
 * PostgreSQL database, and that the limits hold when requests arrive at the same moment. The first
 * group builds two services on one database and sends through one while listening on the other.
 * The second fires many requests at once at one service and counts how many are accepted. Both
 * groups are skipped when the tests do not run on PostgreSQL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operations } from '@quarvo/protocol';
import type { FastifyInstance } from 'fastify';
import { onPostgres, testServer, type TestServer } from '../../../test/testing.ts';
import { freshPostgresUrl } from '../../../test/server.ts';
import { opened, publisher, signedInSocket, someone } from '../../../test/fixtures/chat.ts';
import { buildServer } from '../../app.ts';
import { connectPostgres, type Db } from '../../db/connect.ts';
import { postgresChatBus } from './bus.ts';
import { CONVERSATIONS_PER_DAY, MESSAGES_PER_MINUTE } from './rules.ts';

// The embedded database lives in one process and proves nothing about several.
describe.skipIf(!onPostgres)('chat across service processes on one PostgreSQL', () => {
  let s: TestServer;
  const dbs: Db[] = [];
  const services: FastifyInstance[] = [];
  beforeAll(async () => {
    s = await testServer();
    const url = await freshPostgresUrl();
    // two services sharing nothing but the database: their own pools, buses and sockets
    for (let i = 0; i < 2; i++) {
      const db = connectPostgres(url, 5);
      dbs.push(db);
      // The spread keeps the test server's other dependencies; db and chatBus come after it so
      // that they replace the shared ones.
      services.push(await buildServer({ ...s.deps, db, chatBus: postgresChatBus(db, url) }));
    }
  });
  afterAll(async () => {
    // The services close before their pools are destroyed, so that none is still running on a pool
    // that has gone.
    for (const app of services) await app.close();
    for (const db of dbs) await db.destroy();
  });

  it('delivers a message sent to one process to a socket held by the other', async () => {
    const [a, b] = services as [FastifyInstance, FastifyInstance];
    // Only B needs a port, for the socket; A is called in process through inject.
    const urlB = await b.listen({ port: 0, host: '127.0.0.1' });
    // the people are made on the shared database through process A
    const onA = { ...s, db: dbs[0]!, app: a, call: callOn(a) } as TestServer;
    const buyer = await someone(onA);
    const p = await publisher(onA);
    const id = await opened(onA, buyer, p.second);
    const owner = await signedInSocket(urlB, p.owner.token);
    // Waiting starts before the send, as the notification may arrive before the reply is handled.
    const heard = owner.next((f) => f.type === 'message');
    const sent = await onA.call('chatSend', { conversation_id: id, content: '这套房还在吗？' }, buyer.token);
    expect(sent.code).toBe(1);
    expect(await heard).toEqual({ type: 'message', conversation_id: id, message: sent.data });
    // the owner's socket on B counts as present for A: no push is owed
    const told = await dbs[0]!.selectFrom('system_messages').select('title').where('user_id', '=', p.owner.id).execute();
    expect(told).toEqual([]);
    owner.close();
  });
});

/** A `call` against one built service. */
function callOn(app: FastifyInstance): TestServer['call'] {
  // The fields go out as a form, so numbers become text, and the token travels in a header of that
  // name, left out when there is none.
  return async (name, fields = {}, token) => {
    const res = await app.inject({
      method: 'POST', url: `/api/${operations[name].path}`,
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    });
    return res.json();
  };
}

describe.skipIf(!onPostgres)('chat limits under requests arriving together', () => {
  let s: TestServer;
  beforeAll(async () => { s = await testServer(); });

  it(`sends ${MESSAGES_PER_MINUTE} of 45 simultaneous messages of one user`, async () => {
    const b = await someone(s);
    const id = await opened(s, b, (await publisher(s)).second);
    // All 45 start before any is awaited. If counting and storing could interleave between
    // requests, several would see the same count and more than the limit would get through, so the
    // number accepted must match exactly.
    const replies = await Promise.all(Array.from({ length: 45 }, (_, i) => s.call('chatSend', { conversation_id: id, content: `${i}` }, b.token)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(MESSAGES_PER_MINUTE);
  });

  it(`opens ${CONVERSATIONS_PER_DAY} of 26 simultaneous new conversations of one user, and one of many for one listing`, async () => {
    const b = await someone(s);
    const listings = await Promise.all(Array.from({ length: 26 }, () => publisher(s)));
    // Each listing has its own publisher, so the 26 requests would make 26 different conversations
    // and only the daily limit can stop them.
    const replies = await Promise.all(listings.map((l) => s.call('chatOpen', { hourse_id: l.second, type: 1 }, b.token)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(CONVERSATIONS_PER_DAY);
    // A new user, because the first has used up the day's conversations.
    const c = await someone(s);
    const same = await Promise.all(Array.from({ length: 10 }, () => s.call('chatOpen', { hourse_id: listings[0]!.second, type: 1 }, c.token)));
    // Ten requests race to create the same conversation; all must answer one id, so the set
    // shrinks to a single entry.
    expect(new Set(same.map((r) => r.data.conversation_id)).size).toBe(1);
  });
});
