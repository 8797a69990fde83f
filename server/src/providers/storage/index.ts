import { mkdir, readFile, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Where uploaded files are kept. */
export interface StorageProvider {
  /** Store the bytes under `name`; answers the file's absolute public address. */
  put(name: string, bytes: Buffer, mime: string): Promise<string>;
  /** The bytes of the file of this name; null when there is none. */
  get(name: string): Promise<Buffer | null>;
  /** Delete the file of this name; a file that is not there counts as deleted. */
  remove(name: string): Promise<void>;
  /** The stored name when `url` is an address of a file this service stored, else null. */
  nameOfUrl(url: string): string | null;
}

/** A random stored name: 32 hex characters and the extension of the type. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;
/** Any stored file: a picture, its display size (`_d.jpg`) or thumbnail (`_t.webp`; `_t.jpg` before), or a generated PDF. */
export const STORED_FILE = /^[0-9a-f]{32}(\.(jpg|png|gif|webp|pdf)|_d\.jpg|_t\.(jpg|webp))$/;

/** The folder of the local storage's files. */
export const localUploadDir = (dataDir: string) => join(dataDir, 'uploads');

/** Files under `<dataDir>/uploads`, served by this server at `/uploads/`. */
export function localStorage(dataDir: string, publicUrl: string): StorageProvider {
  const dir = localUploadDir(dataDir);
  const base = `${publicUrl}/uploads/`;
  const checked = (name: string) => {
    if (!STORED_FILE.test(name)) throw new Error(`not a stored name: ${name}`);
    return join(dir, name);
  };
  return {
    async put(name, bytes) {
      const path = checked(name);
      await mkdir(dir, { recursive: true });
      await writeFile(path, bytes);
      return base + name;
    },
    async get(name) {
      try {
        return await readFile(checked(name));
      } catch (err) {
        if ((err as { code?: string }).code === 'ENOENT') return null;
        throw err;
      }
    },
    async remove(name) {
      try {
        await unlink(checked(name));
      } catch (err) {
        if ((err as { code?: string }).code !== 'ENOENT') throw err;
      }
    },
    nameOfUrl(url) {
      if (!url.startsWith(base)) return null;
      const name = url.slice(base.length);
      return STORED_NAME.test(name) ? name : null;
    },
  };
}
