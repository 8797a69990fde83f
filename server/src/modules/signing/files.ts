import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Deps } from '../../deps.ts';
import type { Settings } from '../../settings.ts';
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

/** Where the contract's files are handed out, to its sides only. */
export const CONTRACT_FILE_PATH = '/contract-files';

/**
 * The address a side downloads one of the contract's files from (`stored`
 * is the storage's address of the file): it answers only with the token of
 * a signed-in side of the contract.
 */
export function contractFileUrl(settings: Pick<Settings, 'publicUrl'>, contractId: number, stored: string): string {
  const name = pdfNameOf(stored);
  return name ? `${settings.publicUrl}${CONTRACT_FILE_PATH}/${contractId}/${name}` : '';
}
