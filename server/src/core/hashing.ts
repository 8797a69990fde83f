import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';

/**
 * Password hashing runs on a small pool of worker threads of its own, not on
 * Node's shared thread pool, so a burst of sign-ins cannot starve uploads and
 * other file work. The pool takes a bounded number of waiting jobs; past that
 * a job is turned away at once (`HashingBusy`) instead of queueing.
 */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing is at capacity');
  }
}

interface Job {
  id: number;
  message: { password: string; salt: Uint8Array; keylen: number; options: ScryptOptions };
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

export interface HashingOptions {
  /** worker threads doing scrypt */
  workers: number;
  /** jobs that may wait for a thread; more are refused */
  maxWaiting: number;
}

export class HashPool {
  private idle: Worker[] = [];
  private threads = 0;
  private waiting: Job[] = [];
  private running = new Map<Worker, Job>();
  private nextId = 1;

  constructor(public options: HashingOptions) {}

  scrypt(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
    if (this.waiting.length >= this.options.maxWaiting && this.idle.length === 0 && this.threads >= this.options.workers) {
      return Promise.reject(new HashingBusy());
    }
    return new Promise((resolve, reject) => {
      this.waiting.push({ id: this.nextId++, message: { password, salt: new Uint8Array(salt), keylen, options }, resolve, reject });
      this.dispatch();
    });
  }

  /** jobs in work and waiting (for tests and the bench) */
  get load() {
    return { running: this.running.size, waiting: this.waiting.length };
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? (this.threads < this.options.workers ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.waiting.shift()!;
      this.running.set(worker, job);
      worker.ref(); // a job in work keeps the process alive until it answers
      worker.postMessage({ id: job.id, ...job.message });
    }
  }

  private spawn(): Worker {
    const worker = new Worker(new URL('./scrypt-worker.mjs', import.meta.url));
    this.threads++;
    worker.on('message', (msg: { id: number; key?: Uint8Array; error?: string }) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      worker.unref();
      this.idle.push(worker);
      if (job) {
        if (msg.error !== undefined) job.reject(new Error(msg.error));
        else job.resolve(Buffer.from(msg.key!));
      }
      this.dispatch();
    });
    worker.on('error', (err) => this.lose(worker, err));
    worker.on('exit', (code) => this.lose(worker, new Error(`hash worker exited with ${code}`)));
    return worker;
  }

  private lose(worker: Worker, err: Error): void {
    const job = this.running.get(worker);
    this.running.delete(worker);
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    if (!job && at < 0) return; // already counted out
    this.threads--;
    job?.reject(err);
    this.dispatch();
  }
}

let pool: HashPool | null = null;
const DEFAULTS: HashingOptions = { workers: 2, maxWaiting: 32 };

/** The process's hashing pool (sized by the settings HASH_WORKERS and HASH_QUEUE once the server is built). */
export function hashPool(): HashPool {
  return (pool ??= new HashPool({ ...DEFAULTS }));
}

/** Size the pool: more threads start when needed; the waiting bound holds at once. */
export function configureHashing(options: HashingOptions): void {
  hashPool().options = { workers: Math.max(1, options.workers), maxWaiting: Math.max(0, options.maxWaiting) };
}

/**
 * Slow work admitted per caller address: at most `perAddress` at a time from
 * one address, the rest refused at once. Counts live in this process, like
 * the thread pool they protect.
 */
export class AddressGate {
  private inFlight = new Map<string, number>();

  constructor(private perAddress: number) {}

  /** Runs `fn` when the address has room, else answers `busy()` without running it. */
  async run<T>(address: string, fn: () => Promise<T>, busy: () => Error): Promise<T> {
    const n = this.inFlight.get(address) ?? 0;
    if (n >= this.perAddress) throw busy();
    this.inFlight.set(address, n + 1);
    try {
      return await fn();
    } finally {
      const left = (this.inFlight.get(address) ?? 1) - 1;
      if (left > 0) this.inFlight.set(address, left);
      else this.inFlight.delete(address);
    }
  }
}
