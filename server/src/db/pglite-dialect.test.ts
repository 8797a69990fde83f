/*
 * Exercises the Kysely dialect at two levels. Real databases in a worker thread, each in a fresh
 * temporary folder, show that rows, error codes, rollbacks and the loss of the thread come through
 * correctly. Small in-memory fakes log the statements they receive, and the tests compare that log
 * to check sending order, window limits and the sharing of reads. The fakes hold each answer back
 * for a moment, because queueing and sharing only happen while statements overlap.
 */
import { describe, expect, it, vi } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { liteStartParams } from './connect.ts';
import { Kysely, sql } from 'kysely';
import { ahead, liteInWorker, PGliteDialect, shared, WINDOW, type LiteDatabase } from './pglite-dialect.ts';

describe('the embedded database in its own thread', () => {
  it('answers statements, and tells its owner and fails every statement once the thread is gone', async () => {
    const lost = vi.fn();
    const lite = await liteInWorker(join(mkdtempSync(join(tmpdir(), 'quarvo-lite-')), 'pgdata'), liteStartParams, lost);
    expect((await lite.query<{ n: number }>('select 1 + 1 as n')).rows).toEqual([{ n: 2 }]);
    // The code survives the thread boundary because the worker copies it into a plain reply and
    // `query` puts it back on a new Error.
    await expect(lite.query('select * from nowhere')).rejects.toMatchObject({ code: '42P01' });

    // Deliberately not awaited: `query` registers and posts the statement synchronously, so it is
    // already waiting for a reply when the thread is terminated.
    const pending = lite.query('select pg_sleep(5)');
    await lite.thread.terminate();
    await expect(pending).rejects.toThrow(/thread ended/);
    // Unlike `pending`, this one is never posted: `query` throws the failure kept from the exit.
    await expect(lite.query('select 1')).rejects.toThrow(/thread ended/);
    expect(lost).toHaveBeenCalledOnce();
  }, 60_000);
});

describe('statements on the embedded database', () => {
  const open = async () => {
    const lite = await liteInWorker(join(mkdtempSync(join(tmpdir(), 'quarvo-lite-')), 'pgdata'), liteStartParams);
    return { lite, db: new Kysely<any>({ dialect: new PGliteDialect(lite) }) };
  };

  it('answers a read asked again and again (kept under a name) like the first time, also after its table changes', async () => {
    const { db } = await open();
    try {
      await sql`create table t (id int primary key, tags text[], at timestamptz, note text)`.execute(db);
      await sql`insert into t values (1, '{a,b}', '2026-01-02T03:04:05Z', null), (2, '{c}', '2026-02-03T04:05:06Z', 'x''y')`.execute(db);
      // The ids travel as one array parameter. A null note becomes `is null`, since `= null`
      // matches no row, so the two forms are different SQL texts and the worker counts each
      // towards its own named statement.
      const read = (ids: number[], note: string | null) =>
        db.selectFrom('t').selectAll().where('id', '=', sql<number>`any(${ids})`).where((eb) => note === null ? eb('note', 'is', null) : eb('note', '=', note)).execute();
      // Eight rounds cover each way a text can run: rounds 1 and 2 go through the plain query, the
      // third reaches PREPARE_AFTER, and rounds 3 to 8 are six named runs, one more than the five
      // that get custom plans.
      for (let i = 0; i < 8; i++) {
        expect(await read([1, 2], null)).toEqual([{ id: 1, tags: ['a', 'b'], at: new Date('2026-01-02T03:04:05Z'), note: null }]);
        expect((await read([2], "x'y")).map((r) => r.id)).toEqual([2]);
      }
      // Changes what `select *` returns, so the plan kept under the name is refused with 0A000;
      // the worker then drops the name and runs the text plainly, which must already show the new
      // column.
      await sql`alter table t add column extra int default 7`.execute(db);
      expect(await read([1], null)).toEqual([{ id: 1, tags: ['a', 'b'], at: new Date('2026-01-02T03:04:05Z'), note: null, extra: 7 }]);
      // a failing read fails as it would the first time
      for (let i = 0; i < 4; i++) {
        // Four rounds, so the error is seen from both paths: twice from the plain query and twice
        // from binding the value to the named statement.
        await expect(sql`select * from t where id = ${'not a number'}`.execute(db)).rejects.toMatchObject({ code: '22P02' });
      }
      // and the connection goes on after it
      expect((await read([2], "x'y")).map((r) => r.id)).toEqual([2]);
    } finally {
      await db.destroy();
    }
  }, 60_000);

  it('keeps a transaction to itself: a statement sent meanwhile waits and survives its rollback', async () => {
    const { db } = await open();
    try {
      await sql`create table u (id int primary key)`.execute(db);
      let outside: Promise<unknown> | null = null;
      await expect(db.transaction().execute(async (trx) => {
        await trx.insertInto('u').values({ id: 1 }).execute();
        // Must not be awaited in here: it waits for the transaction to end, so the transaction
        // would wait for itself.
        outside = db.insertInto('u').values({ id: 2 }).execute();
        // Gives the outside insert time to reach the driver's queue while the transaction is still
        // open.
        await new Promise((r) => setTimeout(r, 50));
        await trx.insertInto('u').values({ id: 3 }).execute();
        throw new Error('undo');
      })).rejects.toThrow('undo');
      await outside;
      // Rows 1 and 3 went with the rollback; had the outside insert slipped into the transaction,
      // row 2 would be gone too.
      expect((await db.selectFrom('u').select('id').execute()).map((r) => r.id)).toEqual([2]);
    } finally {
      await db.destroy();
    }
  }, 60_000);
});

