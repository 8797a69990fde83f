/**
 * The service on its embedded database against the same service on
 * PostgreSQL, each a process of its own started by `npm start`
 * (a fresh data folder or database, migrated and seeded with the demo data):
 * the memory of each once the demo data is in, and the home list's throughput
 * with CONCURRENCY requests at a time over HTTP.
 *
 *   npx tsx server/bench/embedded.ts     (or as part of npm run bench:search)
 */
import pg from 'pg';
import { CONCURRENCY, loadFromWorker } from './load.ts';
import { startService } from './service.ts';

const HOME_LIST = 'page=1&limit=10&city_id=&search=&area_id=&price=&priceType=&room=&roomType=&sortName=&orderBy=';

export interface ServiceRun { rssMb: number; perSecond: number }

/** Starts the service with these settings, measures it, stops it. */
export async function measureService(env: Record<string, string>): Promise<ServiceRun> {
  const service = await startService(env);
  try {
    await new Promise((r) => setTimeout(r, 1000));
    const rss = service.rssMb();
    const url = `http://127.0.0.1:${service.port}/api/second_hourse/list`;
    await loadFromWorker(url, HOME_LIST, 400);
    const perSecond = await loadFromWorker(url, HOME_LIST, 1600);
    return { rssMb: rss, perSecond };
  } finally {
    await service.stop();
  }
}

/** A fresh, empty database `name` next to the one of `url`. */
export async function freshDatabase(url: string, name: string): Promise<string> {
  const u = new URL(url);
  u.pathname = '/postgres';
  const admin = new pg.Client({ connectionString: u.toString() });
  await admin.connect();
  await admin.query(`drop database if exists "${name}" with (force)`);
  await admin.query(`create database "${name}"`);
  await admin.end();
  u.pathname = `/${name}`;
  return u.toString();
}

export async function compareEmbedded(pgUrl: string) {
  console.log(`\n== the home list, demo data, ${CONCURRENCY} requests at a time: embedded database against PostgreSQL ==`);
  const lite = await measureService({ DATABASE_URL: '' });
  const server = await measureService({ DATABASE_URL: await freshDatabase(pgUrl, 'quarvo_bench_demo') });
  const ratio = lite.perSecond / server.perSecond;
  console.log(`  embedded   ${lite.perSecond.toFixed(0).padStart(6)}/s   memory after the demo load ${lite.rssMb.toFixed(0)} MB`);
  console.log(`  PostgreSQL ${server.perSecond.toFixed(0).padStart(6)}/s   memory after the demo load ${server.rssMb.toFixed(0)} MB`);
  console.log(`  embedded/PostgreSQL 1/${(1 / ratio).toFixed(2)} (goal: within 1/2.5); embedded memory ${lite.rssMb.toFixed(0)} MB (goal: at most 400 MB)`);
  return { ratio, lite, server };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await compareEmbedded(process.env.BENCH_DATABASE_URL || 'postgres://quarvo:quarvo@127.0.0.1:5432/quarvo_bench');
}
