/**
 * The service as it runs for users, for the benchmarks: a process of its own
 * with the flags and process settings of `npm start` (scripts/service-process.mjs),
 * on a fresh data folder, migrated and seeded with the demo data. The client's
 * build is served as it is in app/dist (npm start would build it first).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serviceArgs, serviceEnv } from '../../scripts/service-process.mjs';

const ROOT = new URL('../..', import.meta.url).pathname;

export interface RunningService {
  port: number;
  pid: number;
  /** its resident memory now, in MB */
  rssMb(): number;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** what the service logs once it has hashed the pictures stored without a fingerprint (the demo photos) */
const SETTLED = 'made the fingerprints of';
/** how long a bench waits for that at most */
const SETTLE_MS = 60_000;

/**
 * Resolves once the service listens and has done its start-up work: a fresh
 * demo database has some 1,300 photos without a fingerprint, which the
 * service hashes in the background for its first seconds (decoding each, a
 * write each), work a long-running service does once. Measuring during it
 * would measure that work too.
 */
async function started(child: ChildProcess): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    let out = '';
    let listening = false;
    let timer: NodeJS.Timeout | undefined;
    const done = () => { clearTimeout(timer); child.stdout!.off('data', read); child.off('exit', ended); resolve(); };
    const read = (d: Buffer) => {
      out = (out + d).slice(-20_000);
      if (!listening && out.includes('已启动')) {
        listening = true;
        timer = setTimeout(() => { console.log(`(the service's start-up work was still going after ${SETTLE_MS / 1000} s)`); done(); }, SETTLE_MS);
      }
      if (listening && out.includes(SETTLED)) done();
    };
    const ended = (code: number | null) => { clearTimeout(timer); reject(new Error(`service ended with ${code}: ${out.slice(-2000)}`)); };
    child.stdout!.on('data', read);
    child.once('exit', ended);
  });
}

/** process variables given as '' are left unset (DATABASE_URL '' is the embedded database, and stays) */
const withoutEmpty = (env: Record<string, string | undefined>) =>
  Object.fromEntries(Object.entries(env).filter(([k, v]) => v !== '' || k === 'DATABASE_URL'));

/**
 * Starts the service with these settings (the embedded database unless DATABASE_URL is given).
 * BENCH_CPU_PROF=<folder> has it write CPU profiles of its threads there when it stops (node --cpu-prof).
 */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'quarvo-bench-'));
  const profile = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`] : [];
  const child = spawn(process.execPath, [...profile, ...serviceArgs], {
    cwd: ROOT,
    env: withoutEmpty(serviceEnv({ ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', DEMO_DATA: '1', DATABASE_URL: '', ...env })),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await started(child);
  // keep reading its log, so a full pipe never stops it
  child.stdout!.resume();
  const pid = child.pid!;
  return {
    port,
    pid,
    rssMb: () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Reply<T = unknown> { code: number; msg: string; data: T }

/** One operation over HTTP, the way the client sends it. */
export async function call<T = unknown>(port: number, path: string, fields: Record<string, string | number>, token = ''): Promise<Reply<T>> {
  const res = await fetch(`http://127.0.0.1:${port}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
  return await res.json() as Reply<T>;
}

/** The demo accounts' mobiles and their development password (DEMO_PASSWORD's default). */
export const DEMO_MOBILES = ['13800138000', '13800138001', '13800138002', '13800138003', '13800138004', '13800138005'];

/** A token of a demo account. */
export async function signIn(port: number, mobile: string, password = process.env.DEMO_PASSWORD || 'quarvo123'): Promise<string> {
  const r = await call<{ userinfo: { token: string } }>(port, 'user/login', { mobile, password });
  if (r.code !== 1) throw new Error(`signing in ${mobile} failed: ${r.msg}`);
  return r.data.userinfo.token;
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
export const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))]!;
