import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { connectMemory, connectPostgres } from '../src/db/connect.ts';
import { migrate } from '../src/db/migrate.ts';
import { seed } from '../src/seed.ts';
import { testSettings } from './settings.ts';
import pg from 'pg';

/**
 * Migrates and seeds one database before the tests: a PGlite dump that each
 * test file restores, or, with TEST_DATABASE_URL, a PostgreSQL template
 * database that each test file copies.
 */
export default async function setup(project: TestProject) {
  const url = process.env.TEST_DATABASE_URL;
  if (url) {
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    const old = await admin.query(`select datname from pg_database where datname like 'quarvo_t_%'`);
    for (const row of old.rows) await admin.query(`drop database if exists "${row.datname}" with (force)`);
    await admin.query('drop database if exists quarvo_t_template with (force)');
    await admin.query('create database quarvo_t_template');
    await admin.end();
    const db = connectPostgres(withDatabase(url, 'quarvo_t_template'), 2);
    await migrate(db);
    await seed(db, testSettings());
    await db.destroy();
    project.provide('dbTemplate', 'quarvo_t_template');
    return;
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
