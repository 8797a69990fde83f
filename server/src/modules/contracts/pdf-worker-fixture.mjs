// A PDF thread for tests: it answers the glyph check (nothing missing), or
// with its heap's limit in MB to a glyph check of the text "heap", and ends
// itself on any drawing job, or on a glyph check of the text "exit".
import { parentPort } from 'node:worker_threads';
import { getHeapStatistics } from 'node:v8';

parentPort.on('message', ({ id, job }) => {
  if (job.kind !== 'glyphs' || job.texts.includes('exit')) process.exit(3);
  const missing = job.texts.includes('heap') ? [String(Math.round(getHeapStatistics().heap_size_limit / 2 ** 20))] : [];
  parentPort.postMessage({ id, result: { kind: 'glyphs', missing } });
});
