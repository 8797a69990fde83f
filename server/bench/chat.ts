/**
 * Live chat's delivery time on one service process: 1,000 signed-in sockets
 * (500 conversations, each side connected), then messages sent one at a time
 * through chat/send, each timed from the send until the recipient's socket
 * has it. The same is measured against a bare `ws` server that forwards the
 * same message from one of 1,000 sockets to another, on the same machine; the
 * clients run in a worker thread of their own in both runs.
 *
 *   npm run bench:chat      (BENCH_DATABASE_URL: on PostgreSQL, through LISTEN/NOTIFY)
 */
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { WebSocketServer, type WebSocket } from 'ws';
import { buildServer } from '../src/app.ts';
import { connectMemory, connectPostgres, type Db } from '../src/db/connect.ts';
import { migrate } from '../src/db/migrate.ts';
import { loadSettings } from '../src/settings.ts';
import { devSms } from '../src/providers/sms/index.ts';
import { devNumberAuth } from '../src/providers/numberAuth/index.ts';
import { devFaceVerify } from '../src/providers/faceVerify/dev.ts';
import { devGeocoder } from '../src/providers/geocoder/dev.ts';
import { localStorage } from '../src/providers/storage/index.ts';
import { chooseChatBus } from '../src/modules/chat/bus.ts';
import { issueToken } from '../src/core/tokens.ts';
import { freshDatabase } from './embedded.ts';

const SOCKETS = 1000;
const WARM_UP = 100;
const SAMPLES = 1000;
const TEXT = '这套房还在吗？';

interface Pair { token: string; conversation: number }

/** The clients: open every socket, then time each message from its send to its arrival. */
const CLIENTS = `
  const { parentPort, workerData: { wsPath, mode, wsUrl, sendUrl, tokens, pairs, warmUp, samples, text } } = require('node:worker_threads');
  const WebSocket = require(wsPath);
  const http = require('node:http');
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const open = (i) => new Promise((resolve, reject) => {
    const ws = new WebSocket(wsUrl);
    ws.once('error', reject);
    ws.once('open', () => {
      if (mode === 'bare') { ws.send(JSON.stringify({ hello: i })); return resolve(ws); }
      ws.once('message', () => resolve(ws));
      ws.send(JSON.stringify({ type: 'auth', token: tokens[i] }));
    });
  });
  const post = (body, token) => new Promise((resolve, reject) => {
    const u = new URL(sendUrl);
    const req = http.request({ host: u.hostname, port: u.port, path: u.pathname, method: 'POST', agent,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), token } }, (res) => {
      const chunks = [];
      res.on('data', (d) => chunks.push(d));
      res.on('end', () => { const j = JSON.parse(Buffer.concat(chunks).toString()); j.code === 1 ? resolve() : reject(new Error(j.msg)); });
    });
    req.on('error', reject);
    req.end(body);
  });
  (async () => {
    const sockets = [];
    for (let i = 0; i < tokens.length; i += 50) sockets.push(...await Promise.all(tokens.slice(i, i + 50).map((_, k) => open(i + k))));
    const times = [];
    for (let k = 0; k < warmUp + samples; k++) {
      const j = k % pairs.length;
      const recipient = sockets[2 * j + 1];
      const arrived = new Promise((resolve) => recipient.once('message', resolve));
      const t = performance.now();
      if (mode === 'bare') {
        sockets[2 * j].send(JSON.stringify({ to: 2 * j + 1, conversation_id: pairs[j].conversation, content: text }));
      } else {
        await post('conversation_id=' + pairs[j].conversation + '&content=' + encodeURIComponent(text), pairs[j].token);
      }
      await arrived;
      if (k >= warmUp) times.push(performance.now() - t);
    }
    for (const s of sockets) s.terminate();
    parentPort.postMessage(times);
  })().catch((e) => parentPort.postMessage({ error: String(e && e.stack || e) }));`;

function runClients(data: Record<string, unknown>): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const w = new Worker(CLIENTS, { eval: true, workerData: { ...data, wsPath: createRequire(import.meta.url).resolve('ws'), warmUp: WARM_UP, samples: SAMPLES, text: TEXT } });
    w.once('message', (m) => { void w.terminate(); return Array.isArray(m) ? resolve(m) : reject(new Error(m.error)); });
    w.once('error', reject);
  });
}

const at = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
const figures = (times: number[]) => { const s = [...times].sort((a, b) => a - b); return { p50: at(s, 0.5), p99: at(s, 0.99) }; };

