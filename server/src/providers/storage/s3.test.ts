import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { crc32, deflateSync } from 'node:zlib';
import { registerUser, testServer } from '../../../test/testing.ts';
import { fakeVendor, type FakeVendor } from '../fake-http.ts';
import { s3Storage } from './s3.ts';
import { AwsV4Signer } from 'aws4fetch';
import { createHash } from 'node:crypto';

const sha256Hex = (b: Buffer | string) => createHash('sha256').update(b).digest('hex');

let store: FakeVendor;
beforeAll(async () => {
  store = await fakeVendor();
});
afterAll(() => store.close());
beforeEach(() => {
  store.seen.length = 0;
  store.reply = () => ({ status: 200, text: '' });
});

const config = () => ({
  endpoint: store.url, region: 'cn-north-1', bucket: 'pics', accessKeyId: 'AKTEST', secretAccessKey: 'SKTEST',
  publicBaseUrl: 'https://cdn.example.com/pics',
});
const NAME = `${'ab'.repeat(16)}.png`;

function onePixelPng(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'latin1'), data])));
    return Buffer.concat([head, Buffer.from(type, 'latin1'), data, crc]);
  };
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0])),
    chunk('IDAT', deflateSync(Buffer.from([0, 0, 0, 0, 0]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('the request signature', () => {
  it('matches the documented example of a signed GET', async () => {
    const signed = await new AwsV4Signer({
      method: 'GET', url: 'https://examplebucket.s3.amazonaws.com/test.txt',
      headers: { Range: 'bytes=0-9', 'x-amz-content-sha256': sha256Hex('') },
      region: 'us-east-1', service: 's3',
      accessKeyId: 'AKIAIOSFODNN7EXAMPLE', secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
      datetime: '20130524T000000Z', allHeaders: true,
    }).sign();
    expect(signed.headers.get('authorization')).toBe('AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request, '
      + 'SignedHeaders=host;range;x-amz-content-sha256;x-amz-date, '
      + 'Signature=f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41');
  });
});

describe('the S3 storage', () => {
  it('puts the bytes with a signed request and answers the public address', async () => {
    const bytes = Buffer.from('picture bytes');
    const url = await s3Storage(config()).put(NAME, bytes, 'image/png');
    expect(url).toBe(`https://cdn.example.com/pics/${NAME}`);

    const req = store.seen[0];
    expect(req.method).toBe('PUT');
    expect(req.url).toBe(`/pics/${NAME}`);
    expect(req.body.equals(bytes)).toBe(true);
    expect(req.headers['content-type']).toBe('image/png');
    expect(req.headers['x-amz-content-sha256']).toBe(sha256Hex(bytes));
    // what arrived is what was signed, the payload's hash included
    const again = await new AwsV4Signer({
      method: 'PUT', url: `${store.url}${req.url}`,
      headers: {
        'content-type': 'image/png', 'cache-control': String(req.headers['cache-control']),
        'x-amz-content-sha256': sha256Hex(bytes),
      },
      region: 'cn-north-1', service: 's3', accessKeyId: 'AKTEST', secretAccessKey: 'SKTEST',
      datetime: String(req.headers['x-amz-date']), allHeaders: true,
    }).sign();
    expect(req.headers.authorization).toBe(again.headers.get('authorization'));
    expect(req.headers.authorization).toMatch(/^AWS4-HMAC-SHA256 Credential=AKTEST\/\d{8}\/cn-north-1\/s3\/aws4_request, SignedHeaders=cache-control;content-type;host;x-amz-content-sha256;x-amz-date, Signature=[0-9a-f]{64}$/);
  });

  it('deletes with a signed request', async () => {
    await s3Storage(config()).remove(NAME);
    expect(store.seen.map((r) => [r.method, r.url])).toEqual([['DELETE', `/pics/${NAME}`]]);
    expect(store.seen[0].headers.authorization).toMatch(/^AWS4-HMAC-SHA256 Credential=AKTEST\//);
  });

  it.each([
    [200, 'picture bytes'],
    [404, null],
    [503, /HTTP 503/],
  ])('reads with a signed request (HTTP %i)', async (status, expected) => {
    store.reply = () => ({ status, text: status === 200 ? 'picture bytes' : '<Error/>' });
    const read = s3Storage(config()).get(NAME);
    if (expected instanceof RegExp) await expect(read).rejects.toThrow(expected);
    else expect((await read)?.toString() ?? null).toBe(expected);
    expect(store.seen.map((r) => [r.method, r.url])).toEqual([['GET', `/pics/${NAME}`]]);
    expect(store.seen[0].headers.authorization).toMatch(/^AWS4-HMAC-SHA256 Credential=AKTEST\//);
  });

  it('fails when the store refuses, and knows only its own addresses', async () => {
    store.reply = () => ({ status: 403, text: '<Error><Code>AccessDenied</Code></Error>' });
    const storage = s3Storage(config());
    await expect(storage.put(NAME, Buffer.from('x'), 'image/png')).rejects.toThrow(/403/);
    expect(storage.nameOfUrl(`https://cdn.example.com/pics/${NAME}`)).toBe(NAME);
    for (const url of [`https://cdn.example.com/other/${NAME}`, `https://cdn.example.com/pics/../${NAME}`, 'https://cdn.example.com/pics/x.png']) {
      expect(storage.nameOfUrl(url), url).toBeNull();
    }
  });

  it('refuses to start without its settings', () => {
    expect(() => s3Storage({ ...config(), publicBaseUrl: '' })).toThrow(/S3_PUBLIC_BASE_URL/);
  });

  it('stores uploads in the bucket, and the profile takes their addresses', async () => {
    const s = await testServer({ storage: s3Storage(config()) });
    const user = await registerUser(s, '13300000003');
    const png = onePixelPng();
    const boundary = 'b0undary';
    const res = await s.app.inject({
      method: 'POST', url: '/api/common/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: user.token },
      payload: Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
        png, Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
    });
    const fullurl = res.json().data?.fullurl;
    expect(fullurl).toMatch(/^https:\/\/cdn\.example\.com\/pics\/[0-9a-f]{32}\.png$/);
    // the picture, its display size and its thumbnail
    expect(store.seen.map((r) => r.url.replace(/[0-9a-f]{32}/, 'ID')).sort()).toEqual(['/pics/ID.png', '/pics/ID_d.jpg', '/pics/ID_t.webp']);
    const saved = await s.call('profile', { username: '小李', avatar: fullurl }, user.token);
    expect(saved.code).toBe(1);
    expect(saved.data.userinfo.avatar).toBe(fullurl);
  });
});
