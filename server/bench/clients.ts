/**
 * Clients of the service for the benchmarks, in worker threads of their own
 * so that their work does not slow the measuring thread: each sends one
 * request after another (lists, details, favourites, comments in the shares
 * given), with a pause after each reply when asked (and then one before the
 * first request as well, so they do not all start in the same instant).
 */
import { Worker } from 'node:worker_threads';

const CLIENT_THREADS = 4;

export type Kind = 'list' | 'detail' | 'favourite' | 'comment';

/**
 * Load from a worker thread: `clients` loops, each one request after another
 * until `seconds` have passed (or until told to stop), answering every
 * request's kind, latency and whether it failed.
 */
const LOAD = `
  const { parentPort, workerData: { port, clients, seconds, think, tokens, listings, mix } } = require('node:worker_threads');
  const http = require('node:http');
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const LIST = 'page=1&limit=10&city_id=&search=&area_id=&price=&priceType=&room=&roomType=&sortName=&orderBy=';
  const post = (path, body, token) => new Promise((resolve) => {
    const headers = { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) };
    if (token) headers.token = token;
    const req = http.request({ host: '127.0.0.1', port, path: '/api/' + path, method: 'POST', agent, headers }, (res) => {
      const chunks = [];
      res.on('data', (d) => chunks.push(d));
      res.on('end', () => {
        // 0 done, 2 refused by the comments' limit a minute (as meant), 1 failed
        try {
          const j = JSON.parse(Buffer.concat(chunks).toString());
          resolve(j.code === 1 ? 0 : j.msg === '评论太频繁，请稍后再试' ? 2 : 1);
        } catch { resolve(1); }
      });
    });
    req.on('error', () => resolve(1));
    req.end(body);
  });
  let stop = false;
  parentPort.on('message', () => { stop = true; });
  const end = Date.now() + seconds * 1000;
  const samples = [];
  let n = 0;
  const pause = () => new Promise((r) => setTimeout(r, Math.random() * 2 * think));
  async function client(i) {
    const token = tokens[i % tokens.length];
    // people who browse do not all press at the same instant: a client with pauses starts after one too
    if (think) await pause();
    while (!stop && Date.now() < end) {
      const r = (n++ * 7919 % 1000) / 1000;
      const id = listings[n % listings.length];
      let kind = 'list';
      for (const [k, upTo] of mix) { if (r < upTo) { kind = k; break; } }
      const body = kind === 'list' ? LIST
        : kind === 'detail' ? 'id=' + id
          : kind === 'favourite' ? 'hourse_id=' + id + '&type=1'
            : 'hourse_id=' + id + '&type=1&comm_id=0&content=' + encodeURIComponent('采光不错，离地铁近');
      const path = { list: 'second_hourse/list', detail: 'second_hourse/info', favourite: 'collect/set_collect', comment: 'comment/hourse_comment' }[kind];
      const t = performance.now();
      const outcome = await post(path, body, kind === 'list' || kind === 'detail' ? '' : token);
      samples.push([kind, performance.now() - t, outcome]);
      if (think) await pause();
    }
  }
  Promise.all(Array.from({ length: clients }, (_, i) => client(i))).then(() => parentPort.postMessage(samples));
`;

export interface Load { done: Promise<[Kind, number, number][]>; stop(): void }

export function load(port: number, clients: number, seconds: number, think: number, tokens: string[], listings: number[], mix: [Kind, number][]): Load {
  const per = Math.ceil(clients / CLIENT_THREADS);
  const workers = Array.from({ length: CLIENT_THREADS }, () =>
    new Worker(LOAD, { eval: true, workerData: { port, clients: per, seconds, think, tokens, listings, mix } }));
  const done = Promise.all(workers.map((w) => new Promise<[Kind, number, number][]>((resolve, reject) => {
    w.once('message', (m) => { void w.terminate(); resolve(m); });
    w.once('error', reject);
  }))).then((parts) => parts.flat());
  return { done, stop: () => workers.forEach((w) => w.postMessage('stop')) };
}