describe('the turns of reads and transactions on the one connection', () => {
  /** a database that answers every statement on the next turn of the event loop and keeps the order it got them in */
  const recorder = () => {
    const got: string[] = [];
    const lite: LiteDatabase = {
      async query(text) {
        got.push(text);
        // Keeps statements in flight while the rest arrive, so the window fills and a queue forms.
        await new Promise((r) => setImmediate(r));
        return { rows: [] };
      },
      async close() {},
    };
    return { got, db: new Kysely<any>({ dialect: new PGliteDialect(lite) }) };
  };
  // `to` is exclusive: `selects(4, 8)` gives `select 4` to `select 7`.
  const selects = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `select ${from + i}`);

  it('lets a transaction in after the reads already sent, not after every read waiting, and the waiting reads in between transactions', async () => {
    const { got, db } = recorder();
    const reads = Array.from({ length: 20 }, (_, i) => sql`select ${sql.lit(i)}`.execute(db));
    const write = (name: string) => db.transaction().execute((trx) => sql.raw(`insert ${name}`).execute(trx));
    await Promise.all([...reads, write('a'), write('b')]);
    // With a window of 4, reads 0 to 3 are out when the first transaction asks, and it begins once
    // they are answered. Its end sends reads 4 to 7 before the lock passes on, so the second waits
    // for just those; reads 8 to 19 follow.
    expect(got).toEqual([
      ...selects(0, WINDOW), 'begin', 'insert a', 'commit',
      ...selects(WINDOW, 2 * WINDOW), 'begin', 'insert b', 'commit',
      ...selects(2 * WINDOW, 20),
    ]);
  });

  it('sends the statements of work run ahead before the others waiting, each within a window of the front', async () => {
    const { got, db } = recorder();
    const reads = Array.from({ length: 16 }, (_, i) => sql`select ${sql.lit(i)}`.execute(db));
    const mine = ahead(async () => {
      await sql`select ${sql.lit(100)}`.execute(db);
      await sql`select ${sql.lit(101)}`.execute(db);
    });
    await Promise.all([...reads, mine]);
    const first = got.indexOf('select 100');
    expect(first).toBe(WINDOW);
    // The extra one is the slot `select 100` itself frees, which goes to a waiting read before
    // `select 101` is asked: 100 at place 4, reads at 5 to 8, 101 at 9.
    expect(got.indexOf('select 101') - first).toBeLessThanOrEqual(WINDOW + 1);
    expect(got.filter((t) => t !== 'select 100' && t !== 'select 101')).toEqual(selects(0, 16));
  });
});

