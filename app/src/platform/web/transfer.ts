import type { TransferPort } from '../../core/platform/ports.ts';

/** Multipart upload of one file with fetch; answers the body text, fails on a refused status. */
export function createFetchTransfer(doFetch: typeof fetch = (...a) => fetch(...a)): TransferPort {
  return {
    async upload({ url, file, name, fieldName, headers }) {
      const form = new FormData();
      form.append(fieldName, file, name);
      const res = await doFetch(url, { method: 'POST', body: form, headers: headers ?? {} });
      if (!res.ok) throw new Error(`uploadFile:fail status ${res.status}`);
      return res.text();
    },
  };
}
