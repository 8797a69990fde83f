// The embedded database in a thread of its own: the service's thread goes on
// with HTTP, parsing and replies while a statement runs here. One message per
// statement: { id, sql, params } in, { id, rows, affectedRows } or
// { id, error } out; { close } ends it.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';

const { dataDir, startParams } = workerData;
const parsers = { 1700: (v) => Number(v) };
const lite = await PGlite.create(dataDir, { parsers, startParams });

const ERROR_FIELDS = ['code', 'detail', 'hint', 'constraint', 'table', 'column', 'schema', 'severity', 'position', 'where'];

parentPort.on('message', async (m) => {
  if (m.close) {
    await lite.close();
    parentPort.postMessage({ closed: true });
    return;
  }
  try {
    const r = await lite.query(m.sql, m.params);
    parentPort.postMessage({ id: m.id, rows: r.rows, affectedRows: r.affectedRows });
  } catch (err) {
    const e = err ?? {};
    const fields = Object.fromEntries(ERROR_FIELDS.filter((k) => e[k] !== undefined).map((k) => [k, e[k]]));
    parentPort.postMessage({ id: m.id, error: { message: String(e.message ?? e), ...fields } });
  }
});
parentPort.postMessage({ ready: true });
