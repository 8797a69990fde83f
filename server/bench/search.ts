/**
 * Listing search benchmark on PostgreSQL.
 *
 *   npm run bench:search            (BENCH_DATABASE_URL, default below)
 *
 * Fills a database with 100 000 and then 1 000 000 listings and prints, for
 * ten typical filter combinations, the list operation's median time at each
 * size; the throughput of the HTTP operation against its bare SQL (one
 * process, and several on one port); keyword queries of one to three
 * characters against a sequential scan; the map's bubbles and a bubble's
 * page against the plain list request; and first the service on its
 * embedded database against PostgreSQL (embedded.ts).
 *
 *   BENCH_ONLY=throughput npm run bench:search
 *   BENCH_ONLY=floor npm run bench:search
 *   BENCH_ONLY=map npm run bench:search
 *
 * run only the one-process throughput at 1M listings, only the home list's
 * service against a bare node:http server (for quick rounds on a database a
 * full run has filled), or only the lists and the map at both sizes; the
 * full run's figures are unchanged by them.
 */
import pg from 'pg';
import * as net from 'node:net';
import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import type { HouseKind, OperationName } from '@quarvo/protocol';
import { operations } from '@quarvo/protocol';
import { buildServer } from '../src/app.ts';
import { connectPostgres, type Db } from '../src/db/connect.ts';
import { migrate } from '../src/db/migrate.ts';
import { seed } from '../src/seed.ts';
import { loadSettings } from '../src/settings.ts';
import { makeDeps } from '../src/deps.ts';
import { EXACT_BELOW, forgetEstimates, listQueries } from '../src/modules/listings/queries.ts';
import { parseListQuery } from '../src/modules/listings/filters.ts';
import { fillTo, placeListings } from './fill.ts';
import { squareOf } from '../src/providers/geocoder/dev.ts';
import { loadFromWorker } from './load.ts';
import { compareEmbedded } from './embedded.ts';
import { floorOverPort, startFloor } from './floor.ts';

const URL_TEXT = process.env.BENCH_DATABASE_URL || 'postgres://quarvo:quarvo@127.0.0.1:5432/quarvo_bench';
const ONLY_THROUGHPUT = process.env.BENCH_ONLY === 'throughput';
const ONLY_FLOOR = process.env.BENCH_ONLY === 'floor';
const ONLY_MAP = process.env.BENCH_ONLY === 'map';
const SIZES = ONLY_THROUGHPUT || ONLY_FLOOR ? [1_000_000] : [100_000, 1_000_000];
/** alternating rounds of the service and the bare server, so both sides see the same machine */
const FLOOR_ROUNDS = 7;
const FLOOR_REQUESTS = 3200;
const RUNS = 31;
const THROUGHPUT_REQUESTS = 800;
const CONCURRENCY = 8;
/** server processes of the several-process run (the service scales out behind a load balancer) */
const PROCESSES = Math.max(2, Math.min(4, availableParallelism() >> 2));

type Fields = Record<string, string | number>;
interface Combo { name: string; op: OperationName; kind: HouseKind; fields: Fields }

const GZ = 440100, SZ = 440300, SH = 310100, TIANHE = 440106;
const combos: Combo[] = [
  { name: '广州 二手房 最新', op: 'secondHourseList', kind: 1, fields: { city_id: GZ } },
  { name: '广州 天河区', op: 'secondHourseList', kind: 1, fields: { city_id: GZ, area_id: TIANHE } },
  { name: '广州 200-300万', op: 'secondHourseList', kind: 1, fields: { city_id: GZ, price: '200-300', priceType: 0 } },
  { name: '广州 三室 价格升序', op: 'secondHourseList', kind: 1, fields: { city_id: GZ, room: 3, sortName: 'price', orderBy: 'ASC' } },
  { name: '广州 关键字"花园"', op: 'secondHourseList', kind: 1, fields: { city_id: GZ, search: '花园' } },
  { name: '广州 90-120㎡ 面积降序', op: 'secondHourseList', kind: 1, fields: { city_id: GZ, space: '90-120', spaceType: 0, sortName: 'space', orderBy: 'DESC' } },
  { name: '广州 近地铁+朝南', op: 'secondHourseList', kind: 1, fields: { city_id: GZ, features: '近地铁', toward: '南' } },
  { name: '深圳 租房 3000-5000 空调', op: 'leaseHourseList', kind: 3, fields: { city_id: SZ, price: '3000-5000', priceType: 0, matched: '空调' } },
  { name: '上海 新房 在售', op: 'newHourseList', kind: 2, fields: { city_id: SH, sales_status: 1 } },
  { name: '全国 关键字"云栖谷" 价格降序', op: 'secondHourseList', kind: 1, fields: { search: '云栖谷', sortName: 'price', orderBy: 'DESC' } },
];