describe('reads asked alike at once', () => {
  /** a database that answers each statement after `ms` with one row naming the statement and its place, or fails the ones named */
  const counting = (ms = 5, failing = '') => {
    const got: string[] = [];
    const lite: LiteDatabase = {
      async query<R>(text: string, params: unknown[] = []) {
        got.push(`${text} ${JSON.stringify(params)}`);
        // Place in the log, counted from 1 and taken before the wait, so takers of one run show
        // the same number.
        const at = got.length;
        await new Promise((r) => setTimeout(r, ms));
        if (failing && text.includes(failing)) throw Object.assign(new Error('boom'), { code: '22P02' });
        return { rows: [{ at, tags: ['a'] }] as R[] };
      },
      async close() {},
    };
    return { got, db: new Kysely<any>({ dialect: new PGliteDialect(lite) }) };
  };
  // The id is a bound value, so reads of different ids have the same text and only the values in
  // the key keep them apart.
  const read = (db: Kysely<any>, id: number) => sql<{ at: number; tags: string[] }>`select * from t where id = ${id}`.execute(db);

  it('runs a shared read once for everyone asking it while it waits or runs, each taker with rows of its own', async () => {
    const { got, db } = counting();
    const answers = await shared(() => Promise.all([read(db, 1), read(db, 1), read(db, 2), read(db, 1)]));
    expect(got).toEqual(['select * from t where id = $1 [1]', 'select * from t where id = $1 [2]']);
    expect(answers.map((a) => a.rows[0]!.at)).toEqual([1, 1, 2, 1]);
    // Joined takers got clones made before the first taker received its rows, so this change stays
    // with the first.
    answers[0]!.rows[0]!.tags.push('changed by the first taker');
    expect(answers[1]!.rows[0]!.tags).toEqual(['a']);
    // once answered, the next one runs again; reads not run shared run each time
    await shared(() => read(db, 1));
    await Promise.all([read(db, 3), read(db, 3)]);
    expect(got.slice(2)).toEqual(['select * from t where id = $1 [1]', 'select * from t where id = $1 [3]', 'select * from t where id = $1 [3]']);
  });

  it('does not hand a read sent before a write to one asked after the write was sent, nor share what may write', async () => {
    const { got, db } = counting();
    const first = shared(() => read(db, 1));
    await new Promise((r) => setImmediate(r)); // the read is sent
    const write = sql`update t set n = n + 1`.execute(db);
    // Lets the write be sent first; sending it drops the read in flight from those that can be
    // joined, so `second` needs a run of its own.
    await new Promise((r) => setImmediate(r));
    const second = shared(() => read(db, 1));
    // `for update` takes locks, so these get no key and both run although they are alike and asked
    // under `shared`.
    const locking = shared(() => Promise.all([0, 1].map(() => sql`select * from t where id = ${1} for update`.execute(db))));
    await Promise.all([first, write, second, locking]);
    expect(got).toEqual([
      'select * from t where id = $1 [1]', 'update t set n = n + 1 []', 'select * from t where id = $1 [1]',
      'select * from t where id = $1 for update [1]', 'select * from t where id = $1 for update [1]',
    ]);
  });

  it('joins a read still waiting behind a transaction, which runs after its commit', async () => {
    const { got, db } = counting();
    let asked!: Promise<unknown>;
    await db.transaction().execute(async (trx) => {
      await sql`update t set n = 1`.execute(trx);
      // Asked through `db`, not `trx`, so both wait for the commit; the second joins the first
      // while it is still unsent. Awaiting them here would block the transaction on itself.
      asked = shared(() => Promise.all([read(db, 1), read(db, 1)]));
      await new Promise((r) => setTimeout(r, 10));
    });
    await asked;
    expect(got).toEqual(['begin []', 'update t set n = 1 []', 'commit []', 'select * from t where id = $1 [1]']);
  });

  it('fails every taker of a shared read that fails, and runs it afresh the next time', async () => {
    const { got, db } = counting(5, 'where id');
    const both = shared(() => Promise.allSettled([read(db, 1), read(db, 1)]));
    expect((await both).map((r) => r.status === 'rejected' && (r.reason as { code?: string }).code)).toEqual(['22P02', '22P02']);
    await expect(shared(() => read(db, 1))).rejects.toThrow('boom');
    // One run for the two takers and one for the later read: the failed read was removed from the
    // map, so its error is not handed out again.
    expect(got).toHaveLength(2);
  });
});
