// The embedded database in a thread of its own: the service's thread goes on
// with HTTP, parsing and replies while a statement runs here. One message per
// statement: { id, sql, params } in, { id, rows, affectedRows } or
// { id, error } out; { close } ends it.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite, parse, protocol } from '@electric-sql/pglite';

const { dataDir, startParams } = workerData;
const parsers = { 1700: (v) => Number(v) };
const lite = await PGlite.create(dataDir, { parsers, startParams });

/**
 * Planning a statement costs the embedded database more than running it (a
 * page of the home list: 0.7 ms to plan, 0.25 ms to run). A read sent again
 * and again with parameters is parsed once as a named statement and then
 * bound and executed by that name (the steps PGlite's own query takes, on the
 * unnamed statement), so PostgreSQL keeps its plan: custom plans for the
 * first five runs, then the generic plan when it is no worse, as for any
 * prepared statement. At most MAX_PREPARED are kept; the oldest is closed for a new one.
 */
const PREPARE_AFTER = 3;
const MAX_PREPARED = 200;
const READ = /^\s*(select|with)\b/i;
const { serialize } = protocol;
/** sql -> { name, types (of its parameters, once parsed), failed } */
const prepared = new Map();
const seen = new Map();
let names = 0;

const step = (message) => lite.execProtocolStream(message, { syncToFs: false });

/** protocol messages one after the other, handed to the database in one call */
function joined(...messages) {
  const all = new Uint8Array(messages.reduce((n, m) => n + m.length, 0));
  let at = 0;
  for (const m of messages) { all.set(m, at); at += m.length; }
  return all;
}

async function runPrepared(entry, params) {
  return lite.runExclusive(async () => {
    if (!entry.types) {
      try {
        await step(serialize.parse({ name: entry.name, text: entry.sql }));
        const described = await step(serialize.describe({ type: 'S', name: entry.name }));
        entry.types = described.find((m) => m.name === 'parameterDescription')?.dataTypeIDs ?? [];
      } finally {
        await step(serialize.sync());
      }
    }
    const values = params.map((v, i) => {
      if (v === null || v === undefined) return null;
      const write = lite.serializers[entry.types[i]];
      return write ? write(v) : v.toString();
    });
    // bind, describe, execute and sync in one call: the database answers them in one pass (after a
    // failed step it skips to the sync, so the connection is ready again whatever happened)
    const out = await step(joined(
      serialize.bind({ statement: entry.name, values }),
      serialize.describe({ type: 'P' }),
      serialize.execute({}),
      serialize.sync(),
    ));
    return parse.parseResults(out, lite.parsers)[0];
  });
}

async function run(sql, params) {
  if (!params?.length || !READ.test(sql)) return lite.query(sql, params);
  let entry = prepared.get(sql);
  if (!entry) {
    const times = (seen.get(sql) ?? 0) + 1;
    if (seen.size > 10_000) seen.clear();
    seen.set(sql, times);
    if (times < PREPARE_AFTER) return lite.query(sql, params);
    seen.delete(sql);
    entry = { sql, name: `quarvo_${++names}`, types: null, failed: false };
    prepared.set(sql, entry);
    if (prepared.size > MAX_PREPARED) {
      const oldest = prepared.values().next().value;
      prepared.delete(oldest.sql);
      if (oldest.types) void lite.exec(`deallocate ${oldest.name}`).catch(() => {});
    }
  }
  if (entry.failed) return lite.query(sql, params);
  try {
    return await runPrepared(entry, params);
  } catch (err) {
    if (!entry.types) {
      // a statement that cannot be parsed under a name runs as it is, now and from now on
      entry.failed = true;
      return lite.query(sql, params);
    }
    if (err?.code === '0A000' && /cached plan/.test(String(err.message))) {
      // its table changed shape: named afresh on a later run
      prepared.delete(sql);
      void lite.exec(`deallocate ${entry.name}`).catch(() => {});
      return lite.query(sql, params);
    }
    throw err;
  }
}

const ERROR_FIELDS = ['code', 'detail', 'hint', 'constraint', 'table', 'column', 'schema', 'severity', 'position', 'where'];

parentPort.on('message', async (m) => {
  if (m.close) {
    await lite.close();
    parentPort.postMessage({ closed: true });
    return;
  }
  try {
    const r = await run(m.sql, m.params);
    parentPort.postMessage({ id: m.id, rows: r.rows, affectedRows: r.affectedRows });
  } catch (err) {
    const e = err ?? {};
    const fields = Object.fromEntries(ERROR_FIELDS.filter((k) => e[k] !== undefined).map((k) => [k, e[k]]));
    parentPort.postMessage({ id: m.id, error: { message: String(e.message ?? e), ...fields } });
  }
});
parentPort.postMessage({ ready: true });
