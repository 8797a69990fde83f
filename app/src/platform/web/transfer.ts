import type { TransferPort } from '../../core/platform/ports.ts';

type UploadOptions = Parameters<TransferPort['upload']>[0];

/** The same upload through XMLHttpRequest, which reports how much has been sent. */
function xhrUpload({ url, file, name, fieldName, headers, onProgress }: UploadOptions): Promise<string> {
  return new Promise((resolve, reject) => {
    const form = new FormData();
    form.append(fieldName, file, name);
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    for (const [k, v] of Object.entries(headers ?? {})) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => { if (e.lengthComputable && e.total > 0) onProgress?.(Math.round((e.loaded / e.total) * 100)); };
    xhr.onload = () => (xhr.status >= 200 && xhr.status < 300 ? resolve(xhr.responseText) : reject(new Error(`uploadFile:fail status ${xhr.status}`)));
    xhr.onerror = () => reject(new Error('uploadFile:fail network'));
    xhr.send(form);
  });
}

/**
 * Multipart upload of one file; answers the body text, fails on a refused
 * status. With `onProgress` (and where the browser has XMLHttpRequest) the
 * share sent so far is reported; otherwise it goes by fetch.
 */
export function createFetchTransfer(doFetch: typeof fetch = (...a) => fetch(...a)): TransferPort {
  return {
    async upload(opts) {
      if (opts.onProgress && typeof XMLHttpRequest !== 'undefined') return xhrUpload(opts);
      const { url, file, name, fieldName, headers } = opts;
      const form = new FormData();
      form.append(fieldName, file, name);
      const res = await doFetch(url, { method: 'POST', body: form, headers: headers ?? {} });
      if (!res.ok) throw new Error(`uploadFile:fail status ${res.status}`);
      return res.text();
    },
  };
}
