import { AwsClient } from 'aws4fetch';
import { createHash } from 'node:crypto';
import type { Settings } from '../../settings.ts';
import { requireSettings } from '../required.ts';
import { STORED_FILE, STORED_NAME, type StorageProvider } from './index.ts';

/**
 * Uploads in an S3-compatible bucket (path-style addresses, so MinIO and the
 * like work too), served to the phones from S3_PUBLIC_BASE_URL (the bucket's
 * public address or a CDN in front of it). Requests are signed (AWS
 * Signature Version 4) by aws4fetch, the payload's hash included.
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
  const aws = new AwsClient({
    accessKeyId: config.accessKeyId, secretAccessKey: config.secretAccessKey, service: 's3', region: config.region, retries: 0,
  });
  const objectUrl = (name: string) => {
    if (!STORED_FILE.test(name)) throw new Error(`not a stored name: ${name}`);
    return `${endpoint}/${encodeURIComponent(config.bucket)}/${name}`;
  };
  return {
    async put(name, bytes, mime) {
      const res = await aws.fetch(objectUrl(name), {
        method: 'PUT',
        headers: {
          'content-type': mime,
          'cache-control': 'public, max-age=31536000, immutable',
          'x-amz-content-sha256': createHash('sha256').update(bytes).digest('hex'),
        },
        body: new Uint8Array(bytes),
        signal: AbortSignal.timeout(30_000),
        // the type and caching the files are served with are signed too
        aws: { allHeaders: true },
      });
      if (!res.ok) throw new Error(`storage PUT ${name}: HTTP ${res.status} ${(await res.text()).slice(0, 200)}`);
      return publicBase + name;
    },
    async get(name) {
      const res = await aws.fetch(objectUrl(name), { method: 'GET', signal: AbortSignal.timeout(30_000) });
      if (res.status === 404) return null;
      if (!res.ok) throw new Error(`storage GET ${name}: HTTP ${res.status}`);
      return Buffer.from(await res.arrayBuffer());
    },
    async remove(name) {
      const res = await aws.fetch(objectUrl(name), { method: 'DELETE', signal: AbortSignal.timeout(30_000) });
      // S3 answers 204 whether or not the object was there
      if (!res.ok && res.status !== 404) throw new Error(`storage DELETE ${name}: HTTP ${res.status}`);
    },
    nameOfUrl(url) {
      if (!url.startsWith(publicBase)) return null;
      const name = url.slice(publicBase.length);
      return STORED_NAME.test(name) ? name : null;
    },
  };
}
