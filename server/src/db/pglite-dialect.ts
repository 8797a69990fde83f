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
 * reads. A read run under `shared` that is the same text with the same values
 * as one waiting or in flight takes that one's answer instead of running
 * again (see `single`).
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

const sharedReads = new AsyncLocalStorage<true>();
/**
 * Runs `work` with its reads on the embedded database answered, where the
 * same read is already waiting or running, by that one (for public reads that
 * many people ask alike: a list's first page, a popular listing).
 */
export const shared = <T>(work: () => Promise<T>): Promise<T> => sharedReads.run(true, work);

const READ = /^\s*(select|with)\b/i;
/** a read that may change data or take locks is never shared, and its sending counts as a write */
const MAY_WRITE = /\b(insert|update|delete|merge|nextval|setval)\b|\bfor\s+(update|share|no\s+key\s+update|key\s+share)\b/i;
const mayWrite = (sql: string) => !READ.test(sql) || MAY_WRITE.test(sql);

/** The key of a read that may be shared: its text and values; none for a write or for values JSON cannot tell apart. */
function shareKey(sql: string, params: readonly unknown[]): string | undefined {
  if (mayWrite(sql)) return undefined;
  for (const p of params) {
    if (p !== null && typeof p === 'object' && !Array.isArray(p)) return undefined;
  }
  try {
    return `${sql}\u0000${JSON.stringify(params)}`;
  } catch {
    return undefined;
  }
}

type LiteResult<R> = { rows: R[]; affectedRows?: number };

/** A shared read: whether it has been sent, whether it waits among the work run ahead, and who takes its answer too. */
interface SharedRead {
  sent: boolean;
  ahead: boolean;
  joined: { resolve: (r: LiteResult<any>) => void; reject: (err: unknown) => void }[];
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
  /** shared reads waiting or in flight, by text and values */
  private readonly sharing = new Map<string, SharedRead>();
  constructor(readonly pg: LiteDatabase) {}

  async init() {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new PGliteConnection(this);
  }

  /**
   * A statement outside a transaction. A shared read (under `shared`) takes
   * the answer of the same read waiting or in flight, when that answer tells
   * no less than one run now would: it was not sent before a write that has
   * been sent since (a write sent after a read runs after it on the one
   * connection, so a read sent before it may miss what it wrote). One still
   * waiting runs after every statement sent before it, so it may be joined
   * until it is sent. A transaction starts only once the statements sent have
   * ended, so none of them outlives one's commit. Work run `ahead` joins only a
   * read sent or waiting ahead, not one behind the crowd. Each taker gets a
   * copy of the rows of its own.
   */
  async single<R>(sql: string, params: unknown[]): Promise<LiteResult<R>> {
    const key = sharedReads.getStore() ? shareKey(sql, params) : undefined;
    if (key === undefined) return this.send<R>(sql, params);
    const isAhead = aheadOfOthers.getStore() === true;
    const same = this.sharing.get(key);
    if (same && (same.sent || same.ahead || !isAhead)) {
      return new Promise<LiteResult<R>>((resolve, reject) => same.joined.push({ resolve, reject }));
    }
    const read: SharedRead = { sent: false, ahead: isAhead, joined: [] };
    this.sharing.set(key, read);
    const done = () => {
      if (this.sharing.get(key) === read) this.sharing.delete(key);
    };
    let result: LiteResult<R>;
    try {
      result = await this.send<R>(sql, params, read);
    } catch (err) {
      done();
      for (const j of read.joined) j.reject(err);
      throw err;
    }
    done();
    // the copies are made before the first taker can change its rows
    for (const j of read.joined) j.resolve({ rows: structuredClone(result.rows), affectedRows: result.affectedRows });
    return result;
  }

  /** A write is being sent: the shared reads sent before it can no longer be joined. */
  private forgetSentReads() {
    for (const [key, read] of this.sharing) {
      if (read.sent) this.sharing.delete(key);
    }
  }

  /** Sends one statement outside a transaction, in its turn. */
  private async send<R>(sql: string, params: unknown[], read?: SharedRead): Promise<LiteResult<R>> {
    if (this.held || this.inFlight >= WINDOW || this.waiting.length + this.waitingAhead.length > 0) {
      // counted as sent by the one that lets it go
      const queue = aheadOfOthers.getStore() ? this.waitingAhead : this.waiting;
      await new Promise<void>((r) => queue.push(r));
    } else {
      this.inFlight++;
    }
    try {
      if (read) read.sent = true;
      else if (this.sharing.size > 0 && mayWrite(sql)) this.forgetSentReads();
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
