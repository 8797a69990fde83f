import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { connectMemory, connectPostgres } from '../src/db/connect.ts';
import { migrate } from '../src/db/migrate.ts';
import { seed } from '../src/seed.ts';
import { testSettings } from './settings.ts';
import pg from 'pg';

/** databases of test runs older than this are taken to be left by a run that was killed */
const STALE_S = 6 * 3600;

/**
 * Migrates and seeds one database before the tests: a PGlite dump that each
 * test file restores, or, with TEST_DATABASE_URL, a PostgreSQL template
 * database that each test file copies. On PostgreSQL every database of a run
 * is named `quarvo_t_<start in seconds>_<pid>_…`, so runs at the same time on
 * one server keep to their own; a run drops its databases when it ends, and
 * those of runs long gone (or of the older naming) when it starts.
 */
export default async function setup(project: TestProject) {
  const url = process.env.TEST_DATABASE_URL;
  if (url) {
    const started = Math.floor(Date.now() / 1000);
    const prefix = `quarvo_t_${started}_${process.pid}`;
    const template = `${prefix}_template`;
    const dropAll = async (which: (name: string) => boolean) => {
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      try {
        const found = await admin.query<{ datname: string }>(`select datname from pg_database where datname like 'quarvo\\_t\\_%'`);
        for (const { datname } of found.rows) {
          if (which(datname)) await admin.query(`drop database if exists "${datname.replace(/"/g, '""')}" with (force)`);
        }
      } finally {
        await admin.end();
      }
    };
    await dropAll((name) => {
      const run = /^quarvo_t_(\d{10})_\d+_/.exec(name);
      return !run || started - Number(run[1]) > STALE_S;
    });
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create database "${template}"`);
    await admin.end();
    const db = connectPostgres(withDatabase(url, template), 2);
    await migrate(db);
    await seed(db, testSettings());
    await db.destroy();
    project.provide('dbTemplate', template);
    return () => dropAll((name) => name.startsWith(`${prefix}_`));
  }
  const { db, lite } = await connectMemory();
  await migrate(db);
  await seed(db, testSettings());
  const dump = await lite.dumpDataDir('none');
  const file = join(tmpdir(), `quarvo-test-template-${process.pid}.tar`);
  await writeFile(file, Buffer.from(await dump.arrayBuffer()));
  await db.destroy();
  project.provide('dbTemplate', file);
}

export function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

declare module 'vitest' {
  export interface ProvidedContext {
    dbTemplate: string;
  }
}
