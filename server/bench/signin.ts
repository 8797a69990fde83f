/**
 * npm run bench:signin: a real user's password sign-in, quiet and during a
 * burst of 150 simultaneous wrong passwords on 150 numbers from one other
 * address. Prints both times and their ratio (the burst should be turned away
 * quickly and cost the real user at most about twice the quiet time).
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app.ts';
import { connectMemory } from '../src/db/connect.ts';
import { migrate } from '../src/db/migrate.ts';
import { seed } from '../src/seed.ts';
import { makeDeps } from '../src/deps.ts';
import { loadSettings } from '../src/settings.ts';
import { hashPassword } from '../src/core/crypto.ts';

const BURST = 150;
const settings = loadSettings({ DEMO_DATA: '0', DATA_DIR: join(tmpdir(), 'quarvo-bench-signin'), TRUST_PROXY: 'loopback' });
const { db } = await connectMemory();
await migrate(db);
await seed(db, settings);
await db.insertInto('users').values({ mobile: '13900000000', password_hash: await hashPassword('rightpass') } as never).execute();
const app = await buildServer(makeDeps(settings, db));
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/api/user/login`;

async function login(mobile: string, password: string, from: string) {
  const started = performance.now();
  const res = await fetch(base, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': from },
    body: new URLSearchParams({ mobile, password }),
  });
  const body = await res.json() as { code: number; msg: string };
  return { ms: performance.now() - started, ...body };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const realUser = async () => {
  const r = await login('13900000000', 'rightpass', '198.51.100.2');
  if (r.code !== 1) throw new Error(`the real user's sign-in failed: ${r.msg}`);
  return r.ms;
};

await realUser(); // warm up
const quiet: number[] = [];
for (let i = 0; i < 5; i++) quiet.push(await realUser());

const burstStarted = performance.now();
const burst = Array.from({ length: BURST }, (_, i) => login(`1370000${String(i).padStart(4, '0')}`, 'wrong', '203.0.113.66'));
await new Promise((r) => setTimeout(r, 20)); // the burst is in flight
const during: number[] = [];
for (let i = 0; i < 5; i++) during.push(await realUser());
const replies = await Promise.all(burst);
const burstMs = performance.now() - burstStarted;

const byMsg = new Map<string, number>();
for (const r of replies) byMsg.set(r.msg, (byMsg.get(r.msg) ?? 0) + 1);
console.log(`real user's sign-in, quiet:        ${median(quiet).toFixed(0)} ms (median of 5)`);
console.log(`real user's sign-in, during burst: ${median(during).toFixed(0)} ms (median of 5)`);
console.log(`ratio: ${(median(during) / median(quiet)).toFixed(2)}`);
console.log(`burst of ${BURST} from one address answered in ${burstMs.toFixed(0)} ms, slowest reply ${Math.max(...replies.map((r) => r.ms)).toFixed(0)} ms:`);
for (const [msg, n] of byMsg) console.log(`  ${n} × ${msg}`);
await app.close();
await db.destroy();
process.exit(0);
