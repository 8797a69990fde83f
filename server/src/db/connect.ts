import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { PGliteDialect } from './pglite-dialect.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

/** numeric arrives as a number on both databases */
const parsers = { 1700: (v: string) => Number(v) };

// bigint (count(*), bigserial) and numeric arrive as numbers, as from PGlite
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

/** A PostgreSQL server when a connection text is given, else PGlite files under dataDir. */
export async function connect(opts: { databaseUrl: string; dataDir: string }): Promise<Db> {
  if (opts.databaseUrl) return connectPostgres(opts.databaseUrl);
  mkdirSync(opts.dataDir, { recursive: true });
  const lite = await PGlite.create(join(opts.dataDir, 'pgdata'), { parsers });
  return new Kysely<Database>({ dialect: new PGliteDialect(lite) });
}

export function connectPostgres(url: string, max = 10): Db {
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max }) }) });
}

/** An embedded database kept in memory, or restored from a dump of a data folder. */
export async function connectMemory(loadDataDir?: Blob): Promise<{ db: Db; lite: PGlite }> {
  const lite = await PGlite.create(loadDataDir ? { loadDataDir, parsers } : { parsers });
  return { db: new Kysely<Database>({ dialect: new PGliteDialect(lite) }), lite };
}
