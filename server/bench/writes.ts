/**
 * npm run bench:writes: writes on the embedded database while it serves
 * reads, on the service as `npm start` runs it (demo data, signed in as the
 * demo accounts), in one run:
 *
 * 1. the favourite toggle (a transaction) alone, then while 32 clients read
 *    the home list and listing details without pause; the ratio of the two
 *    medians;
 * 2. 200 clients at once, each sending one request after another as a person
 *    browsing does (mostly lists and details, favourites, now and then a
 *    comment; a pause of 0 to 1 s after each reply, and one before the first, so they do not all start in
 *    the same instant): the latency quantiles of all requests and of each kind, and
 *    how many failed.
 *
 *   BENCH_DATABASE_URL=postgres://... npm run bench:writes -- --postgres   (the same on PostgreSQL, for comparison)
 */
import { call, DEMO_MOBILES, median, quantile, signIn, startService } from './service.ts';
import { freshDatabase } from './embedded.ts';
import { load, type Kind } from './clients.ts';

const TOGGLES = 41;
const READERS = 32;
const CLIENTS = 200;
const MIXED_SECONDS = 15;
/** a mixed client's mean pause between requests (0 to twice this): people read what they opened */
const THINK_MS = 500;

async function toggles(port: number, token: string, listing: number): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < TOGGLES; i++) {
    const t = performance.now();
    const r = await call(port, 'collect/set_collect', { hourse_id: listing, type: 1 }, token);
    times.push(performance.now() - t);
    if (r.code !== 1) throw new Error(`favourite failed: ${r.msg}`);
  }
  return median(times);
}

const pgUrl = process.argv.includes('--postgres')
  ? await freshDatabase(process.env.BENCH_DATABASE_URL || 'postgres://quarvo:quarvo@127.0.0.1:5432/quarvo_bench', 'quarvo_bench_writes')
  : '';
const service = await startService(pgUrl ? { DATABASE_URL: pgUrl } : {});
try {
  const { port } = service;
  const tokens: string[] = [];
  for (const m of DEMO_MOBILES) tokens.push(await signIn(port, m)); // the service takes two password checks at a time from one address
  const page = await call<{ list: { id: number }[] }>(port, 'second_hourse/list', { page: 1, limit: 50 });
  const listings = page.data.list.map((r) => r.id);
  const label = pgUrl ? 'PostgreSQL' : 'embedded database';
  console.log(`== writes under reads, ${label} ==`);

  await toggles(port, tokens[0]!, listings[0]!); // warm
  const idle = await toggles(port, tokens[0]!, listings[0]!);
  const readers = load(port, READERS, 120, 0, tokens, listings, [['list', 0.5], ['detail', 1]]);
  await new Promise((r) => setTimeout(r, 1000));
  const busy = await toggles(port, tokens[0]!, listings[0]!);
  readers.stop();
  const reads = await readers.done;
  console.log(`  favourite toggle alone ${idle.toFixed(1)} ms, under ${READERS} readers ${busy.toFixed(1)} ms: ${(busy / idle).toFixed(2)}× (goal: at most 5×); the readers' p50 ${median(reads.map((s) => s[1])).toFixed(1)} ms`);

  const mixed = await load(port, CLIENTS, MIXED_SECONDS, THINK_MS, tokens, listings,
    [['list', 0.45], ['detail', 0.85], ['favourite', 0.97], ['comment', 1]]).done;
  const row = (name: string, xs: [Kind, number, number][]) => {
    const ms = xs.map((s) => s[1]);
    const failed = xs.filter((s) => s[2] === 1).length;
    const limited = xs.filter((s) => s[2] === 2).length;
    return `  ${name.padEnd(10)} ${String(xs.length).padStart(6)} requests  p50 ${median(ms).toFixed(0).padStart(4)} ms  p90 ${quantile(ms, 0.9).toFixed(0).padStart(4)} ms  p99 ${quantile(ms, 0.99).toFixed(0).padStart(4)} ms  ${failed} failed${limited ? `, ${limited} refused by the limit of comments a minute` : ''}`;
  };
  console.log(`  ${CLIENTS} clients for ${MIXED_SECONDS} s (${(mixed.length / MIXED_SECONDS).toFixed(0)} requests/s):`);
  console.log(row('all', mixed));
  for (const kind of ['list', 'detail', 'favourite', 'comment'] as Kind[]) console.log(row(kind, mixed.filter((s) => s[0] === kind)));
  const p99 = quantile(mixed.map((s) => s[1]), 0.99);
  console.log(`  p99 ${p99.toFixed(0)} ms (goal: at most 250 ms), ${mixed.filter((s) => s[2] === 1).length} failed (goal: none)`);
} finally {
  await service.stop();
}
