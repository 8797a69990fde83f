import type { Settings } from '../../settings.ts';
import { requireSettings } from '../required.ts';
import { STORED_NAME, type StorageProvider } from './index.ts';
import { sha256Hex, signV4 } from './sigv4.ts';

/**
 * Uploads in an S3-compatible bucket (path-style addresses, so MinIO and the
 * like work too), served to the phones from S3_PUBLIC_BASE_URL (the bucket's
 * public address or a CDN in front of it).
 */
export function s3Storage(config: Settings['s3']): StorageProvider {
  requireSettings('STORAGE=s3', {
    S3_ENDPOINT: config.endpoint,
    S3_BUCKET: config.bucket,
    S3_ACCESS_KEY_ID: config.accessKeyId,
    S3_SECRET_ACCESS_KEY: config.secretAccessKey,
    S3_PUBLIC_BASE_URL: config.publicBaseUrl,
  });
  const endpoint = config.endpoint.replace(/\/+$/, '');
  const publicBase = `${config.publicBaseUrl.replace(/\/+$/, '')}/`;
  return {
    async put(name, bytes, mime) {
      if (!STORED_NAME.test(name)) throw new Error(`not a stored name: ${name}`);
      const url = new URL(`${endpoint}/${encodeURIComponent(config.bucket)}/${name}`);
      const headers = signV4({
        method: 'PUT', url,
        headers: { 'content-type': mime, 'cache-control': 'public, max-age=31536000, immutable' },
        payloadHash: sha256Hex(bytes),
        region: config.region, service: 's3',
        accessKeyId: config.accessKeyId, secretAccessKey: config.secretAccessKey,
        date: new Date(),
      });
      delete headers.host; // fetch sets it from the address
      const res = await fetch(url, { method: 'PUT', headers, body: new Uint8Array(bytes), signal: AbortSignal.timeout(30_000) });
      if (!res.ok) throw new Error(`storage PUT ${name}: HTTP ${res.status} ${(await res.text()).slice(0, 200)}`);
      return publicBase + name;
    },
    nameOfUrl(url) {
      if (!url.startsWith(publicBase)) return null;
      const name = url.slice(publicBase.length);
      return STORED_NAME.test(name) ? name : null;
    },
  };
}
