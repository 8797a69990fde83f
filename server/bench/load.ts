import { Worker } from 'node:worker_threads';

export const THROUGHPUT_REQUESTS = 800;
export const CONCURRENCY = 8;
/** client threads of the HTTP load; one thread of fetch cannot keep a fast server busy */
const CLIENT_THREADS = 4;

/**
 * Requests per second of one POST sent THROUGHPUT_REQUESTS times,
 * CONCURRENCY at a time, from CLIENT_THREADS worker threads over keep-alive
 * connections.
 */
export async function loadFromWorker(url: string, body: string, requests = THROUGHPUT_REQUESTS): Promise<number> {
  const code = `
    const { parentPort, workerData: { url, body, n, concurrency } } = require('node:worker_threads');
    const http = require('node:http');
    const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
    const u = new URL(url);
    const headers = { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) };
    const one = () => new Promise((resolve, reject) => {
      const req = http.request({ host: u.hostname, port: u.port, path: u.pathname, method: 'POST', agent, headers }, (res) => {
        const chunks = [];
        res.on('data', (d) => chunks.push(d));
        res.on('end', () => {
          const json = JSON.parse(Buffer.concat(chunks).toString());
          json.code === 1 ? resolve() : reject(new Error(json.msg));
        });
      });
      req.on('error', reject);
      req.end(body);
    });
    (async () => {
      let left = n;
      const t = performance.now();
      await Promise.all(Array.from({ length: concurrency }, async () => { while (left-- > 0) await one(); }));
      parentPort.postMessage(performance.now() - t);
    })().catch((e) => parentPort.postMessage({ error: String(e) }));`;
  const per = Math.ceil(CONCURRENCY / CLIENT_THREADS);
  const elapsed = await Promise.all(Array.from({ length: CLIENT_THREADS }, () => new Promise<number>((resolve, reject) => {
    const w = new Worker(code, { eval: true, workerData: { url, body, n: requests / CLIENT_THREADS, concurrency: per } });
    w.once('message', (m) => { void w.terminate(); return typeof m === 'number' ? resolve(m) : reject(new Error(m.error)); });
    w.once('error', reject);
  })));
  // all requests over the time of the slowest thread
  return requests / (Math.max(...elapsed) / 1000);
}

