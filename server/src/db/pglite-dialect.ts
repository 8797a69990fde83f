import { Worker } from 'node:worker_threads';
import {
  CompiledQuery, PostgresAdapter, PostgresIntrospector, PostgresQueryCompiler,
  type DatabaseConnection, type Dialect, type Driver, type Kysely, type QueryResult,
} from 'kysely';

/**
 * Kysely dialect for PGlite. PGlite has a single connection, so the driver
 * hands it to one holder at a time: a transaction keeps it until it ends and
 * concurrent requests wait their turn instead of mixing statements into it.
 */
/** What the dialect needs of the embedded database: a PGlite, or one in a thread of its own. */
export interface LiteDatabase {
  query<R>(sql: string, params?: unknown[]): Promise<{ rows: R[]; affectedRows?: number }>;
  close(): Promise<void>;
}

export class PGliteDialect implements Dialect {
  constructor(private readonly pg: LiteDatabase) {}
  createAdapter() { return new PostgresAdapter(); }
  createDriver(): Driver { return new PGliteDriver(this.pg); }
  createIntrospector(db: Kysely<any>) { return new PostgresIntrospector(db); }
  createQueryCompiler() { return new PostgresQueryCompiler(); }
}

class Mutex {
  private tail: Promise<void> = Promise.resolve();
  lock(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((r) => (release = r));
    const ready = this.tail.then(() => release);
    this.tail = this.tail.then(() => next);
    return ready;
  }
}

class PGliteDriver implements Driver {
  private readonly mutex = new Mutex();
  private readonly releases = new WeakMap<DatabaseConnection, () => void>();
  constructor(private readonly pg: LiteDatabase) {}

  async init() {}

  async acquireConnection(): Promise<DatabaseConnection> {
    const release = await this.mutex.lock();
    const conn = new PGliteConnection(this.pg);
    this.releases.set(conn, release);
    return conn;
  }

  async beginTransaction(conn: DatabaseConnection) {
    await conn.executeQuery(CompiledQuery.raw('begin'));
  }
  async commitTransaction(conn: DatabaseConnection) {
    await conn.executeQuery(CompiledQuery.raw('commit'));
  }
  async rollbackTransaction(conn: DatabaseConnection) {
    await conn.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(conn: DatabaseConnection) {
    this.releases.get(conn)?.();
    this.releases.delete(conn);
  }

  async destroy() {
    await this.pg.close();
  }
}

class PGliteConnection implements DatabaseConnection {
  constructor(private readonly pg: LiteDatabase) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.pg.query<R>(query.sql, query.parameters as unknown[]);
    return {
      rows: result.rows,
      numAffectedRows: result.affectedRows === undefined ? undefined : BigInt(result.affectedRows),
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not supported on the embedded database');
  }
}

type Reply = { id: number; rows?: unknown[]; affectedRows?: number; error?: { message: string } & Record<string, unknown> };

/**
 * PGlite files under a folder, run in a worker thread (pglite-worker.mjs).
 * Statements still go one at a time (the dialect's mutex); what the thread
 * buys is that the service's own work goes on while one runs. A failed
 * statement rejects with an Error carrying the database's fields (`code`,
 * `constraint`, ...), as PGlite's own errors do.
 */
export async function liteInWorker(
  dataDir: string, startParams: string[], onLost?: (err: Error) => void,
): Promise<LiteDatabase & { thread: Worker }> {
  const worker = new Worker(new URL('./pglite-worker.mjs', import.meta.url), { workerData: { dataDir, startParams } });
  const waiting = new Map<number, { resolve: (r: Reply) => void; reject: (e: unknown) => void }>();
  let next = 1;
  let failure: unknown = null;
  const failAll = (err: unknown) => {
    failure = err;
    for (const w of waiting.values()) w.reject(err);
    waiting.clear();
  };
  worker.on('error', failAll);
  // an end not asked for by close(): every later statement would fail, so the owner is told
  worker.on('exit', (code) => {
    const err = new Error(`the embedded database thread ended (${code})`);
    failAll(err);
    onLost?.(err);
  });
  await new Promise<void>((resolve, reject) => {
    worker.once('message', () => resolve());
    worker.once('error', reject);
    worker.once('exit', () => reject(failure));
  });
  worker.on('message', (m: Reply) => {
    const w = waiting.get(m.id);
    if (!w) return;
    waiting.delete(m.id);
    w.resolve(m);
  });
  return {
    thread: worker,
    async query<R>(sql: string, params: unknown[] = []) {
      if (failure) throw failure;
      const id = next++;
      const reply = await new Promise<Reply>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, sql, params });
      });
      if (reply.error) throw Object.assign(new Error(reply.error.message), reply.error);
      return { rows: reply.rows as R[], affectedRows: reply.affectedRows };
    },
    async close() {
      worker.removeAllListeners('exit');
      await new Promise<void>((resolve) => {
        worker.once('message', () => resolve());
        worker.once('exit', () => resolve());
        worker.postMessage({ close: true });
      });
      await worker.terminate();
    },
  };
}
