/** Files in a browser: a download becomes a blob address, which the browser's own viewer opens. */
import type { FilePort } from '../../core/platform/files.ts';

export function createWebFiles(doFetch: typeof fetch = (...a) => fetch(...a)): FilePort {
  return {
    async download(url, headers) {
      const res = await doFetch(url, headers ? { headers } : undefined);
      if (!res.ok) throw new Error(`downloadFile:fail HTTP ${res.status}`);
      const blob = await res.blob();
      const type = res.headers.get('content-type') || blob.type || 'application/pdf';
      return URL.createObjectURL(new Blob([blob], { type }));
    },
    async read(path) {
      const res = await doFetch(path);
      if (!res.ok) throw new Error(`readFile:fail HTTP ${res.status}`);
      return res.blob();
    },
  };
}
