/*
 * Checks the picture fingerprint on its own, then the band index built on it, then the background
 * run that fills in missing fingerprints. The first part compares hashes of altered copies and of
 * unrelated pictures by their bit distance. The second stores thousands of made-up hashes and
 * holds the index look-up against a plain comparison with every one of them. The last goes the
 * whole way from files on disk through the run to a look-up with a resized copy.
 */
import sharp from 'sharp';
import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../../test/testing.ts';
import { photoLike } from '../../../test/fixtures/pictures.ts';
import { localUploadDir } from '../../providers/storage/index.ts';
import { differenceHash, hammingDistance, NEAR_BITS } from './fingerprint.ts';
import { nearPictures, pictureHashes } from './bands.ts';
import { recordUploads } from './queries.ts';
import { startFingerprintCatchUp } from './catch-up.ts';

const quiet = { info: () => {}, warn: () => {} };

describe('the fingerprint of a picture', () => {
  let photo: Buffer;
  let hash: bigint;
  beforeAll(async () => {
    photo = await photoLike(1);
    hash = await differenceHash(photo);
  });

  // The sizes assume an 800×600 picture: 640 is 80 % of the width, and 760×570 taken from (20, 15)
  // leaves 20 pixels off left and right and 15 off top and bottom.
  const copies: [string, (b: Buffer) => Promise<Buffer>][] = [
    ['the same bytes', async (b) => b],
    ['re-encoded as a JPEG of quality 60', (b) => sharp(b).jpeg({ quality: 60 }).toBuffer()],
    ['re-encoded as WebP', (b) => sharp(b).webp({ quality: 70 }).toBuffer()],
    ['resized to 80 %', (b) => sharp(b).resize(640).jpeg().toBuffer()],
    ['cropped by 5 % (2.5 % off each side)', (b) => sharp(b).extract({ left: 20, top: 15, width: 760, height: 570 }).jpeg().toBuffer()],
    ['cropped by 5 % off one side', (b) => sharp(b).extract({ left: 40, top: 0, width: 760, height: 600 }).jpeg().toBuffer()],
  ];
  it.each(copies)('is within a few bits for %s', async (_, copy) => {
    const distance = hammingDistance(hash, await differenceHash(await copy(photo)));
    expect(distance).toBeLessThanOrEqual(NEAR_BITS);
  });

  it('is far from the fingerprints of unrelated pictures', async () => {
    const others = await Promise.all([2, 3, 4, 5, 6].map(async (seed) => differenceHash(await photoLike(seed))));
    // Unrelated hashes differ in about 32 of the 64 bits, so asking for more than 20 leaves a wide
    // gap to the 10 that count as near.
    for (const other of others) expect(hammingDistance(hash, other)).toBeGreaterThan(2 * NEAR_BITS);
  });

  // The background run depends on this throw to tell an unreadable picture from one it can hash.
  it('refuses bytes that are no picture', async () => {
    await expect(differenceHash(Buffer.from('not a picture'))).rejects.toThrow();
  });
});

describe('the band index of fingerprints', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
  });

  it('finds exactly the pictures a comparison with every stored hash finds', async () => {
    let n = 0;
    // Hashing a counter gives the same values on every run, so a failure can be repeated; they are
    // read signed, as the hashes are stored.
    const random = () => createHash('sha256').update(`hash ${n++}`).digest().readBigInt64BE(0);
    // a few thousand unrelated hashes, and around some of them copies 1 to 14 bits away, flipped anywhere
    const stored: { name: string; hash: bigint }[] = [];
    const bases = Array.from({ length: 3000 }, random);
    bases.forEach((hash, i) => stored.push({ name: `${i.toString(16).padStart(32, '0')}.jpg`, hash }));
    for (let i = 0; i < 300; i++) {
      // The distances run from 1 to 14 to straddle NEAR_BITS: copies 1 to 10 bits away have to be
      // found, those 11 to 14 away left out.
      const bits = 1 + (i % 14);
      let h = bases[i]!;
      const positions = new Set<number>();
      // A position drawn twice is held once by the set, so drawing goes on until there are exactly
      // `bits` different ones.
      for (let k = 0; positions.size < bits; k++) positions.add(Number(BigInt.asUintN(64, random()) % 64n));
      // The mask is made signed so that the result stays a signed 64-bit value: for position 63 it
      // is -2^63, where a plain 2^63 would push the hash out of the range of a bigint column.
      for (const p of positions) h ^= BigInt.asIntN(64, 1n << BigInt(p));
      stored.push({ name: `${(100_000 + i).toString(16).padStart(32, '0')}.jpg`, hash: h });
    }
    // The look-up reads `picture_bands` alone, so this also needs `recordUploads` to file the
    // bands of a hash it is given.
    await recordUploads(s.db, stored.map(({ name, hash }) => ({ name, user_id: null, mime: 'image/jpeg', size: 1, phash: hash })));

    // The first 40 bases cover each distance from 1 to 14 at least twice; the two new hashes stand
    // for pictures that were never stored.
    const asked = [...bases.slice(0, 40), random(), random()];
    for (const q of asked) {
      // Both sides are sorted by name because the look-up answers nearest first.
      const expected = stored.filter((p) => hammingDistance(p.hash, q) <= NEAR_BITS).map((p) => p.name).sort();
      const found = (await nearPictures(s.db, [q])).map((p) => p.name).sort();
      expect(found).toEqual(expected);
    }
    // several hashes at once: the union
    const both = stored.filter((p) => asked.slice(0, 2).some((q) => hammingDistance(p.hash, q) <= NEAR_BITS)).map((p) => p.name).sort();
    // A picture near both hashes has to appear once, not once per hash.
    expect((await nearPictures(s.db, asked.slice(0, 2))).map((p) => p.name).sort()).toEqual(both);
  });
});

describe('fingerprints of pictures stored without one', () => {
  it('are made in the background and filed in the band index; a picture that does not decode keeps none', async () => {
    const s = await testServer();
    const dir = localUploadDir(s.deps.settings.dataDir);
    await mkdir(dir, { recursive: true });
    const [whole, broken] = ['c'.repeat(32) + '.jpg', 'd'.repeat(32) + '.jpg'];
    const photo = await photoLike(7);
    await writeFile(join(dir, whole), photo);
    await writeFile(join(dir, broken), 'not a picture');
    // Recorded without `phash`, both rows are left due for the run.
    await recordUploads(s.db, [whole, broken].map((name) => ({ name, user_id: null, mime: 'image/jpeg', size: 1 })));

    expect(await startFingerprintCatchUp(s.db, s.deps.storage, quiet, 5).done).toBe(1);
    const hashes = await pictureHashes(s.db, [whole, broken]);
    // `pictureHashes` leaves out rows whose hash is null, so the broken picture is missing from
    // the map instead of mapped to nothing.
    expect([...hashes.keys()]).toEqual([whole]);
    const copy = await differenceHash(await sharp(photo).resize(640).jpeg({ quality: 70 }).toBuffer());
    expect((await nearPictures(s.db, [copy])).map((p) => p.name)).toContain(whole);
    // nothing left to do
    const marks = await s.db.selectFrom('uploads').select('name').where('hash_due', 'is not', null).where('name', 'in', [whole, broken]).execute();
    // The broken picture's mark has to be cleared too, or each later start would try it again.
    expect(marks).toEqual([]);
  });
});
