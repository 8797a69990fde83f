/*
 * Drives the HTTP layer of an in-process test server: the reply envelope, the caller's address,
 * the picture upload and the bounds of integer fields. The server, its database and one user's
 * token are made once before the tests and shared by them, so a row that one test changes stays
 * changed for those after it. Outcomes are mostly read from the code in the reply body, since a
 * refused operation still answers in an envelope. Uploads are put together byte by byte, so the
 * tests control the file name, the declared type and the content separately.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { operationNames, operations } from '@quarvo/protocol';
import { issueToken, testServer, type TestServer } from '../../test/testing.ts';
import { buildServer } from '../app.ts';
import { ok } from './envelope.ts';
import { crc32, deflateSync } from 'node:zlib';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await testServer();
  // The token is issued for the id this insert returns, so the row has to exist first.
  const user = await s.db.insertInto('users').values({
    mobile: '13800000001', password_hash: '', username: 'u1', avatar: '', real_name: '', idcard_enc: '',
    career: '', organ: '', life: '', company_image: '',
  }).returning('id').executeTakeFirstOrThrow();
  token = await issueToken(s.db, user.id, 1);
});

describe('the operation envelope', () => {
  it('answers HTTP 404 for a path that no operation has', async () => {
    const res = await s.post('no/such_thing', '');
    expect(res.status).toBe(404);
  });

  it('answers 401 for every protected operation called without a valid token', async () => {
    // The names come from the protocol's own table, so a protected operation added there is
    // covered without a change here.
    for (const name of operationNames.filter((n) => operations[n].auth)) {
      // The input is empty on purpose: where an operation requires fields, 401 is still expected,
      // so the token check has to answer before the fields are judged.
      expect((await s.call(name, {})).code, name).toBe(401);
      expect((await s.call(name, {}, 'forged-token')).code, name).toBe(401);
    }
  });

  it('answers a garbled or mistyped body with an envelope, not a crash', async () => {
    // The first body ends in the middle of a percent escape, the second is JSON cut off after a
    // colon, and the third has a type that is neither form nor JSON.
    for (const [body, type] of [
      ['%E0%A4%A', 'application/x-www-form-urlencoded'],
      ['{"broken": ', 'application/json'],
      ['<xml/>', 'text/xml'],
    ]) {
      const res = await s.post('index/config', body, { 'content-type': type });
      expect(res.status, type).toBe(200);
      expect(typeof res.json().code, type).toBe('number');
    }
  });

  it('refuses text holding a NUL character instead of failing in the database', async () => {
    // PostgreSQL text cannot hold U+0000. Both calls carry a valid token, so the refusal comes
    // from the text and not from the sign-in.
    for (const [name, fields] of [['profile', { username: 'a\u0000b' }], ['setUserClient', { client_id: 'c\u0000' }]] as const) {
      expect(await s.call(name, fields, token), name).toMatchObject({ code: 0, msg: '内容包含无效字符' });
    }
  });

  it('serves the client settings from the database', async () => {
    const res = await s.call('config');
    expect(res.code).toBe(1);
    expect(res.data.version.edition_number).toEqual(expect.any(Number));
    expect(res.data.vip).toHaveProperty('pay_status');
    expect(res.data.platform.platform_yhxy).toContain('用户协议');
    expect(res.data.platform.kf_image).toBe('http://test.local/static/images/kf-qrcode.png');
    // The second call must show 7 at once, which a copy of the settings kept from the first call
    // would not. The row is not put back afterwards.
    await s.db.updateTable('app_config').set({ value: JSON.stringify({ edition_number: 7 }) }).where('key', '=', 'version').execute();
    expect((await s.call('config')).data.version.edition_number).toBe(7);
  });
});

describe("the caller's address", () => {
  it('takes X-Forwarded-For only from a trusted proxy, so a caller cannot pick its own address', async () => {
    // A second app on the same dependencies, whose config handler only echoes ctx.ip, makes the
    // address the server settled on readable as the reply's data.
    const app = await buildServer(s.deps, { handlers: { config: async (ctx) => ok(ctx.ip) } });
    const ipSeen = async (remoteAddress: string) => (await app.inject({
      method: 'POST', url: '/api/index/config', remoteAddress, headers: { 'x-forwarded-for': '198.51.100.7' },
    })).json().data;
    expect(await ipSeen('203.0.113.5')).toBe('203.0.113.5');
    expect(await ipSeen('127.0.0.1')).toBe('198.51.100.7');
    await app.close();
  });
});

/** A 1×1 PNG carrying a text chunk with a position in it. */
function pngWithText(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    // The length counts the data alone, without type and checksum: 13 for IHDR, 14 for the text
    // chunk.
    len.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    // The checksum covers the type and the data but not the length; a wrong one would spoil the
    // picture itself.
    crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'latin1'), data])));
    return Buffer.concat([len, Buffer.from(type, 'latin1'), data, crc]);
  };
  // Width 1 and height 1 as big-endian 32-bit numbers, then 8 bits per sample and colour type 6
  // (RGBA).
  const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('tEXt', Buffer.from('GPS\u000039.9 116.4', 'latin1')),
    chunk('IDAT', deflateSync(Buffer.from([0, 0, 0, 0, 0]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const PNG_1x1 = pngWithText();

async function upload(bytes: Buffer, filename: string, tok?: string) {
  const boundary = 'XbOuNdArY';
  // The part declares image/png whatever the bytes are, so a refusal cannot come from the declared
  // type.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await s.app.inject({
    method: 'POST', url: '/api/common/upload', payload: body,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(tok ? { token: tok } : {}) },
  });
  return res.json();
}

describe('the upload', () => {
  it('stores a picture under a random name, without its text metadata, and serves it', async () => {
    // The name tries to climb out of the folder; the address expected below has 32 random hex
    // digits in its place.
    const reply = await upload(PNG_1x1, '../../etc/passwd.png', token);
    expect(reply.code).toBe(1);
    expect(reply.data.fullurl).toMatch(/^http:\/\/test\.local\/uploads\/[0-9a-f]{32}\.png$/);
    const served = await s.app.inject({ method: 'GET', url: new URL(reply.data.fullurl).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    // A tEXt chunk is stored uncompressed, so a plain byte search would find both its type and its
    // keyword.
    expect(served.rawPayload.includes(Buffer.from('tEXt'))).toBe(false);
    expect(served.rawPayload.includes(Buffer.from('GPS'))).toBe(false);
  });

  it('refuses uploads without a token and files that are not pictures', async () => {
    expect((await upload(PNG_1x1, 'a.png')).code).toBe(401);
    // Name, declared type and token are all acceptable here, which leaves the content as the only
    // ground for refusal.
    const notImage = await upload(Buffer.from('<?php echo 1; ?>'), 'a.png', token);
    expect(notImage.code).toBe(0);
    expect(notImage.msg).toBe('只能上传图片文件');
  });
});

describe('integer fields', () => {
  it('refuses ids beyond the database integer range with a message, not a server error', async () => {
    // A signed 32-bit integer ends at 2147483647 and starts at -2147483648, so 3000000000 lies
    // outside it on either side.
    for (const [name, fields] of [
      ['secondHourseList', { city_id: '3000000000' }],
      ['leaseHourseList', { area_id: '-3000000000' }],
      ['areaList', { pid: '3000000000' }],
    ] as const) {
      const res = await s.call(name, fields);
      expect(res.code, name).toBe(0);
      // Code 0 alone could also be a general failure, so the message is checked as well.
      expect(res.msg, name).not.toBe('服务器错误');
    }
  });
});
