/*
 * Races signings through a test server on Postgres. The first group sends simultaneous requests
 * for one contract and checks the replies and the contract_signatures rows. The second wraps the
 * local storage so that storing a PDF can also test the contract's row lock, then counts the PDFs
 * left on disk.
 */
import { readdir } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { onPostgres, testServer, testSettings, type TestServer } from '../../../test/testing.ts';
import { localStorage, localUploadDir, type StorageProvider } from '../../providers/storage/index.ts';
import { caller, certifyIdFor, ownSeal, PARTY_A, rentalContract, sandboxRun, signaturePng, upload } from '../../../test/fixtures/signing.ts';

// The embedded database runs one statement at a time and proves nothing about races.
describe.skipIf(!onPostgres)('simultaneous signings', () => {
  let s: TestServer;
  beforeAll(async () => {
    // Parties of kind 2 must pass a face verification, yet b's signing by hand below has to
    // succeed, so the rental contract must be of another kind.
    s = await testServer({ settings: testSettings({ contractNeedReal: [2] }) });
  });

  it('signs a side once when it is signed many times at the same moment', async () => {
    const [company, a, b] = await Promise.all([caller(s, { broker: true }), caller(s), caller(s)]);
    const c = await rentalContract(s, company, a, b);
    const img = await upload(s, b.token, await signaturePng());
    const replies = await Promise.all(Array.from({ length: 8 }, () => s.call('signWork', { contract_id: c.id, img }, b.token)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    // The seven that lose must get sideToSign's refusal for a side already signed, not a database
    // error.
    expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(Array(7).fill('您已签署该合同'));
  });

  it('chains the signatures of sides signing at the same moment, each on the document the other made', async () => {
    const [company, a, b] = await Promise.all([caller(s, { broker: true }), caller(s), caller(s)]);
    const c = await rentalContract(s, company, a, b);
    const seal = await ownSeal(s, company);
    const [ci, bi] = await Promise.all([upload(s, company.token, await signaturePng()), upload(s, b.token, await signaturePng())]);
    const replies = await Promise.all([
      s.call('signWork', { contract_id: c.id, img: ci, signet: seal }, company.token),
      s.call('signWork', { contract_id: c.id, img: bi }, b.token),
    ]);
    expect(replies.map((r) => r.code)).toEqual([1, 1]);
    const rows = await s.db.selectFrom('contract_signatures').select(['seq', 'sha_before', 'sha_after'])
      .where('contract_id', '=', c.id).orderBy('seq').execute();
    expect(rows.map((r) => r.seq)).toEqual([1, 2]);
    // Had both signed the same original, the two `sha_before` would be equal and the later version
    // would lack one signature.
    expect(rows[1]!.sha_before).toBe(rows[0]!.sha_after);
  });

  it('signs once with one verified certify id sent many times at the same moment', async () => {
    const [company, a, b] = await Promise.all([caller(s, { broker: true }), caller(s), caller(s)]);
    const c = await rentalContract(s, company, a, b);
    const certifyId = await certifyIdFor(s, a, c.id, PARTY_A);
    await sandboxRun(s, certifyId, true);
    const img = await upload(s, a.token, await signaturePng());
    // passedCertifyId does not mark an id used when it passes, so several of these requests can
    // get through it before one has signed.
    const replies = await Promise.all(Array.from({ length: 8 }, () => s.call('faceVerifyPass', { contract_id: c.id, img, certifyId }, a.token)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    const signatures = await s.db.selectFrom('contract_signatures').select('role').where('contract_id', '=', c.id).execute();
    expect(signatures).toEqual([{ role: 2 }]);
  });
});

describe.skipIf(!onPostgres)('storing the signed file', () => {
  /** whether the contract's row could be locked from elsewhere at each store of a PDF */
  const lockFree: boolean[] = [];
  // `put` reads this only when called, so the storage can be built before the server that takes
  // it.
  let s: TestServer;
  // Zero keeps `put` from probing, so a PDF stored before the contract's id is known is not
  // recorded.
  let contractId = 0;
  beforeAll(async () => {
    const settings = testSettings({ contractNeedReal: [2] });
    const local = localStorage(settings.dataDir, settings.publicUrl);
    const storage: StorageProvider = {
      ...local,
      async put(name, bytes, mime) {
        if (name.endsWith('.pdf') && contractId) {
          // The probe needs its own transaction, since a row lock does not block the transaction
          // holding it. With `noWait` a held row fails at once, caught as false; waiting could
          // hang, the signing holding the lock until `put` returns.
          lockFree.push(await s.db.transaction().execute(async (trx) => Boolean(
            await trx.selectFrom('contracts').select('id').where('id', '=', contractId).forUpdate().noWait().executeTakeFirst(),
          )).catch(() => false));
        }
        return local.put(name, bytes, mime);
      },
    };
    s = await testServer({ settings, storage });
  });
  const pdfs = async () => (await readdir(localUploadDir(s.deps.settings.dataDir))).filter((n) => n.endsWith('.pdf')).length;

  it('stores the signed file while nothing holds the contract', async () => {
    // one signing at a time: a lock seen here can only be the signing's own
    const [company, a, b] = await Promise.all([caller(s, { broker: true }), caller(s), caller(s)]);
    const c = await rentalContract(s, company, a, b);
    contractId = c.id;
    lockFree.length = 0;
    const img = await upload(s, b.token, await signaturePng());
    expect((await s.call('signWork', { contract_id: c.id, img }, b.token)).code).toBe(1);
    // The single entry also proves that one PDF was stored: with no store the list would be empty
    // and fail.
    expect(lockFree).toEqual([true]);
  });

  it('keeps no file of the signings refused when one side signs many times at once', async () => {
    const [company, a, b] = await Promise.all([caller(s, { broker: true }), caller(s), caller(s)]);
    const c = await rentalContract(s, company, a, b);
    contractId = 0;
    const img = await upload(s, b.token, await signaturePng());
    // Counted once the contract exists, so a PDF stored while generating it is already in the
    // figure.
    const before = await pdfs();
    const replies = await Promise.all(Array.from({ length: 4 }, () => s.call('signWork', { contract_id: c.id, img }, b.token)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    // Of 4 requests one succeeds; a file left by any of the other 3 would push the count past
    // `before + 1`.
    expect(await pdfs()).toBe(before + 1);
  });
});
