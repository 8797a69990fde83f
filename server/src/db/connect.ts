import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { liteInWorker, PGliteDialect } from './pglite-dialect.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

/** numeric arrives as a number on both databases */
const parsers = { 1700: (v: string) => Number(v) };

// bigint (count(*), bigserial) and numeric arrive as numbers, as from PGlite
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

/**
 * The embedded server's memory: its own page cache is small (the files it
 * reads stay in the system's cache), as are the memory of index builds and
 * of the write-ahead log: a service on it is to stay under 400 MB.
 */
const LEAN = ['shared_buffers=8MB', 'maintenance_work_mem=16MB', 'wal_buffers=1MB', 'temp_buffers=2MB'];
export const liteStartParams = [...PGlite.defaultStartParams, ...LEAN.flatMap((p) => ['-c', p])];

/**
 * A new data folder is made by a short-lived process: creating one runs a
 * second WebAssembly module whose memory a long-running service would
 * otherwise keep for good (about 600 MB).
 */
function createDataFolder(dir: string) {
  const module = import.meta.resolve('@electric-sql/pglite');
  const script = `const { PGlite } = await import(${JSON.stringify(module)});
    const lite = await PGlite.create(${JSON.stringify(dir)}); await lite.close();`;
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', script], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`creating the embedded database in ${dir} failed`);
}

/** A PostgreSQL server when a connection text is given, else PGlite files under dataDir. */
export async function connect(opts: { databaseUrl: string; dataDir: string }): Promise<Db> {
  if (opts.databaseUrl) return connectPostgres(opts.databaseUrl);
  mkdirSync(opts.dataDir, { recursive: true });
  const dir = join(opts.dataDir, 'pgdata');
  if (!existsSync(join(dir, 'PG_VERSION'))) createDataFolder(dir);
  const lite = await liteInWorker(dir, liteStartParams, (err) => {
    // without its database the process can only fail each request; end it so its supervisor starts it again
    console.error(`Quarvo: ${err.message}; stopping`);
    process.exit(1);
  });
  return new Kysely<Database>({ dialect: new PGliteDialect(lite) });
}

export function connectPostgres(url: string, max = 10): Db {
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max }) }) });
}

/** An embedded database kept in memory, or restored from a dump of a data folder. */
export async function connectMemory(loadDataDir?: Blob): Promise<{ db: Db; lite: PGlite }> {
  const lite = await PGlite.create(loadDataDir ? { loadDataDir, parsers, startParams: liteStartParams } : { parsers, startParams: liteStartParams });
  return { db: new Kysely<Database>({ dialect: new PGliteDialect(lite) }), lite };
}
