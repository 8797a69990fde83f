/*
 * Checks which addresses `ownUpload` and `ownUploads` accept for each kind, against rows in a
 * fresh database. The setup records four pictures, each named by one repeated letter: a is the
 * asking user's, b another user's, c has no uploader, d belonged to an account deleted since. The
 * cases only read these rows, so they share one setup and may run in any order. No picture is
 * stored; the storage is there to turn an address back into a name.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { freshDb, makeUser, type Db } from '../../../test/testing.ts';
import { localStorage } from '../../providers/storage/index.ts';
import { markUploadsOfAccount, ownUpload, ownUploads, recordUploads, type UploadKind } from './queries.ts';

const BASE = 'https://svc.example.com';
const storage = localStorage(mkdtempSync(join(tmpdir(), 'quarvo-uploads-')), BASE);
/**
 * `name('a')` is 32 times a, then `.png`: the shape storePicture makes from 16 random bytes in
 * hex, so letters after f would not fit.
 */
const name = (c: string) => `${c.repeat(32)}.png`;
const at = (n: string) => `${BASE}/uploads/${n}`;

let db: Db;
let me: number;
beforeAll(async () => {
  db = await freshDb();
  me = await makeUser(db, '13300000031');
  const other = await makeUser(db, '13300000032');
  const cancelled = await makeUser(db, '13300000033');
  await recordUploads(db, [
    { name: name('a'), user_id: me, mime: 'image/png', size: 1200 },
    { name: name('b'), user_id: other, mime: 'image/png', size: 10 },
    { name: name('c'), user_id: null, mime: 'image/png', size: 10 },
    { name: name('d'), user_id: cancelled, mime: 'image/png', size: 10 },
  ]);
  // a cancelled account's pictures lose their uploader and wait to leave the storage
  await markUploadsOfAccount(db, cancelled, new Date(Date.now() + 86_400_000));
  // Has to follow the marking, which finds the rows by `user_id`. Afterwards c and d both have no
  // uploader, and only `delete_after` tells them apart.
  await db.deleteFrom('users').where('id', '=', cancelled).execute();
});

describe('whether an address is the user\'s own upload', () => {
  it.each<[string, string, UploadKind, boolean]>([
    ['the user\'s picture', at(name('a')), 'picture', true],
    ['the user\'s picture on a listing', at(name('a')), 'listing picture', true],
    ['somebody else\'s picture', at(name('b')), 'listing picture', false],
    ['one of the service\'s pictures as the user\'s own', at(name('c')), 'picture', false],
    ['one of the service\'s pictures on a listing', at(name('c')), 'listing picture', true],
    ['a cancelled account\'s picture on a listing', at(name('d')), 'listing picture', false],
    ['the user\'s stored name at another address', `https://elsewhere.example.com/uploads/${name('a')}`, 'picture', false],
    ['a name nobody stored', at(name('e')), 'listing picture', false],
    ['an empty address', '', 'listing picture', false],
  ])('%s', async (_, address, kind, own) => {
    const upload = await ownUpload({ db, storage }, me, address, kind);
    expect(upload).toEqual(own ? { name: address.split('/').pop(), size: expect.any(Number) } : null);
  });

  it('answers the size of the stored picture', async () => {
    expect(await ownUpload({ db, storage }, me, at(name('a')), 'picture')).toEqual({ name: name('a'), size: 1200 });
  });

  it('takes several addresses at once, repeats once, and refuses them all for one that is not', async () => {
    const listing = (...names: string[]) => ownUploads({ db, storage }, me, names.map(at), 'listing picture');
    // [a, c, a] is cut to [a, c] before the query, and the rows are put back in that order, as the
    // database promises none.
    expect((await listing(name('a'), name('c'), name('a')))?.map((u) => u.name)).toEqual([name('a'), name('c')]);
    // b alone spoils the answer, though a would pass by itself.
    expect(await listing(name('a'), name('b'))).toBeNull();
    // No addresses is an empty answer, not the null of a refusal.
    expect(await ownUploads({ db, storage }, me, [], 'picture')).toEqual([]);
  });
});