const keywordCases: { name: string; fields: Fields }[] = [
  { name: '1 字 "湾"', fields: { search: '湾' } },
  { name: '2 字 "翡翠"', fields: { search: '翡翠' } },
  { name: '3 字 "望川台"', fields: { search: '望川台' } },
  { name: '2 字 "花园" 广州', fields: { search: '花园', city_id: GZ } },
];

const full = (f: Fields): Fields => ({ page: 1, limit: 10, ...f });
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(2)} ms`;

async function ensureDatabase(url: string) {
  const u = new URL(url);
  const name = u.pathname.slice(1);
  u.pathname = '/postgres';
  const admin = new pg.Client({ connectionString: u.toString() });
  await admin.connect();
  const found = await admin.query('select 1 from pg_database where datname = $1', [name]);
  if (!found.rowCount) await admin.query(`create database "${name.replace(/"/g, '""')}"`);
  await admin.end();
}

async function main() {
  await ensureDatabase(URL_TEXT);
  const embedded = ONLY_THROUGHPUT || ONLY_FLOOR || ONLY_MAP ? null : await compareEmbedded(URL_TEXT);
  const db = connectPostgres(URL_TEXT, CONCURRENCY + 2);
  const raw = new pg.Pool({ connectionString: URL_TEXT, max: CONCURRENCY + 2 });
  const settings = loadSettings({ DATABASE_URL: URL_TEXT, DEMO_DATA: '0', DATA_DIR: '/tmp/quarvo-bench' });
  await migrate(db);
  await seed(db, settings);
  const app = await buildServer(makeDeps(settings, db));
  const userId = await benchUser(db);

  const call = async (op: OperationName, fields: Fields) => {
    const res = await app.inject({
      method: 'POST', url: `/api/${operations[op].path}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    });
    const body = res.json();
    if (body.code !== 1) throw new Error(`${op}: ${body.msg}`);
    return body.data;
  };
  /**
   * The operation's statement, compiled once: the page of rows, with the
   * capped count riding along where the operation adds it (a list the
   * planner expects short). The planner's estimate that decides this is
   * asked once, as the operation keeps it for a minute.
   */
  const statementOf = async (c: Combo) => {
    const { page, matches } = listQueries(db, c.kind, parseListQuery(stringify(full(c.fields)), c.kind));
    const m = matches.compile();
    const plan = await raw.query(`explain (format json) ${m.sql}`, m.parameters as unknown[]);
    const estimate = Number((plan.rows[0]['QUERY PLAN'] as { Plan: { 'Plan Rows': number } }[])[0]!.Plan['Plan Rows']);
    return page(estimate < EXACT_BELOW).compile();
  };
  /** the statement run straight on the pool */
  const bare = async (c: Combo) => {
    const q = await statementOf(c);
    return () => raw.query(q.sql, q.parameters as unknown[]);
  };
  const time = async (fn: () => Promise<unknown>, runs = RUNS) => {
    for (let i = 0; i < 3; i++) await fn();
    const out: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      await fn();
      out.push(performance.now() - t);
    }
    return median(out);
  };
  const throughput = async (fn: () => Promise<unknown>) => {
    let left = THROUGHPUT_REQUESTS;
    const t = performance.now();
    await Promise.all(Array.from({ length: CONCURRENCY }, async () => { while (left-- > 0) await fn(); }));
    return THROUGHPUT_REQUESTS / ((performance.now() - t) / 1000);
  };

  // the HTTP side of the throughput runs its client in a worker thread, against a real port
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}/api/`;
  const overPort = (c: Combo) => loadFromWorker(`${base}${operations[c.op].path}`, formBody(full(c.fields)));

  /** after the figures: the same load on a bare node:http server running the statement (floor.ts), for scale */
  const printFloor = async () => {
    console.log('\n  for scale, the least a Node process does: a bare node:http server running the same statement on its own pool');
    for (const c of combos) {
      const floor = await floorOverPort(URL_TEXT, CONCURRENCY + 2, await statementOf(c), formBody(full(c.fields)));
      const direct = await throughput(await bare(c));
      console.log(`  ${c.name.padEnd(28)} bare http ${floor.toFixed(0).padStart(6)}/s   sql ${direct.toFixed(0).padStart(6)}/s   bare http/sql ${(floor / direct).toFixed(2)}   (the service: http/sql ${ratios[c.name]!.toFixed(2)})`);
    }
  };
  /**
   * The home list from one service process against the bare server running
   * its statement, in alternating rounds: the figure is the median of each
   * round's ratio to the bare round beside it, so both sides of a ratio see
   * the same machine (other work on it moves both).
   */
  const againstFloor = async () => {
    const home = combos[0]!;
    const floor = await startFloor(URL_TEXT, CONCURRENCY + 2, await statementOf(home));
    const body = formBody(full(home.fields));
    const serviceUrl = `${base}${operations[home.op].path}`;
    try {
      await loadFromWorker(serviceUrl, body);
      await loadFromWorker(floor.url, body);
      const rounds: { service: number; bare: number }[] = [];
      for (let i = 0; i < FLOOR_ROUNDS; i++) {
        const service = await loadFromWorker(serviceUrl, body, FLOOR_REQUESTS);
        rounds.push({ service, bare: await loadFromWorker(floor.url, body, FLOOR_REQUESTS) });
      }
      const each = rounds.map((r) => r.service / r.bare);
      const ratio = median(each);
      console.log(`\n  home list, one service process against a bare node:http server running its statement (${FLOOR_ROUNDS} alternating rounds of ${FLOOR_REQUESTS}):`);
      console.log(`  service ${median(rounds.map((r) => r.service)).toFixed(0)}/s   bare ${median(rounds.map((r) => r.bare)).toFixed(0)}/s   service/bare ${ratio.toFixed(2)} (rounds ${Math.min(...each).toFixed(2)}–${Math.max(...each).toFixed(2)}; goal at least 0.7)`);
      return ratio;
    } finally {
      await floor.close();
    }
  };
  const medians: Record<string, number[]> = {};
  const ratios: Record<string, number> = {};
  const clusterRatios: Record<string, number> = {};
  const keywordRows: string[] = [];
  let floorRatio = 0;
  for (const size of SIZES) {
    console.log(`\n== ${size.toLocaleString('en')} listings ==`);
    await fillTo(db, size, userId, console.log);
    // the table just grew tenfold: the service's kept estimates are of the smaller one
    forgetEstimates(db);
    for (const c of combos) {
      const m = await time(() => call(c.op, full(c.fields)));
      (medians[c.name] ??= []).push(m);
      const total = (await call(c.op, full(c.fields))).total;
      console.log(`  ${c.name.padEnd(28)} median ${ms(m).padStart(10)}   total ${total}`);
    }
    await benchMap(db, call, time, (medians[combos[0]!.name] ??= []).at(-1)!);
    if (ONLY_MAP) continue;
    if (ONLY_FLOOR) {
      await againstFloor();
      break;
    }
    if (size === SIZES.at(-1)) {
      console.log(`\n  throughput, ${CONCURRENCY} requests at a time: the operation over HTTP (a real port, clients in worker threads;`);
      console.log('  and through app.inject in this thread) against its statement run straight on a pool:');
      for (const c of combos) {
        const run = await bare(c);
        await overPort(c);
        const http = await overPort(c);
        const inject = await throughput(() => call(c.op, full(c.fields)));
        const direct = await throughput(run);
        ratios[c.name] = http / direct;
        console.log(`  ${c.name.padEnd(28)} http ${http.toFixed(0).padStart(6)}/s   inject ${inject.toFixed(0).padStart(6)}/s   sql ${direct.toFixed(0).padStart(6)}/s   http/sql ${(http / direct).toFixed(2)}   inject/sql ${(inject / direct).toFixed(2)}`);
      }
      if (ONLY_THROUGHPUT) {
        await printFloor();
        break;
      }
      console.log(`\n  the same over HTTP with ${PROCESSES} server processes on one port, as the service is deployed to scale:`);
      const cport = await startCluster();
      for (const c of combos) {
        const url = `http://127.0.0.1:${cport}/api/${operations[c.op].path}`;
        await loadFromWorker(url, formBody(full(c.fields)));
        const http = await loadFromWorker(url, formBody(full(c.fields)));
        const direct = await throughput(await bare(c));
        clusterRatios[c.name] = http / direct;
        console.log(`  ${c.name.padEnd(28)} http ${http.toFixed(0).padStart(6)}/s   sql ${direct.toFixed(0).padStart(6)}/s   http/sql ${(http / direct).toFixed(2)}`);
      }
      stopCluster();
      console.log('\n  keyword search: the page of rows through the indexes against a sequential scan (second-hand, page 1):');
      for (const k of keywordCases) {
        const c: Combo = { name: k.name, op: 'secondHourseList', kind: 1, fields: k.fields };
        const q = listQueries(db, 1, parseListQuery(stringify(full(c.fields)), 1)).page(false).compile();
        const indexed = await time(() => raw.query(q.sql, q.parameters as unknown[]), 15);
        const seq = await time(() => seqScan(db, raw, c), 5);
        keywordRows.push(`${k.name}: index ${ms(indexed)}, sequential ${ms(seq)}, ratio 1/${(seq / indexed).toFixed(0)}`);
        console.log(`  ${k.name.padEnd(20)} index ${ms(indexed).padStart(10)}   seq scan ${ms(seq).padStart(10)}   1/${(seq / indexed).toFixed(0)}`);
      }
      await printFloor();
      floorRatio = await againstFloor();
    }
  }

  if (ONLY_THROUGHPUT || ONLY_FLOOR || ONLY_MAP || !embedded) {
    const rs = combos.map((c) => ratios[c.name]).filter((r) => r !== undefined);
    if (rs.length) console.log(`\n  http/sql, 1 process: ${Math.min(...rs).toFixed(2)}–${Math.max(...rs).toFixed(2)} (goal at least 0.5 each)`);
    await app.close();
    await raw.end();
    await db.destroy();
    return;
  }
  console.log('\n== summary ==');
  for (const c of combos) {
    const [a, b] = medians[c.name]!;
    console.log(`  ${c.name.padEnd(28)} 100k ${ms(a!).padStart(10)}   1M ${ms(b!).padStart(10)}   x${(b! / a!).toFixed(2)}   http/sql ${ratios[c.name]!.toFixed(2)} (1 process), ${clusterRatios[c.name]!.toFixed(2)} (${PROCESSES})`);
  }
  const all = combos.map((c) => medians[c.name]!);
  console.log(`  median of the ten: 100k ${ms(median(all.map((x) => x[0]!)))}, 1M ${ms(median(all.map((x) => x[1]!)))}`);
  console.log(`  embedded database against PostgreSQL, the home list ${CONCURRENCY} at a time: 1/${(1 / embedded.ratio).toFixed(2)}; embedded memory after the demo load ${embedded.lite.rssMb.toFixed(0)} MB`);
  console.log(`  home list, one service process against a bare node:http server: ${floorRatio.toFixed(2)}`);
  console.log('  goals: service against a bare node:http server at least 0.7; 1M at most 2x 100k; http/sql at least 0.5; keyword at most 1/50 of a sequential scan; embedded within 1/3; memory at most 400 MB');

  await app.close();
  await raw.end();
  await db.destroy();
}

/**
 * The map's two operations against the plain list request (the home list,
 * timed just before): the bubbles of a whole city, of one district's view and
 * of a street's view, and a bubble's first page.
 */
async function benchMap(db: Db, call: (op: OperationName, f: Fields) => Promise<any>,
  time: (fn: () => Promise<unknown>) => Promise<number>, listMedian: number) {
  await placeListings(db, console.log);
  const d = squareOf(TIANHE)!;
  /** the middle `part` of the district's square */
  const view = (part: number) => {
    const [lo, hi] = [d.size * (1 - part) / 2, d.size * (1 + part) / 2];
    return { min_lat: d.lat + lo, max_lat: d.lat + hi, min_lng: d.lng + lo, max_lng: d.lng + hi };
  };
  const cases: [string, OperationName, Fields][] = [
    ['map/areas 广州 区', 'mapAreas', { type: 1, city_id: GZ, level: 1 }],
    ['map/areas 天河区 商圈', 'mapAreas', { type: 1, city_id: GZ, level: 2, ...view(1) }],
    ['map/areas 街区 小区', 'mapAreas', { type: 1, city_id: GZ, level: 3, ...view(0.1) }],
    ['map/areas 广州 租房 3000-5000', 'mapAreas', { type: 3, city_id: GZ, level: 1, price: '3000-5000', priceType: 0 }],
    ['map/list 天河区', 'mapList', { type: 1, city_id: GZ, level: 1, id: TIANHE, page: 1, limit: 10 }],
    ['map/list 天河区 视野内', 'mapList', { type: 1, city_id: GZ, level: 1, id: TIANHE, ...view(0.5), page: 1, limit: 10 }],
  ];
  console.log(`\n  the map against the plain list request (广州 二手房 最新, median ${ms(listMedian)}):`);
  for (const [name, op, fields] of cases) {
    const m = await time(() => call(op, fields));
    const data = await call(op, fields);
    const size = Array.isArray(data) ? `${data.length} bubbles, ${data.reduce((n: number, b: { count: number }) => n + b.count, 0)} listings` : `total ${data.total}`;
    console.log(`  ${name.padEnd(28)} median ${ms(m).padStart(10)}   x${(m / listMedian).toFixed(2)} of the list   ${size}`);
  }
}

/** Fork the server processes on one free port; resolves with the port once all listen. */
async function startCluster(): Promise<number> {
  const port = await new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (probe.address() as { port: number }).port;
      probe.close(() => resolve(p));
    });
  });
  cluster.setupPrimary({ exec: new URL('./serve.ts', import.meta.url).pathname, execArgv: ['--import', 'tsx'] });
  const env = { BENCH_DATABASE_URL: URL_TEXT, BENCH_PORT: String(port) };
  await Promise.all(Array.from({ length: PROCESSES }, () => new Promise<void>((resolve, reject) => {
    const w = cluster.fork(env);
    w.once('message', () => resolve());
    w.once('exit', (code) => reject(new Error(`server process ended with ${code}`)));
  })));
  return port;
}

