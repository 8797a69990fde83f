/*
 * Runs the PDF thread pool against real worker threads, with the real entry for drawing and the
 * fixture for a thread that ends or reports its heap. Tests in this process build their pool
 * through `makePool`, which leaves it in `pool` for `afterEach` to close. The heap test builds its
 * pool in a child process instead, because V8's heap flags belong to the whole process.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { serviceArgs } from '../../../../scripts/service-process.mjs';
import { PdfWorkers } from './pdf-workers.ts';

const real = new URL('./pdf-worker.mjs', import.meta.url);
const failing = new URL('./pdf-worker-fixture.mjs', import.meta.url);
const here = (file: string) => join(dirname(fileURLToPath(import.meta.url)), file);
let pool: PdfWorkers;
/**
 * The limits of a minute keep idle threads alive through a test, so the thread counts read from
 * `load` come from spawning and failing, not from idling.
 */
const makePool = (entry: URL, workers = 2) => (pool = new PdfWorkers({ workers, entry, jobTimeoutMs: 60_000, spareIdleMs: 60_000, idleMs: 60_000 }));
// The heap test makes no pool here; closing the previous one again finds no threads left and does
// nothing.
afterEach(() => pool?.close());

describe('the PDF threads', () => {
  it('draw a contract off the service thread, never more threads than configured', async () => {
    makePool(real, 2);
    // Two jobs go out at once and two wait; each answer frees a thread, which takes the next in
    // order.
    const results = await Promise.all(Array.from({ length: 4 }, (_, i) =>
      pool.run({ kind: 'contract', blocks: [{ kind: 'title', text: `合同${i}` }, { kind: 'para', text: '甲方乙方' }], no: `HT${i}`, title: '合同' })));
    // The pool clears a thread's task before it resolves the job, so `busy` is already 0 here.
    expect(pool.load).toMatchObject({ threads: 2, busy: 0, waiting: 0 });
    for (const r of results) {
      if (r.kind !== 'contract') throw new Error(r.kind);
      expect(new TextDecoder().decode(r.issued.slice(0, 5))).toBe('%PDF-');
      // the numbered file is the drawn pages with a footer added
      expect(r.issued.byteLength).toBeGreaterThan(r.body.byteLength);
      // Boxes come only from a `signatures` block, and these blocks have none.
      expect(r.boxes).toEqual({});
    }
  });

  it('reject a job that fails in its thread, and go on with the next', async () => {
    makePool(real, 1);
    // This prefix marks an error the thread itself reported; a thread that ended would reject with
    // its exit code instead.
    await expect(pool.run({ kind: 'sign', pdf: new Uint8Array([1, 2, 3]), stamp: {
      box: { page: 0, x: 0, y: 0, width: 10, height: 10 }, signature: { width: 1, height: 1, rgb: new Uint8Array(8) }, at: new Date(),
    }, record: [], no: 'HT0', bodyNumbered: false })).rejects.toThrow(/PDF job failed/);
    expect(await pool.run({ kind: 'glyphs', texts: ['合同😀'] })).toEqual({ kind: 'glyphs', missing: ['😀'] });
  });

  it('reject the job of a thread that ended, and start a new thread for the next', async () => {
    makePool(failing, 1);
    // With one worker the second job is still queued when the first ends the thread, so the pool
    // must dispatch it to a replacement.
    const [lost, next] = await Promise.allSettled([
      pool.run({ kind: 'glyphs', texts: ['exit'] }), pool.run({ kind: 'glyphs', texts: ['合同'] }),
    ]);
    expect(lost).toMatchObject({ status: 'rejected', reason: { message: 'PDF worker exited with 3' } });
    expect(next).toEqual({ status: 'fulfilled', value: { kind: 'glyphs', missing: [] } });
    expect(pool.load.threads).toBe(1);
  });

  it('size their own heaps under the service process flags, and leave those flags as they were for other threads', () => {
    // in a process started as the service is, whose heap flags outweigh a worker's resourceLimits
    const flags = serviceArgs.slice(0, serviceArgs.indexOf('--import'));
    // Both pool jobs are queued in one turn, so the two starts overlap and the flags may go back
    // only after the second thread is online.
    const script = `
      import { Worker } from 'node:worker_threads';
      import { PdfWorkers } from ${JSON.stringify(here('pdf-workers.ts'))};
      const fixture = new URL(${JSON.stringify(pathToFileURL(here('pdf-worker-fixture.mjs')).href)});
      // the heap limit of a thread started the plain way, now
      const plainLimit = () => new Promise((resolve) => {
        const w = new Worker(fixture);
        w.once('message', (m) => { resolve(Number(m.result.missing[0])); void w.terminate(); });
        w.postMessage({ id: 1, job: { kind: 'glyphs', texts: ['heap'] } });
      });
      const before = await plainLimit();
      const pool = new PdfWorkers({ workers: 2, entry: fixture, jobTimeoutMs: 60000, spareIdleMs: 60000, idleMs: 60000 });
      // two threads starting at once
      const limits = await Promise.all([1, 2].map(async () => Number((await pool.run({ kind: 'glyphs', texts: ['heap'] })).missing[0])));
      const after = await plainLimit();
      await pool.close();
      console.log(JSON.stringify({ before, limits, after }));
    `;
    const file = join(mkdtempSync(join(tmpdir(), 'pdf-heap-')), 'heap.mjs');
    writeFileSync(file, script);
    const r = spawnSync(process.execPath, [...flags, '--import', 'tsx', file], { encoding: 'utf8' });
    rmSync(dirname(file), { recursive: true });
    // Checked before parsing, so a crash in the child shows its own message.
    expect(r.stderr).toBe('');
    const { before, limits, after } = JSON.parse(r.stdout) as { before: number; limits: number[]; after: number };
    // 192 MB of old generation and the young generation beside it, against the process's 1 GB
    expect(before).toBeGreaterThan(1024);
    for (const mb of limits) expect(mb).toBeGreaterThan(192);
    for (const mb of limits) expect(mb).toBeLessThan(260);
    expect(after).toBe(before);
  });
});
