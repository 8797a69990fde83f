/*
 * Exercises the background thumbnail run against a test server's database and its local upload
 * folder. Each test first builds the state of an older installation, then starts the run with a
 * pause of 5 ms instead of a minute and awaits `done`, the number of thumbnails made. The results
 * are read from three places: that number, the files on disk and the collected log lines. Storage
 * failures are staged by wrapping the real provider and replacing only its `get`.
 */
import sharp from 'sharp';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../../test/testing.ts';
import * as migration from '../../db/migrations/2026-12-24-0443-webp-thumbnails.ts';
import { localUploadDir, type StorageProvider } from '../../providers/storage/index.ts';
import { startThumbnailCatchUp } from './catch-up.ts';
import { THUMB_SIDE } from './images.ts';

const jpeg = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3a7' } }).jpeg().toBuffer();
const png = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#a73' } }).png().toBuffer();
/** 32 hex characters starting with `first`, so the order the run takes them in is known */
const id = (first: string) => first + randomBytes(16).toString('hex').slice(1);

/**
 * A warning is kept as its message followed by its object as JSON, so a test can find the lines
 * about one picture by searching for its id.
 */
function collectingLog() {
  const lines: string[] = [];
  return { lines, info: (msg: string) => { lines.push(msg); }, warn: (obj: object, msg: string) => { lines.push(`${msg} ${JSON.stringify(obj)}`); } };
}

/**
 * A database and data folder as they were before the WebP thumbnails, then
 * upgraded: the uploads are written the old way (the picture and a `_t.jpg`),
 * their rows inserted before the migration, which then runs.
 */
async function storedTheOldWay(s: TestServer, pictures: Record<string, Buffer>) {
  const dir = localUploadDir(s.deps.settings.dataDir);
  await mkdir(dir, { recursive: true });
  // The order matters: the rows have to exist before `up` runs, because a row inserted afterwards
  // is not taken by the run, which the second test relies on.
  await migration.down(s.db);
  for (const [name, bytes] of Object.entries(pictures)) {
    await writeFile(join(dir, name), bytes);
    // Both `<id>.png` and `<id>_d.jpg` become `<id>_t.jpg` here.
    await writeFile(join(dir, name.replace(/(_d)?\.[a-z]+$/, '_t.jpg')), await jpeg(24, 16));
    // The row names the picture itself even when only its display size is written, so reading
    // `<id>.jpg` finds nothing and the run falls back to `<id>_d.jpg`.
    const stored = name.replace('_d.jpg', '.jpg');
    await s.db.insertInto('uploads').values({ name: stored, user_id: null, mime: 'image/jpeg', size: bytes.length }).execute();
  }
  await migration.up(s.db);
  return (name: string) => join(dir, name);
}

describe('making the WebP thumbnails of pictures stored before', () => {
  it('makes them once, from the picture or its display size, past a picture that cannot be read', async () => {
    const s = await testServer();
    const [broken, whole, displayOnly] = [id('0'), id('a'), id('b')];
    const path = await storedTheOldWay(s, {
      [`${broken}.jpg`]: Buffer.from('not a picture'),
      [`${whole}.png`]: await png(600, 400),
      // the picture itself is gone, its display size is left
      [`${displayOnly}_d.jpg`]: await jpeg(480, 320),
    });

    // two processes starting at once share the work
    const log = collectingLog();
    const runs = [startThumbnailCatchUp(s.db, s.deps.storage, log, 5), startThumbnailCatchUp(s.db, s.deps.storage, log, 5)];
    const made = await Promise.all(runs.map((r) => r.done));
    // How the pictures are split between the runs is not fixed, only the sum is: `whole` and
    // `displayOnly` count, the broken one does not.
    expect(made[0]! + made[1]!).toBe(2);
    for (const name of [whole, displayOnly]) {
      const meta = await sharp(path(`${name}_t.webp`)).metadata();
      // 600×400 and 480×320 are both 3:2, so one expected size fits both.
      expect([meta.format, meta.width, meta.height]).toEqual(['webp', THUMB_SIDE, 160]);
    }
    expect(existsSync(path(`${broken}_t.webp`))).toBe(false);
    // One line from two runs on the same log shows that the broken picture was claimed once and
    // its mark then cleared.
    expect(log.lines.filter((l) => l.includes(broken))).toHaveLength(1);
    // One run may have made both or each run one; a run that made none logs no such line.
    expect(log.lines.filter((l) => /^made \d WebP/.test(l)).join()).toMatch(/made [12] WebP/);

    // done once: a later start makes nothing, even where a thumbnail went missing since
    await unlink(path(`${whole}_t.webp`));
    const again = collectingLog();
    // With no mark left, the claim comes back empty and there is no next due time, so the run ends
    // at once.
    expect(await startThumbnailCatchUp(s.db, s.deps.storage, again, 5).done).toBe(0);
    expect(existsSync(path(`${whole}_t.webp`))).toBe(false);
    expect(again.lines).toEqual([]);
  });

  it('leaves pictures stored since alone, and comes back to one the storage failed on', async () => {
    const s = await testServer();
    const [old, fresh] = [id('c'), id('d')];
    const path = await storedTheOldWay(s, { [`${old}.jpg`]: await jpeg(300, 300) });
    await s.db.insertInto('uploads').values({ name: `${fresh}.jpg`, user_id: null, mime: 'image/jpeg', size: 1 }).execute();
    await writeFile(path(`${fresh}.jpg`), await jpeg(300, 300));

    let failures = 1;
    const flaky: StorageProvider = {
      ...s.deps.storage,
      async get(name) {
        // Only the first `get` throws; the counter is then 0 and goes on falling, so later reads
        // reach the real storage.
        if (failures-- > 0) throw new Error('storage GET: HTTP 503');
        return s.deps.storage.get(name);
      },
    };
    const log = collectingLog();
    // The failed picture is put back 5 ms ahead, and the same run claims it again before it ends,
    // hence 1 and not 0.
    expect(await startThumbnailCatchUp(s.db, flaky, log, 5).done).toBe(1);
    expect(log.lines.some((l) => l.includes('storage failed') && l.includes(old))).toBe(true);
    expect((await sharp(path(`${old}_t.webp`)).metadata()).width).toBe(THUMB_SIDE);
    expect(existsSync(path(`${fresh}_t.webp`))).toBe(false);
  });

  it('gives up a picture the storage keeps refusing, and finishes the others', async () => {
    const s = await testServer();
    const [refused, fine] = [id('e'), id('f')];
    const path = await storedTheOldWay(s, { [`${refused}.jpg`]: await jpeg(300, 300), [`${fine}.jpg`]: await jpeg(300, 300) });
    const refusing: StorageProvider = {
      ...s.deps.storage,
      async get(name) {
        if (name.startsWith(refused)) throw new Error('storage GET: HTTP 403');
        return s.deps.storage.get(name);
      },
    };
    const log = collectingLog();
    expect(await startThumbnailCatchUp(s.db, refusing, log, 5).done).toBe(1);
    // Four warnings say it will be tried again and the fifth that the picture is given up; all of
    // them contain "storage failed".
    expect(log.lines.filter((l) => l.includes(refused) && l.includes('storage failed'))).toHaveLength(5);
    expect(existsSync(path(`${fine}_t.webp`))).toBe(true);
    // given up: the next start leaves it
    expect(await startThumbnailCatchUp(s.db, refusing, collectingLog(), 5).done).toBe(0);
  });
});
