import cluster from 'node:cluster';
import { spawnSync } from 'node:child_process';
import type { Settings } from './settings.ts';
import { connectPostgres } from './db/connect.ts';
import { migrate } from './db/migrate.ts';
import { seed } from './seed.ts';

/**
 * How the service's processes start (main.ts):
 * - on PostgreSQL with WORKERS above 1, this process migrates and seeds the
 *   database once, then forks that many service processes sharing one port
 *   (node:cluster) and watches them, starting a new one when one ends; they
 *   hold no state another needs (rate counters, codes and sessions are rows;
 *   the settings cache checks the database's version counter);
 * - the embedded database allows one process: WORKERS is ignored with a
 *   message; its migrations and seed run in a short-lived process first, so
 *   the memory they take is given back before the service opens the files.
 */
const PREPARED = 'QUARVO_DATABASE_PREPARED';

/** Whether the database has been migrated and seeded for this process already. */
export const databasePrepared = () => process.env[PREPARED] === '1';

export type Role = 'serve' | 'primary';

export async function startProcesses(settings: Settings): Promise<Role> {
  if (cluster.isWorker || databasePrepared()) return 'serve';
  if (!settings.databaseUrl) {
    if (settings.workers > 1) {
      console.warn(`WORKERS=${settings.workers} 被忽略: 内置数据库只允许一个服务进程; 设置 DATABASE_URL (PostgreSQL) 以运行多个进程`);
    }
    prepareElsewhere();
    return 'serve';
  }
  if (settings.workers <= 1) return 'serve';

  const db = connectPostgres(settings.databaseUrl, 2);
  await migrate(db);
  await seed(db, settings);
  await db.destroy();
  superviseWorkers(settings.workers);
  return 'primary';
}

function prepareElsewhere() {
  const script = new URL('./prepare.ts', import.meta.url).pathname;
  const r = spawnSync(process.execPath, [...process.execArgv, script], { stdio: 'inherit', env: process.env });
  if (r.status !== 0) throw new Error(`preparing the database failed (${r.status ?? r.signal})`);
  process.env[PREPARED] = '1';
}

function superviseWorkers(count: number) {
  let stopping = false;
  const fork = () => { if (!stopping) cluster.fork({ [PREPARED]: '1' }); };
  const served = new Set<number>();
  cluster.on('listening', (worker) => served.add(worker.id));
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    if (!served.has(worker.id)) {
      // one that could not start (its port, its settings, its database) would fail again each second
      console.error(`service process ${worker.process.pid} ended before it served (${signal ?? code}); stopping`);
      stop(typeof code === 'number' && code !== 0 ? code : 1);
      return;
    }
    console.error(`service process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    setTimeout(fork, 1000);
  });
  for (let i = 0; i < count; i++) fork();
  console.log(`Quarvo: ${count} 个服务进程, 端口共用`);
  function stop(exitCode = 0) {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w) => w && !w.isDead());
    let left = workers.length;
    if (!left) process.exit(exitCode);
    for (const w of workers) {
      w!.once('exit', () => { if (--left === 0) process.exit(exitCode); });
      w!.process.kill('SIGTERM');
    }
  }
  process.on('SIGINT', () => stop());
  process.on('SIGTERM', () => stop());
}
