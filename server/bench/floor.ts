import http from 'node:http';
import pg from 'pg';
import { loadFromWorker } from './load.ts';

/**
 * The least an HTTP service in Node can do for a list request: a bare
 * node:http server that reads the form body, runs the same statement on a pg
 * pool of its own and answers the rows as JSON (no framework, no parsing of
 * the fields, no reply headers beyond the length and type). Measured like the
 * service (a warm-up, then the load from worker threads), it shows how much
 * of the gap between the service and its bare statement any Node process
 * would have on this machine.
 */
export async function startFloor(url: string, pool: number, statement: { sql: string; parameters: readonly unknown[] }) {
  const db = new pg.Pool({ connectionString: url, max: pool });
  const server = http.createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (d: string) => (text += d));
    req.on('end', () => {
      db.query(statement.sql, statement.parameters as unknown[]).then((r) => {
        const json = JSON.stringify({ code: 1, msg: '成功', data: { list: r.rows, total: r.rows.length } });
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(json) });
        res.end(json);
      }, (err: Error) => {
        res.writeHead(500);
        res.end(JSON.stringify({ code: 0, msg: err.message }));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    async close() {
      server.close();
      await db.end();
    },
  };
}

/** Requests per second of the bare server for one statement (a warm-up, then the load). */
export async function floorOverPort(url: string, pool: number, statement: { sql: string; parameters: readonly unknown[] }, body: string) {
  const floor = await startFloor(url, pool, statement);
  try {
    await loadFromWorker(floor.url, body);
    return await loadFromWorker(floor.url, body);
  } finally {
    await floor.close();
  }
}
