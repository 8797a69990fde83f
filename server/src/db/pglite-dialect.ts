import { AsyncLocalStorage } from 'node:async_hooks';
import { Worker } from 'node:worker_threads';
import {
  CompiledQuery, PostgresAdapter, PostgresIntrospector, PostgresQueryCompiler,
  type DatabaseConnection, type Dialect, type Driver, type Kysely, type QueryResult,
} from 'kysely';

/**
 * Kysely dialect for PGlite. PGlite has a single connection, which runs the
 * statements it is sent in the order they arrive. Single statements are sent
 * without waiting for the one before (in its own thread the database goes
 * from one to the next without waiting for this thread), but at most WINDOW
 * at a time; the others wait here, in order. A transaction has the connection
 * to itself: once it asks, no single statement is sent, it starts when those
 * sent have finished (WINDOW at most, so a write waits for a few reads, not
 * for every read queued), and statements that come meanwhile wait for its
 * end instead of mixing into it. Transactions go one at a time, and between
 * two of them the single statements waiting get one window's turn, so
 * neither writes nor reads are starved by the other. Statements run under
 * `ahead` (the requests of signed-in users' own actions) wait before the
 * others, so a favourite or a comment is not queued behind a crowd of list
 * reads.
 */
/** What the dialect needs of the embedded database: a PGlite, or one in a thread of its own. */
export interface LiteDatabase {
  query<R>(sql: string, params?: unknown[]): Promise<{ rows: R[]; affectedRows?: number }>;
  close(): Promise<void>;
}

/** single statements sent to the database at once: enough to keep it busy while replies come back */
export const WINDOW = 4;

const aheadOfOthers = new AsyncLocalStorage<true>();
/** Runs `work` with its statements on the embedded database let go before those of other work waiting. */
export const ahead = <T>(work: () => Promise<T>): Promise<T> => aheadOfOthers.run(true, work);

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
  /** transactions, one after the other */
  private readonly transactions = new Mutex();
  /** a transaction has asked for the connection or holds it: no single statement is sent */
  private held = false;
  /** single statements sent and not yet answered */
  private inFlight = 0;
  /** single statements waiting for their turn, in order: those run `ahead` first */
  private readonly waiting: (() => void)[] = [];
  private readonly waitingAhead: (() => void)[] = [];
  /** the transaction waiting for the statements sent to finish */
  private drained: (() => void) | null = null;
  private readonly ends = new WeakMap<DatabaseConnection, () => void>();
  constructor(readonly pg: LiteDatabase) {}

  async init() {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new PGliteConnection(this);
  }

  /** Sends one statement outside a transaction, in its turn. */
  async single<R>(sql: string, params: unknown[]) {
    if (this.held || this.inFlight >= WINDOW || this.waiting.length + this.waitingAhead.length > 0) {
      // counted as sent by the one that lets it go
      const queue = aheadOfOthers.getStore() ? this.waitingAhead : this.waiting;
      await new Promise<void>((r) => queue.push(r));
    } else {
      this.inFlight++;
    }
    try {
      return await this.pg.query<R>(sql, params);
    } finally {
      this.inFlight--;
      if (!this.held) this.pump();
      else if (this.inFlight === 0) this.drained?.();
    }
  }

  /** Lets waiting single statements go, up to the window, while no transaction holds the connection. */
  private pump() {
    while (!this.held && this.inFlight < WINDOW) {
      const next = this.waitingAhead.shift() ?? this.waiting.shift();
      if (!next) return;
      this.inFlight++;
      next();
    }
  }

  async beginTransaction(conn: DatabaseConnection) {
    const release = await this.transactions.lock();
    this.held = true;
    let ended = false;
    this.ends.set(conn, () => {
      if (ended) return;
      ended = true;
      this.held = false;
      // the statements that waited meanwhile are sent before the next transaction takes the connection
      this.pump();
      release();
    });
    (conn as PGliteConnection).inTransaction = true;
    if (this.inFlight > 0) await new Promise<void>((r) => (this.drained = r));
    this.drained = null;
    await conn.executeQuery(CompiledQuery.raw('begin'));
  }
  async commitTransaction(conn: DatabaseConnection) {
    try {
      await conn.executeQuery(CompiledQuery.raw('commit'));
    } finally {
      this.endTransaction(conn);
    }
  }
  async rollbackTransaction(conn: DatabaseConnection) {
    try {
      await conn.executeQuery(CompiledQuery.raw('rollback'));
    } finally {
      this.endTransaction(conn);
    }
  }

  private endTransaction(conn: DatabaseConnection) {
    (conn as PGliteConnection).inTransaction = false;
    this.ends.get(conn)?.();
    this.ends.delete(conn);
  }

  async releaseConnection(conn: DatabaseConnection) {
    // a transaction whose begin failed ends here
    this.endTransaction(conn);
  }

  async destroy() {
    await this.pg.close();
  }
}

class PGliteConnection implements DatabaseConnection {
  inTransaction = false;
  constructor(private readonly driver: PGliteDriver) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const params = query.parameters as unknown[];
    const result = this.inTransaction
      ? await this.driver.pg.query<R>(query.sql, params)
      : await this.driver.single<R>(query.sql, params);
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
 * PGlite files under a folder, run in a worker thread (pglite-worker.mjs):
 * the service's own work goes on while statements run, and statements sent
 * one after the other run back to back there. A failed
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
