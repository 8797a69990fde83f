/*
 * Runs the real service as child processes and talks to them over HTTP, to check what must hold
 * between processes: SMS limits, codes and settings shared through the database, several workers
 * on one port, and an orderly end when workers cannot start. The suite is skipped without
 * TEST_DATABASE_URL, and its tests share one fresh database. A service's captured output serves
 * twice: it shows when the service is ready, and it holds the SMS codes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import * as net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connectPostgres, type Db } from './db/connect.ts';
import { freshPostgresUrl } from '../test/server.ts';
import { RESEND_SECONDS } from './modules/account/sms-codes.ts';

const url = process.env.TEST_DATABASE_URL;
const MAIN = new URL('./main.ts', import.meta.url).pathname;

interface Service { port: number; log: () => string; stop: () => Promise<void> }

/**
 * Port 0 lets the system choose a free port. The probe is closed before the number is handed on,
 * since the service has to bind that port itself.
 */
const freePort = () => new Promise<number>((resolve) => {
  const probe = net.createServer().listen(0, '127.0.0.1', () => {
    const { port } = probe.address() as { port: number };
    probe.close(() => resolve(port));
  });
});

/** `node src/main.ts` as npm start runs it, on the test database; resolves once `listening` start lines are out. */
async function startService(databaseUrl: string, env: Record<string, string> = {}, listening = 1): Promise<Service> {
  const port = await freePort();
  // The caller's env is spread last, so a value such as WORKERS overrides both the inherited
  // environment and the defaults here. Each service gets its own data directory, which leaves the
  // database as the common ground.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, DATABASE_URL: databaseUrl, PORT: String(port), HOST: '127.0.0.1', DEMO_DATA: '0',
      DATA_DIR: mkdtempSync(join(tmpdir(), 'quarvo-proc-')), NODE_ENV: 'development', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  await new Promise<void>((resolve, reject) => {
    const seen = (d: Buffer) => {
      out += d;
      // Counts over all output so far, not the latest chunk, because a chunk may cut the text in
      // two or carry several start lines.
      if ((out.match(/已启动/g) ?? []).length >= listening) resolve();
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', (d) => { out += d; });
    // An exit before the service is ready fails the start with its output; once the promise has
    // resolved, this rejection has no effect.
    child.once('exit', (code) => reject(new Error(`service ended with ${code}: ${out}`)));
  });
  return {
    port,
    log: () => out,
    // Resolves when the process has really ended. With WORKERS the signal reaches the primary,
    // which exits after its last worker has gone.
    stop: () => new Promise<void>((resolve) => {
      child.removeAllListeners('exit');
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    }),
  };
}

/**
 * Closing the connection after each reply makes every call open a new one, so calls to a shared
 * port are not tied to one worker.
 */
async function call(s: Service, path: string, fields: Record<string, string>) {
  const res = await fetch(`http://127.0.0.1:${s.port}/api/${path}`, {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', connection: 'close' },
    body: new URLSearchParams(fields).toString(),
  });
  return res.json() as Promise<{ code: number; msg: string; data: any }>;
}

/**
 * The last match wins, so a number sent several codes yields the newest: "[sms] 13500000001
 * register 123456" gives 123456. Without a match the result is undefined.
 */
const codeIn = (log: string, mobile: string) => [...log.matchAll(new RegExp(`\\[sms\\] ${mobile} \\w+ (\\d{6})`, 'g'))].at(-1)?.[1];

// processes of the service share nothing but the database: what one knows, the other must find there
describe.skipIf(!url)('several service processes on one database', () => {
  let databaseUrl: string;
  let db: Db;
  const started: Service[] = [];
  beforeAll(async () => {
    databaseUrl = await freshPostgresUrl();
    db = connectPostgres(databaseUrl, 2);
  });
  // The services stop before the test's own connection closes. That connection may be unset if the
  // setup failed early, hence the optional call.
  afterAll(async () => {
    await Promise.all(started.map((s) => s.stop()));
    await db?.destroy();
  });

  it('keeps the per-number SMS limit, one use of a code and the client settings across two processes', async () => {
    const [a, b] = await Promise.all([startService(databaseUrl), startService(databaseUrl)]);
    started.push(a, b);
    const mobile = '13500000001';

    expect((await call(a, 'Sms/send', { mobile, event: 'register' })).code).toBe(1);
    // The first process sent the code, so the second can refuse only by what it finds in the
    // database.
    expect(await call(b, 'Sms/send', { mobile, event: 'register' }))
      .toMatchObject({ code: 0, msg: `验证码发送过于频繁，请${RESEND_SECONDS}秒后再试` });

    const code = codeIn(a.log() + b.log(), mobile)!;
    expect(code).toMatch(/^\d{6}$/);
    const form = { mobile, code, password: 'secret123', repassword: 'secret123' };
    expect((await call(b, 'user/register', form)).code).toBe(1);
    // The second process used up the code by registering, so the first must no longer accept it.
    expect(await call(a, 'user/register', form)).toMatchObject({ code: 0, msg: '请先获取验证码' });

    // Reading the settings first gives this process a chance to cache them, so the later read
    // shows that it notices a change made directly in the database.
    const before = await call(b, 'index/config', {});
    await db.updateTable('app_config').set({ value: JSON.stringify({ edition_number: 4321 }) }).where('key', '=', 'version').execute();
    expect((await call(a, 'index/config', {})).data.version.edition_number).toBe(4321);
    expect((await call(b, 'index/config', {})).data.version.edition_number).toBe(4321);
    // Had the value been 4321 from the start, the two checks above would prove nothing.
    expect(before.data.version.edition_number).not.toBe(4321);
  }, 90_000);

  it('runs WORKERS processes on one port', async () => {
    // Waits for two start lines, one for each worker.
    const s = await startService(databaseUrl, { WORKERS: '2' }, 2);
    started.push(s);
    expect(s.log()).toContain('2 个服务进程');
    const replies = await Promise.all(Array.from({ length: 6 }, () => call(s, 'index/config', {})));
    expect(replies.every((r) => r.code === 1)).toBe(true);
  }, 90_000);

  it('ends with WORKERS when its processes cannot start, instead of starting them again for ever', async () => {
    // This listener keeps the port occupied, so no worker can bind it.
    const taken = net.createServer();
    const port = await new Promise<number>((resolve) => taken.listen(0, '127.0.0.1', () => resolve((taken.address() as net.AddressInfo).port)));
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, DATABASE_URL: databaseUrl, PORT: String(port), HOST: '127.0.0.1', DEMO_DATA: '0', WORKERS: '2',
        DATA_DIR: mkdtempSync(join(tmpdir(), 'quarvo-proc-')), NODE_ENV: 'development' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout!.on('data', (d) => { out += d; });
    child.stderr!.on('data', (d) => { out += d; });
    // A service still running after 30 seconds is killed and gives null, which the first check
    // below rejects. The expected path is a worker exiting before it listens, upon which the
    // primary stops with a nonzero code.
    const code = await new Promise<number | null>((resolve) => {
      const timer = setTimeout(() => { child.kill('SIGKILL'); resolve(null); }, 30_000);
      child.once('exit', (c) => { clearTimeout(timer); resolve(c); });
    });
    taken.close();
    expect(code, out).not.toBe(null);
    expect(code, out).not.toBe(0);
    expect(out).toContain('ended before it served');
  }, 60_000);
});
