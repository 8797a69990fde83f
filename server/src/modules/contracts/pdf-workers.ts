/**
 * PDF work (drawing contracts, stamping signatures, the signing record) runs
 * on a small pool of worker threads, so a burst of generations and signings
 * never holds the event loop that answers every other request. Each thread
 * loads the font once and draws one document at a time; jobs beyond the
 * threads wait in order. A thread that fails or ends takes only its job with
 * it (the job is rejected, the caller answers a refusal) and a new thread
 * starts for the next job. Memory stays bounded: at most `workers` threads
 * (some 60–100 MB each with the font and a document in work), each with a
 * heap limit; after a burst the threads beyond one end within a second of
 * having nothing to do, and the last after some minutes.
 */
import { setFlagsFromString } from 'node:v8';
import { Worker } from 'node:worker_threads';
import type { PdfBlock } from './pdf.ts';
import type { SignBoxes } from './template-types.ts';
import type { FlatStamp } from '../signing/signed-pdf.ts';

export type PdfJob =
  | { kind: 'glyphs'; texts: string[] }
  | { kind: 'contract'; blocks: PdfBlock[]; no: string; title: string }
  | { kind: 'sign'; pdf: Uint8Array; stamp: FlatStamp; record: PdfBlock[]; no: string; bodyNumbered: boolean };

export type PdfResult =
  | { kind: 'glyphs'; missing: string[] }
  | { kind: 'contract'; body: Uint8Array; issued: Uint8Array; boxes: SignBoxes }
  | { kind: 'signed'; body: Uint8Array; file: Uint8Array };

export interface PdfWorkerOptions {
  /** worker threads drawing PDFs */
  workers: number;
  /** a job not answered by then ends its thread and fails */
  jobTimeoutMs: number;
  /** a thread beyond the first ends once idle this long, giving its memory back after a burst */
  spareIdleMs: number;
  /** the last thread ends once idle this long (the next job starts one again, loading the font) */
  idleMs: number;
  /** the thread's entry (tests give one that fails) */
  entry: URL;
}

interface Task {
  id: number;
  job: PdfJob;
  transfer: ArrayBuffer[];
  resolve: (r: PdfResult) => void;
  reject: (err: Error) => void;
}

interface Thread {
  worker: Worker;
  task: Task | null;
  timer: NodeJS.Timeout | null;
}

/** heap of one PDF thread, in MB: the font and a document in work fit many times over */
const HEAP_MB = 192;
/**
 * the largest half of its young generation, in MB. Laying out, subsetting the
 * font and compressing make much short-lived garbage: with the service
 * thread's 2 MB (scripts/service-process.mjs) a PDF thread spent about a
 * quarter of its busy time collecting, and a job took about a fifth longer
 * than with 8 MB.
 */
const SEMI_SPACE_MB = 8;

/**
 * V8's heap flags outweigh a worker's resourceLimits, and the process's
 * (scripts/service-process.mjs) are sized for the service's own thread. A
 * PDF thread's heap is sized as its isolate is made, on the new thread,
 * before it comes online: the flags carry the PDF threads' sizes from the
 * first spawn until every thread started meanwhile is online, then the
 * process's again. A thread of another kind started in that moment gets the
 * PDF threads' sizes; only its memory could differ.
 */
const HEAP_FLAGS = { 'max-semi-space-size': SEMI_SPACE_MB, 'max-old-space-size': HEAP_MB };
const processFlags = Object.fromEntries(Object.keys(HEAP_FLAGS).map((name) => {
  const given = process.execArgv.filter((a) => a.startsWith(`--${name}=`)).at(-1);
  return [name, given ? given.slice(name.length + 3) : '0']; // 0: V8 sizes it itself
}));
let starting = 0;

function startingThread(): () => void {
  if (starting++ === 0) for (const [name, mb] of Object.entries(HEAP_FLAGS)) setFlagsFromString(`--${name}=${mb}`);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    if (--starting === 0) for (const [name, value] of Object.entries(processFlags)) setFlagsFromString(`--${name}=${value}`);
  };
}

export class PdfWorkers {
  private threads: Thread[] = [];
  private waiting: Task[] = [];
  private nextId = 1;

  constructor(public options: PdfWorkerOptions) {}

