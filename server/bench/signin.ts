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
import { issueToken } from '../src/core/tokens.ts';
import sharp from 'sharp';

const BURST = 150;
const settings = loadSettings({ DEMO_DATA: '0', DATA_DIR: join(tmpdir(), 'quarvo-bench-signin'), TRUST_PROXY: 'loopback' });
const { db } = await connectMemory();
// The in-memory database starts empty, so the tables must exist before the seed and the user
// insert.
await migrate(db);
await seed(db, settings);
/**
 * The stored hash is a real scrypt one, so each correct sign-in pays the full cost of a
 * verification.
 */
const { id } = await db.insertInto('users').values({ mobile: '13900000000', password_hash: await hashPassword('rightpass') } as never)
  .returning('id').executeTakeFirstOrThrow();
const token = await issueToken(db, id, 1);
/**
 * Encoded once, before any timing, so the upload times hold no image generation.
 */
const photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#6a9' } }).jpeg().toBuffer();
const app = await buildServer(makeDeps(settings, db));
// Port 0 lets the system pick a free port, which is read back for the origin.
await app.listen({ port: 0, host: '127.0.0.1' });
const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
const base = `${origin}/api/user/login`;

async function upload() {
  const started = performance.now();
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
  const res = await fetch(`${origin}/api/common/upload`, { method: 'POST', headers: { token, 'x-forwarded-for': '198.51.100.2' }, body: form });
  const body = await res.json() as { code: number; msg: string };
  // A refusal can come with HTTP status 200, so the envelope's code decides, not the status.
  if (body.code !== 1) throw new Error(`the upload failed: ${body.msg}`);
  return performance.now() - started;
}

/**
 * Returns the code and message without judging them: the burst expects refusals, while realUser
 * throws on one. The time runs until the reply body is read.
 */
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

/**
 * Sorts a copy, leaving the samples in order; of 5 values it takes index 2, of 3 values index 1.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const realUser = async () => {
  const r = await login('13900000000', 'rightpass', '198.51.100.2');
  if (r.code !== 1) throw new Error(`the real user's sign-in failed: ${r.msg}`);
  return r.ms;
};

await realUser(); // warm up
// Like the sign-in before it, this result is dropped, so first-request costs stay out of the quiet
// samples.
await upload();
const quiet: number[] = [];
const quietUploads: number[] = [];
for (let i = 0; i < 5; i++) quiet.push(await realUser());
for (let i = 0; i < 3; i++) quietUploads.push(await upload());

const burstStarted = performance.now();
/**
 * Starts all requests without awaiting any; i = 7 gives 13700000007, so no number repeats and only
 * the address is shared.
 */
const burst = Array.from({ length: BURST }, (_, i) => login(`1370000${String(i).padStart(4, '0')}`, 'wrong', '203.0.113.66'));
await new Promise((r) => setTimeout(r, 20)); // the burst is in flight
/**
 * One call after another, so a series never competes with itself, only with the other series and
 * the burst.
 */
const inTurn = async (n: number, fn: () => Promise<number>) => {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(await fn());
  return out;
};
// the real user signs in and uploads while the burst is answered
const [during, duringUploads] = await Promise.all([inTurn(5, realUser), inTurn(3, upload)]);
const replies = await Promise.all(burst);
const burstMs = performance.now() - burstStarted;

const byMsg = new Map<string, number>();
for (const r of replies) byMsg.set(r.msg, (byMsg.get(r.msg) ?? 0) + 1);
console.log(`real user's sign-in, quiet:        ${median(quiet).toFixed(0)} ms (median of 5)`);
console.log(`real user's sign-in, during burst: ${median(during).toFixed(0)} ms (median of 5)`);
// With 120 ms quiet and 180 ms during the burst this prints 1.50.
console.log(`ratio: ${(median(during) / median(quiet)).toFixed(2)}`);
console.log(`an upload (1600×1200 JPEG), quiet: ${median(quietUploads).toFixed(0)} ms, during the burst: ${median(duringUploads).toFixed(0)} ms`);
console.log(`burst of ${BURST} from one address answered in ${burstMs.toFixed(0)} ms, slowest reply ${Math.max(...replies.map((r) => r.ms)).toFixed(0)} ms:`);
for (const [msg, n] of byMsg) console.log(`  ${n} × ${msg}`);
// The server closes first, so no request can reach a destroyed database.
await app.close();
await db.destroy();
process.exit(0);
