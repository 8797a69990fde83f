/*
 * Drives the upload route with real requests and looks at what is left in the reply, the upload
 * folder and the `uploads` table. Each test starts its own server, because quotas and retention
 * come from the settings. The sweep is called directly, so the tests decide when it runs.
 */
import sharp from 'sharp';
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { registerUser, testServer, testSettings, type TestServer } from '../../../test/testing.ts';
import { quotaBytesMsg, quotaCountMsg } from './queries.ts';
import { sweepUploads } from './removal.ts';
import { variantsOf } from './images.ts';
import { localUploadDir } from '../../providers/storage/index.ts';

/**
 * Has to be a real picture, since the route decodes it. It stays a PNG when stored, which the
 * `.png` replacement below relies on.
 */
const png = () => sharp({ create: { width: 40, height: 30, channels: 3, background: '#3a7' } }).png().toBuffer();

/**
 * Writes the multipart body by hand; the part must be called `file`, the name the route reads.
 * Refusals come back as replies too, so callers look at `code`.
 */
async function upload(s: TestServer, token: string, bytes: Buffer) {
  const boundary = 'XbOuNdArY';
  const res = await s.app.inject({
    method: 'POST', url: '/api/common/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
    payload: Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      bytes, Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  });
  return res.json();
}
/**
 * In the order of variantsOf: picture, display size, WebP thumbnail, older JPEG thumbnail.
 */
const filesOf = (s: TestServer, name: string) => variantsOf(name).map((n) => existsSync(join(localUploadDir(s.deps.settings.dataDir), n)));

describe('upload quotas', () => {
  it.each([
    ['pictures a day', { uploadDailyCount: 2 }, 2, quotaCountMsg(2)],
    ['megabytes a day', { uploadDailyMb: 0 }, 0, quotaBytesMsg(0)],
  ])('refuses past the %s with a message', async (_, settings, allowed, msg) => {
    const s = await testServer({ settings: testSettings(settings) });
    const user = await registerUser(s, '13300000020');
    const replies = [];
    // One after another, so the refused one is the last. With a count of 2 the third upload finds
    // two rows and stops at the first check. With 0 MB the first check passes (0 + 0 is not over
    // 0), and the one inside the transaction refuses, once the stored size is added.
    for (let i = 0; i < allowed + 1; i++) replies.push(await upload(s, user.token, await png()));
    expect(replies.map((r) => r.code)).toEqual([...Array(allowed).fill(1), 0]);
    expect(replies.at(-1).msg).toBe(msg);
  });
});

describe('the pictures of a cancelled account', () => {
  it('leave the storage with the account, in all three sizes and a JPEG thumbnail of before', async () => {
    const s = await testServer();
    const user = await registerUser(s, '13300000021');
    const reply = await upload(s, user.token, await png());
    expect(reply.data.thumburl).toMatch(/_t\.webp$/);
    const name = reply.data.fullurl.split('/').pop();
    // An upload writes three files, so the fourth is put there by hand; only its presence matters.
    await writeFile(join(localUploadDir(s.deps.settings.dataDir), name.replace('.png', '_t.jpg')), await png());
    expect(filesOf(s, name)).toEqual([true, true, true, true]);
    expect((await s.call('logoff', {}, user.token)).code).toBe(1);
    expect(filesOf(s, name)).toEqual([false, false, false, false]);
    expect(await s.db.selectFrom('uploads').select('name').where('name', '=', name).execute()).toEqual([]);
  });

  it('stay for the retention period when one is set, then go', async () => {
    const s = await testServer({ settings: testSettings({ uploadRetentionDays: 7 }) });
    const user = await registerUser(s, '13300000022');
    const name = (await upload(s, user.token, await png())).data.fullurl.split('/').pop();
    await s.call('logoff', {}, user.token);
    expect(await sweepUploads(s.db, s.deps.storage)).toBe(0);
    expect(filesOf(s, name)).toEqual([true, true, true, false]);
    // Moves the end of the retention a second into the past instead of waiting seven days.
    await s.db.updateTable('uploads').set({ delete_after: new Date(Date.now() - 1000) }).where('name', '=', name).execute();
    expect(await sweepUploads(s.db, s.deps.storage)).toBe(1);
    expect(filesOf(s, name)).toEqual([false, false, false, false]);
  });
});
