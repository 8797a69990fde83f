import type { Settings } from '../../settings.ts';
import { STORED_FILE } from '../../providers/storage/index.ts';

/** Whether `name` is a stored PDF's (random, so its address cannot be guessed). */
export const isStoredPdf = (name: string) => name.endsWith('.pdf') && STORED_FILE.test(name);

/** The stored name of a PDF address of this service's storage, or null. */
export function pdfNameOf(url: string): string | null {
  const name = url.slice(url.lastIndexOf('/') + 1);
  return isStoredPdf(name) ? name : null;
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
