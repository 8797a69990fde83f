import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { encodePhoto, type EncodedPhoto } from './photos.ts';
import type { PhotoKind } from './pictures.ts';

/** A photo to draw; a cover is the first photo of its listing. */
export interface PhotoJob { kind: PhotoKind; seed: number; cover: boolean }

/**
 * Draws many demo photos at once on worker threads (drawing is plain
 * JavaScript: one thread draws a few hundred a second). Where no worker
 * starts, they are drawn here, one after the other.
 */
export async function encodePhotos(jobs: PhotoJob[]): Promise<EncodedPhoto[]> {
  const size = Math.min(12, Math.max(1, availableParallelism() - 1), jobs.length);
  const started = await Promise.allSettled(Array.from({ length: size }, startWorker));
  const workers = started.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
  if (workers.length < started.length) {
    await Promise.all(workers.map((w) => w.stop()));
    const out: EncodedPhoto[] = [];
    for (const j of jobs) out.push(await encodePhoto(j.kind, j.seed, j.cover));
    return out;
  }
  const out = new Array<EncodedPhoto>(jobs.length);
  let next = 0;
  try {
    await Promise.all(workers.map(async (w) => {
      while (next < jobs.length) {
        const id = next++;
        out[id] = await w.run(id, jobs[id]!);
      }
    }));
  } finally {
    await Promise.all(workers.map((w) => w.stop()));
  }
  return out;
}

function startWorker() {
  return new Promise<{ run(id: number, job: PhotoJob): Promise<EncodedPhoto>; stop(): Promise<number> }>((resolve, reject) => {
    const worker = new Worker(new URL('./photo-worker.mjs', import.meta.url));
    let waiting: { resolve: (p: EncodedPhoto) => void; reject: (e: Error) => void } | null = null;
    worker.once('error', (err) => { reject(err); waiting?.reject(err); });
    worker.on('message', (m: { ready?: true; id?: number; picture?: Uint8Array; thumb?: Uint8Array; error?: string }) => {
      if (m.ready) {
        resolve({
          run(id, job) {
            return new Promise<EncodedPhoto>((res, rej) => { waiting = { resolve: res, reject: rej }; worker.postMessage({ id, ...job }); });
          },
          stop: () => worker.terminate(),
        });
        return;
      }
      const w = waiting;
      waiting = null;
      if (m.error) w?.reject(new Error(m.error));
      else w?.resolve({ picture: Buffer.from(m.picture!), thumb: Buffer.from(m.thumb!) });
    });
  });
}