/** Users, listings and conversations: socket 2j is a buyer, 2j+1 the publisher of the listing it asks about. */
async function people(db: Db): Promise<{ tokens: string[]; pairs: Pair[] }> {
  const base = 17000000000 + Math.floor(Math.random() * 1000) * 10_000;
  const users = await db.insertInto('users').values(Array.from({ length: SOCKETS }, (_, i) => ({ mobile: String(base + i), username: `用户${i}` })) as never)
    .returning('id').execute();
  const tokens = await Promise.all(users.map((u) => issueToken(db, u.id, 1)));
  const pairs: Pair[] = [];
  for (let j = 0; j < SOCKETS / 2; j++) {
    const buyer = users[2 * j]!.id;
    const publisher = users[2 * j + 1]!.id;
    const { id: listing } = await db.insertInto('listings').values({ kind: 1, name: `房源${j}`, user_id: publisher, status: 1, is_up: 1 } as never)
      .returning('id').executeTakeFirstOrThrow();
    const { id } = await db.insertInto('chat_conversations').values({ listing_id: listing, user_id: buyer, publisher_id: publisher })
      .returning('id').executeTakeFirstOrThrow();
    pairs.push({ token: tokens[2 * j]!, conversation: id });
  }
  return { tokens, pairs };
}

async function chatRun() {
  const pgUrl = process.env.BENCH_DATABASE_URL ? await freshDatabase(process.env.BENCH_DATABASE_URL, 'quarvo_bench_chat') : '';
  const db = pgUrl ? connectPostgres(pgUrl) : (await connectMemory()).db;
  await migrate(db);
  const settings = loadSettings({ ...process.env, DATA_DIR: join(tmpdir(), 'quarvo-bench-chat'), DATABASE_URL: pgUrl, DEMO_DATA: '0' });
  const app = await buildServer({
    settings, db, sms: devSms(() => {}), numberAuth: devNumberAuth(), faceVerify: devFaceVerify(db), geocoder: devGeocoder(() => {}),
    storage: localStorage(settings.dataDir, settings.publicUrl), chatBus: chooseChatBus(db, pgUrl),
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const { tokens, pairs } = await people(db);
    const times = await runClients({ mode: 'chat', wsUrl: `${url.replace('http', 'ws')}/api/chat/ws`, sendUrl: `${url}/api/chat/send`, tokens, pairs });
    return { times, database: pgUrl ? 'PostgreSQL (LISTEN/NOTIFY)' : 'embedded (in-process bus)' };
  } finally {
    await app.close();
    await db.destroy();
  }
}

async function bareRun() {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise((r) => server.once('listening', r));
  const byIndex = new Map<number, WebSocket>();
  server.on('connection', (ws) => {
    ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as { hello?: number; to?: number; conversation_id?: number; content?: string };
      if (m.hello !== undefined) { byIndex.set(m.hello, ws); return; }
      const now = new Date();
      byIndex.get(m.to!)?.send(JSON.stringify({ type: 'message', conversation_id: m.conversation_id,
        message: { id: 0, conversation_id: m.conversation_id, user_id: 0, content: m.content, image: '', time: Math.floor(now.getTime() / 1000), createtime: now.toISOString() } }));
    });
  });
  const port = (server.address() as { port: number }).port;
  try {
    const pairs = Array.from({ length: SOCKETS / 2 }, (_, j) => ({ token: '', conversation: j + 1 }));
    return await runClients({ mode: 'bare', wsUrl: `ws://127.0.0.1:${port}`, tokens: Array.from({ length: SOCKETS }, () => ''), pairs });
  } finally {
    for (const c of server.clients) c.terminate();
    server.close();
  }
}

const chat = await chatRun();
const bare = await bareRun();
const c = figures(chat.times);
const b = figures(bare);
console.log(`\n== live chat: ${SOCKETS} sockets on one process, ${SAMPLES} messages one at a time, send to delivery ==`);
console.log(`  chat/send -> socket, ${chat.database}   p50 ${c.p50.toFixed(2)} ms   p99 ${c.p99.toFixed(2)} ms`);
console.log(`  bare ws forward of the same message          p50 ${b.p50.toFixed(2)} ms   p99 ${b.p99.toFixed(2)} ms`);
console.log(`  chat/bare: p50 ${(c.p50 / b.p50).toFixed(1)}x   p99 ${(c.p99 / b.p99).toFixed(1)}x`);
process.exit(0);
