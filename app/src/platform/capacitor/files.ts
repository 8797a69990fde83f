/**
 * Files on the phone: downloads go to the app's cache folder, where the
 * system's document viewer (through the file-opener plugin, see
 * openWithSystemViewer) can reach them; local files are read through the web
 * view's file address.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capacitor-community/file-opener';
import type { FilePort } from '../../core/platform/files.ts';

export function createNativeFiles(): FilePort {
  return {
    async download(url, headers) {
      const name = url.split('?')[0]!.split('/').pop() || 'document.pdf';
      const res = await Filesystem.downloadFile({ url, ...(headers ? { headers } : {}), path: `downloads/${name}`, directory: Directory.Cache, recursive: true });
      if (!res.path) throw new Error('downloadFile:fail no path');
      return res.path;
    },
    async read(path) {
      const address = /^(blob:|data:|https?:)/.test(path) ? path : Capacitor.convertFileSrc(path);
      const res = await fetch(address);
      if (!res.ok) throw new Error(`readFile:fail HTTP ${res.status}`);
      return res.blob();
    },
  };
}

/** A local file (a download) in the system's viewer for its type. */
export async function openWithSystemViewer(path: string, contentType = 'application/pdf'): Promise<void> {
  await FileOpener.open({ filePath: path, contentType, openWithDefault: true });
}

/** Whether an address names a file on the phone rather than a web address. */
export const isLocalFile = (path: string) => path.startsWith('file:') || path.startsWith('/');
