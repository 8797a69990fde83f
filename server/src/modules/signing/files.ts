import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Deps } from '../../deps.ts';
import { localUploadDir } from '../../providers/storage/index.ts';

/** A stored PDF's name: random, so its address cannot be guessed. */
export const STORED_PDF = /^[0-9a-f]{32}\.pdf$/;

/**
 * The bytes of a file this service stored under `name` (its address is
 * `url`): from the upload folder, or from the bucket's public address.
 * Null when it cannot be read.
 */
export async function readStored(deps: Pick<Deps, 'settings'>, name: string, url: string): Promise<Buffer | null> {
  if (deps.settings.storage === 'local') {
    try {
      return await readFile(join(localUploadDir(deps.settings.dataDir), name));
    } catch {
      return null;
    }
  }
  const res = await fetch(url, { signal: AbortSignal.timeout(30_000) });
  return res.ok ? Buffer.from(await res.arrayBuffer()) : null;
}

/** The stored name of a PDF address of this service's storage, or null. */
export function pdfNameOf(url: string): string | null {
  const name = url.slice(url.lastIndexOf('/') + 1);
  return STORED_PDF.test(name) ? name : null;
}