  /**
   * Runs a job on a thread. Buffers in `transfer` move to the thread (the
   * caller must not use them after), the others are copied; the result's
   * buffers always move back.
   */
  run(job: PdfJob, transfer: ArrayBuffer[] = []): Promise<PdfResult> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, job, transfer, resolve, reject });
      this.dispatch();
    });
  }

  /** threads alive and jobs waiting (for tests and the bench) */
  get load() {
    return { threads: this.threads.length, busy: this.threads.filter((t) => t.task).length, waiting: this.waiting.length };
  }

  /** Ends every thread; jobs in work or waiting fail. A later job starts threads again. */
  async close(): Promise<void> {
    for (const task of this.waiting.splice(0)) task.reject(new Error('PDF workers closed'));
    const all = this.threads.splice(0);
    await Promise.all(all.map((t) => {
      if (t.timer) clearTimeout(t.timer);
      t.task?.reject(new Error('PDF workers closed'));
      t.task = null;
      return t.worker.terminate();
    }));
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const thread = this.threads.find((t) => !t.task) ?? (this.threads.length < this.options.workers ? this.spawn() : undefined);
      if (!thread) return;
      const task = this.waiting.shift()!;
      thread.task = task;
      if (thread.timer) clearTimeout(thread.timer);
      thread.timer = setTimeout(() => this.fail(thread, new Error('PDF job timed out')), this.options.jobTimeoutMs);
      thread.worker.ref(); // a job in work keeps the process alive until it answers
      thread.worker.postMessage({ id: task.id, job: task.job }, task.transfer);
    }
  }

  private spawn(): Thread {
    const started = startingThread();
    const worker = new Worker(this.options.entry, { resourceLimits: { maxOldGenerationSizeMb: HEAP_MB } });
    worker.once('online', started);
    worker.once('exit', started);
    const thread: Thread = { worker, task: null, timer: null };
    this.threads.push(thread);
    worker.on('message', (msg: { id: number; result?: PdfResult; error?: string }) => {
      const task = thread.task;
      if (!task || task.id !== msg.id) return;
      thread.task = null;
      if (msg.error !== undefined) task.reject(new Error(`PDF job failed: ${msg.error}`));
      else task.resolve(msg.result!);
      this.rest(thread);
      this.dispatch();
    });
    worker.on('error', (err) => this.fail(thread, err));
    worker.on('exit', (code) => this.fail(thread, new Error(`PDF worker exited with ${code}`)));
    return thread;
  }

  /** an idle thread does not keep the process alive, and ends after a while: soon when other threads are alive */
  private rest(thread: Thread): void {
    if (thread.timer) clearTimeout(thread.timer);
    thread.worker.unref();
    const since = Date.now();
    const idle = () => {
      if (thread.task) return;
      if (this.threads.length > 1 || Date.now() - since >= this.options.idleMs) this.drop(thread);
      else thread.timer = setTimeout(idle, Math.max(1, this.options.idleMs - (Date.now() - since))).unref();
    };
    thread.timer = setTimeout(idle, Math.min(this.options.spareIdleMs, this.options.idleMs)).unref();
  }

  private drop(thread: Thread): void {
    const at = this.threads.indexOf(thread);
    if (at < 0) return;
    this.threads.splice(at, 1);
    if (thread.timer) clearTimeout(thread.timer);
    void thread.worker.terminate();
  }

  private fail(thread: Thread, err: Error): void {
    const task = thread.task;
    thread.task = null;
    if (!this.threads.includes(thread)) return; // already counted out
    this.drop(thread);
    task?.reject(err);
    this.dispatch();
  }
}

let pool: PdfWorkers | null = null;
const DEFAULTS: PdfWorkerOptions = {
  workers: 4, jobTimeoutMs: 60_000, spareIdleMs: 1_000, idleMs: 5 * 60_000, entry: new URL('./pdf-worker.mjs', import.meta.url),
};

/** The process's PDF threads (sized by the setting PDF_WORKERS once the server is built). */
export function pdfWorkers(): PdfWorkers {
  return (pool ??= new PdfWorkers({ ...DEFAULTS }));
}

/** Size the pool: more threads start when needed. */
export function configurePdfWorkers(workers: number): void {
  pdfWorkers().options.workers = Math.max(1, workers);
}

/** The buffer behind `bytes` when `bytes` is all of it, to move instead of copying; a view into a shared buffer is copied. */
export function movable(bytes: Uint8Array): ArrayBuffer[] {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : [];
}

// The jobs, as the service calls them.

/** The characters of `texts` the font cannot draw, each once (see missingGlyphs). */
export async function glyphsMissing(texts: string[]): Promise<string[]> {
  const r = await pdfWorkers().run({ kind: 'glyphs', texts });
  if (r.kind !== 'glyphs') throw new Error('PDF worker answered the wrong job');
  return r.missing;
}

/** A generated contract: its pages as generated (`body`), where each side signs, and the file handed out with page numbers. */
export async function drawContract(blocks: PdfBlock[], no: string, title: string) {
  const r = await pdfWorkers().run({ kind: 'contract', blocks, no, title });
  if (r.kind !== 'contract') throw new Error('PDF worker answered the wrong job');
  return r;
}

/** the stamp's pictures' buffers, to move */
function picturesOf(stamp: FlatStamp): ArrayBuffer[] {
  const pictures = [stamp.signature, ...(stamp.seal ? [stamp.seal] : [])];
  return [...new Set(pictures.flatMap((p) => [...movable(p.rgb), ...(p.alpha ? movable(p.alpha) : [])]))];
}

/**
 * A signing's drawing as one job: `pdf` with the signature drawn in (the new
 * version), and the file handed out, the new version's pages
 * followed by the record drawn from `record`, in which the code block
 * SHA_PENDING stands for the new version's SHA-256 (known once it is drawn).
 * One job instead of a stamp and then a file, so a signing waits for the PDF
 * threads once and its version is read there once. `pdf` is copied to the
 * thread, the pictures move there.
 */
export async function signPdf(pdf: Uint8Array, stamp: FlatStamp, record: PdfBlock[], no: string, bodyNumbered: boolean) {
  const r = await pdfWorkers().run({ kind: 'sign', pdf, stamp, record, no, bodyNumbered }, picturesOf(stamp));
  if (r.kind !== 'signed') throw new Error('PDF worker answered the wrong job');
  return r;
}

/** where a record's new SHA-256 goes (signPdf); no text of a record is ever this */
export const SHA_PENDING = '\u0000new version';
