/**
 * npm run bench:memory: the memory of the service on its embedded database,
 * started as `npm start` starts it (bench/service.ts), after each kind of
 * work, in one run: idle after start, after a minute of mixed load
 * (200 browsing clients), after 24 uploads of a 12-megapixel photo (8 at
 * once) and after 20 contracts generated at once. Prints the resident
 * memory after each step and the highest: the whole service, that is its
 * process with all its threads (the embedded database, the password hashing
 * and the PDF drawing run on worker threads inside it) and any process it
 * has started; beside it how much of it is the process's own memory
 * (anonymous: heaps, the database's WebAssembly memory, the C allocator)
 * and how much is files mapped (Node itself, libraries), and its threads.
 *
 *   npm run bench:memory -- --defaults   (without npm start's process settings, for comparison)
 */
import { readdirSync, readFileSync } from 'node:fs';
import { load } from './clients.ts';
import { call, DEMO_MOBILES, signIn, startService } from './service.ts';
import { photo } from './upload.ts';

const MIXED_SECONDS = 60;
const UPLOADS = 24;
const AT_ONCE = 8;
const CONTRACTS = 20;

const rent = (a: string, b: string) => ({
  type: 3, input1: '张三', input2: '110105199003071239', input3: a, input4: '李四', input5: '440306198511224560', input6: b,
  input7: '广州市天河区花城大道88号', input10: '2027年1月1日', input11: '2027年12月31日', input12: '4500', input13: '9000',
  input16: '2027年1月1日',
});

// with --defaults, Node's and the C library's own defaults stand in for npm start's process settings
const env: Record<string, string> = process.argv.includes('--defaults')
  ? { UV_THREADPOOL_SIZE: '4', MALLOC_ARENA_MAX: '', MALLOC_MMAP_THRESHOLD_: '' } : {};
const service = await startService({ UPLOAD_DAILY_COUNT: '100000', UPLOAD_DAILY_MB: '100000', ...env });
const settle = () => new Promise((r) => setTimeout(r, 2000));

interface Memory { rss: number; anonymous: number; files: number; threads: number; children: string[] }
const kb = (text: string, field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0) / 1024;
/** the processes a process has started, and theirs */
function descendants(pid: number): number[] {
  const tasks = readdirSync(`/proc/${pid}/task`);
  const kids = tasks.flatMap((t) => readFileSync(`/proc/${pid}/task/${t}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number));
  return kids.flatMap((k) => [k, ...descendants(k)]);
}
/** The service's memory now: its process and every process under it, in MB. */
function measure(pid: number): Memory {
  const children = descendants(pid);
  const m: Memory = { rss: 0, anonymous: 0, files: 0, threads: 0, children: children.map((p) => readFileSync(`/proc/${p}/comm`, 'utf8').trim()) };
  for (const p of [pid, ...children]) {
    const rollup = readFileSync(`/proc/${p}/smaps_rollup`, 'utf8');
    m.rss += kb(rollup, 'Rss');
    m.anonymous += kb(rollup, 'Anonymous');
    m.threads += Number(/^Threads:\s+(\d+)/m.exec(readFileSync(`/proc/${p}/status`, 'utf8'))![1]);
  }
  m.files = m.rss - m.anonymous;
  return m;
}
const steps: [string, Memory][] = [];
const note = (step: string) => steps.push([step, measure(service.pid)]);
try {
  const { port } = service;
  const tokens: string[] = [];
  for (const m of DEMO_MOBILES) tokens.push(await signIn(port, m));
  await settle();
  note('idle after start');

  const page = await call<{ list: { id: number }[] }>(port, 'second_hourse/list', { page: 1, limit: 50 });
  await load(port, 200, MIXED_SECONDS, 500, tokens, page.data.list.map((r) => r.id),
    [['list', 0.45], ['detail', 0.85], ['favourite', 0.97], ['comment', 1]]).done;
  await settle();
  note(`after ${MIXED_SECONDS} s of 200 browsing clients`);

  const file = await photo();
  for (let done = 0; done < UPLOADS; done += AT_ONCE) {
    await Promise.all(Array.from({ length: AT_ONCE }, async () => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(file)], { type: 'image/jpeg' }), 'photo.jpg');
      const res = await fetch(`http://127.0.0.1:${port}/api/common/upload`, { method: 'POST', body: form, headers: { token: tokens[0]! } });
      const body = await res.json() as { code: number; msg: string };
      if (body.code !== 1) throw new Error(`upload refused: ${body.msg}`);
    }));
  }
  await settle();
  note(`after ${UPLOADS} photo uploads, ${AT_ONCE} at once`);

  // the demo broker (13800138001) drafts them
  const made = await Promise.all(Array.from({ length: CONTRACTS }, (_, i) =>
    call(port, 'contract/saveWord', rent(String(13700000100 + 2 * i), String(13700000101 + 2 * i)), tokens[1]!)));
  const refused = made.filter((r) => r.code !== 1);
  if (refused.length) throw new Error(`contracts refused: ${refused[0]!.msg}`);
  await settle();
  note(`after ${CONTRACTS} contracts at once`);

  console.log(`== service memory, embedded database${env.UV_THREADPOOL_SIZE ? ' (Node\'s and the C library\'s defaults)' : ''} ==`);
  console.log('  (the resident memory of the service\'s process, its worker threads included, and of any process it started)');
  for (const [step, m] of steps) {
    console.log(`  ${step.padEnd(40)} ${m.rss.toFixed(0).padStart(5)} MB  (its own ${m.anonymous.toFixed(0)}, files mapped ${m.files.toFixed(0)}; ${m.threads} threads${m.children.length ? `; under it ${m.children.join(', ')}` : ''})`);
  }
  const last = steps.at(-1)![1].rss;
  console.log(`  after all of it ${last.toFixed(0)} MB (goal: at most 400 MB); the most after a step ${Math.max(...steps.map((s) => s[1].rss)).toFixed(0)} MB`);
} finally {
  await service.stop();
}
