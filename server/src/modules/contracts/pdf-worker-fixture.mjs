// A PDF thread for tests: it answers the glyph check (nothing missing) and
// ends itself on any drawing job, or on a glyph check of the text "exit".
import { parentPort } from 'node:worker_threads';

parentPort.on('message', ({ id, job }) => {
  if (job.kind !== 'glyphs' || job.texts.includes('exit')) process.exit(3);
  parentPort.postMessage({ id, result: { kind: 'glyphs', missing: [] } });
});
