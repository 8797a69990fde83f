// Draws and encodes demo photos off the main thread (see photo-pool.ts).
import { parentPort } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const { encodePhoto } = await tsImport('./photos.ts', import.meta.url);

parentPort.on('message', async ({ id, kind, seed, cover }) => {
  try {
    const { picture, thumb } = await encodePhoto(kind, seed, cover);
    parentPort.postMessage({ id, picture, thumb });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err?.stack ?? err) });
  }
});
parentPort.postMessage({ ready: true });