function stopCluster() {
  for (const w of Object.values(cluster.workers ?? {})) {
    w?.removeAllListeners('exit');
    w?.kill();
  }
}

/** The same statements with index scans switched off. */
async function seqScan(db: Db, pool: pg.Pool, c: Combo) {
  const client = await pool.connect();
  try {
    await client.query('begin');
    await client.query('set local enable_indexscan = off');
    await client.query('set local enable_bitmapscan = off');
    await client.query('set local enable_indexonlyscan = off');
    const q = listQueries(db, c.kind, parseListQuery(stringify(full(c.fields)), c.kind)).page(false).compile();
    await client.query(q.sql, q.parameters as unknown[]);
    await client.query('commit');
  } finally {
    client.release();
  }
}

const formBody = (f: Fields) => new URLSearchParams(Object.entries(f).map(([k, v]) => [k, String(v)])).toString();

const stringify = (f: Fields) => Object.fromEntries(Object.entries(f).map(([k, v]) => [k, String(v)]));

async function benchUser(db: Db): Promise<number> {
  await db.insertInto('users').values({ mobile: '10000000000', username: 'bench' } as never)
    .onConflict((oc) => oc.column('mobile').doNothing()).execute();
  return (await db.selectFrom('users').select('id').where('mobile', '=', '10000000000').executeTakeFirstOrThrow()).id;
}

main().catch((e) => { console.error(e); process.exit(1); });
