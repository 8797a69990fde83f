import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** Where uploaded files are kept. */
export interface StorageProvider {
  /** Store the bytes under `name`; answers the file's absolute public address. */
  put(name: string, bytes: Buffer, mime: string): Promise<string>;
  /** The stored name when `url` is an address of a file this service stored, else null. */
  nameOfUrl(url: string): string | null;
}

/** A random stored name: 32 hex characters and the extension of the type. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/** Files under `<dataDir>/uploads`, served by this server at `/uploads/`. */
export function localStorage(dataDir: string, publicUrl: string): StorageProvider {
  const dir = join(dataDir, 'uploads');
  const base = `${publicUrl}/uploads/`;
  return {
    async put(name, bytes) {
      await mkdir(dir, { recursive: true });
      await writeFile(join(dir, name), bytes);
      return base + name;
    },
    nameOfUrl(url) {
      if (!url.startsWith(base)) return null;
      const name = url.slice(base.length);
      return STORED_NAME.test(name) ? name : null;
    },
  };
}

export const localUploadDir = (dataDir: string) => join(dataDir, 'uploads');
