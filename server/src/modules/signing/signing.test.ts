/*
 * Drives the signing operations through a test server and checks the replies, the stored rows and
 * the text of the PDFs that come out. A typical test builds a new contract with parties(), signs
 * sides with sign (by hand) or signByFace (after a face run), then reads the result back through
 * the API, the database or the verification page. The helpers work on the server held in the
 * module variable `s`, so a test that needs other settings or another provider swaps `s` and must
 * put it back. A certify id has to be issued and run before faceVerifyPass can sign with it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { extractText, getDocumentProxy } from 'unpdf';
import type { ContractRecord, OperationName } from '@quarvo/protocol';
import { registerUser, testServer, testSettings, type TestServer } from '../../../test/testing.ts';
import { sha256Hex } from './document.ts';
import {
  caller, certifyIdFor, META, ownSeal, PARTY_A, PARTY_B, rentalContract, sandboxRun, signaturePng, storedBytes, upload, type Caller,
} from '../../../test/fixtures/signing.ts';

/**
 * One server serves nearly all the tests, so rows of earlier tests stay in its database; queries
 * here therefore filter by the test's own contract id.
 */
let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});

/**
 * The default of `on` is evaluated at each call, so a swapped `s` is picked up. The three callers
 * sign in differently because the signing record spells out the method, and the document test
 * looks for two of these wordings.
 */
async function parties(on = s) {
  const [company, a, b] = await Promise.all([
    caller(on, { broker: true, signIn: 'password' }), caller(on, { signIn: 'code' }), caller(on, { signIn: 'onekey' }),
  ]);
  // Made after the callers, since the contract names all three: the company signs as role 1 and
  // `a` as role 2.
  const contract = await rentalContract(on, company, a, b);
  return { company, a, b, contract };
}

const info = async (who: Caller, id: number) => (await s.call<ContractRecord>('workInfo', { id }, who.token)).data;
/**
 * The picture is uploaded under the signer's own token because signWork refuses one uploaded by
 * another user. Leaving out `signet` suits a party; the company side is refused without a seal.
 */
const sign = async (who: Caller, contractId: number, signet = '') =>
  s.call('signWork', { contract_id: contractId, img: await upload(s, who.token, await signaturePng()), signet }, who.token);

/** Face verification in the simulated SDK, then the signing that the service grants after its own query. */
async function signByFace(who: Caller, contractId: number, identity: typeof PARTY_A, matched = true) {
  // The order is fixed: the id is issued for this user and contract, the sandbox run gives it an
  // outcome, and only then can faceVerifyPass find a result. With `matched` false the run ends in
  // a refusal that also spends the id.
  const certifyId = await certifyIdFor(s, who, contractId, identity);
  await sandboxRun(s, certifyId, matched);
  const img = await upload(s, who.token, await signaturePng());
  // The id and the picture are handed back with the reply so that a test can replay the id or
  // compare the stored picture address.
  return { certifyId, img, res: await s.call('faceVerifyPass', { contract_id: contractId, img, certifyId }, who.token) };
}

/**
 * With mergePages off the result has one string a page, so its length is the page count and its
 * index the page number less one.
 */
async function pdfText(url: string) {
  const doc = await getDocumentProxy(new Uint8Array(await storedBytes(s, url)));
  const { text } = await extractText(doc, { mergePages: false });
  return text as string[];
}

/**
 * Posts the file as a browser form would, and without a token, since the verification page needs
 * no sign-in. The answer is the page's HTML.
 */
async function verifyFile(bytes: Uint8Array) {
  const boundary = 'vErIfY';
  // The multipart body is joined from buffers, not strings: turning the PDF into text would change
  // its bytes, and with them the hash by which it is recognised.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="c.pdf"\r\nContent-Type: application/pdf\r\n\r\n`),
    Buffer.from(bytes), Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await s.app.inject({ method: 'POST', url: '/verify', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
  return res.body;
}

describe('signing a contract', () => {
  it('signs the company side with its own seal, and a party only after the face verification the service checked', async () => {
    const { company, a, contract } = await parties();
    // a party of a contract that needs face verification cannot sign by hand
    expect((await sign(a, contract.id)).msg).toBe('该合同需先完成人脸验证');
    expect((await info(a, contract.id)).is_status).toBe(0);

    // The hand signature alone does not do for the company side; this refusal leaves it unsigned,
    // so the same call with a seal succeeds below.
    expect((await sign(company, contract.id)).msg).toBe('请选择电子印章');
    const seal = await ownSeal(s, company);
    const companySigned = await sign(company, contract.id, seal);
    expect(companySigned).toMatchObject({ code: 1, msg: '签署成功' });
    expect(await info(company, contract.id)).toMatchObject({ is_status: 1, signet: seal });
    // once each
    expect((await sign(company, contract.id, seal)).msg).toBe('您已签署该合同');

    const { res, img } = await signByFace(a, contract.id, PARTY_A);
    expect(res).toMatchObject({ code: 1, msg: '签署成功' });
    expect(await info(a, contract.id)).toMatchObject({ is_status: 1, img });
    // The list has to agree with workInfo about the side's status, as the two are separate
    // operations.
    const listed = await s.call('contractList', { user_type: 2 }, a.token);
    expect(listed.data.list.find((r: { id: number }) => r.id === contract.id).is_status).toBe(1);
  });

  it('signs a party by hand where the contract kind needs no face verification', async () => {
    // An empty contractNeedReal means no contract kind asks for a face verification, so a party
    // may use signWork directly.
    const noFace = await testServer({ settings: testSettings({ contractNeedReal: [] }) });
    // parties, sign and info read `s` when they are called, hence the swap. It is undone in
    // `finally`, or a failed expectation would leave the later tests running against this server.
    const prev = s;
    s = noFace;
    try {
      const { b, contract } = await parties();
      expect(await sign(b, contract.id)).toMatchObject({ code: 1 });
      expect((await info(b, contract.id)).is_status).toBe(1);
    } finally {
      s = prev;
    }
  });

  it("refuses the company side another user's seal or a picture that is not its own upload", async () => {
    const { company, a, contract } = await parties();
    // Each refusal is given a single cause: first the company's own picture with a foreign seal,
    // then its own seal with a foreign picture. The message therefore shows which check answered.
    const foreignSeal = await ownSeal(s, a);
    expect((await sign(company, contract.id, foreignSeal)).msg).toBe('请选择您自己的电子印章');
    const aPicture = await upload(s, a.token, await signaturePng());
    const seal = await ownSeal(s, company);
    const res = await s.call('signWork', { contract_id: contract.id, img: aPicture, signet: seal }, company.token);
    expect(res.msg).toBe('请进行签字');
    // Neither refused attempt may leave the side marked as signed.
    expect((await info(company, contract.id)).is_status).toBe(0);
  });
});

describe('a blank signature', () => {
  // Four channels with alpha 0 throughout: no pixel passes the alpha threshold, so the count is 0
  // and hasStrokes answers false.
  const blank = () => sharp({ create: { width: 150, height: 75, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }).png().toBuffer();

  it('signs nothing, by hand or after the face verification, and leaves the verification for a real one', async () => {
    // This server is passed and called explicitly instead of being swapped into `s`, because the
    // second half of the test goes on with the shared one.
    const noFace = await testServer({ settings: testSettings({ contractNeedReal: [] }) });
    const byHand = await parties(noFace);
    const handImg = await upload(noFace, byHand.b.token, await blank());
    expect(await noFace.call('signWork', { contract_id: byHand.contract.id, img: handImg, signet: '' }, byHand.b.token))
      .toMatchObject({ code: 0, msg: '签字为空白，请重新签字' });

    const { a, contract } = await parties();
    // The steps of signByFace are written out here, as that helper uploads a picture with strokes.
    const certifyId = await certifyIdFor(s, a, contract.id, PARTY_A);
    await sandboxRun(s, certifyId, true);
    const img = await upload(s, a.token, await blank());
    expect(await s.call('faceVerifyPass', { contract_id: contract.id, img, certifyId }, a.token))
      .toMatchObject({ code: 0, msg: '签字为空白，请重新签字' });
    expect((await info(a, contract.id)).is_status).toBe(0);
    // The same certify id is used again with a real signature. It can only succeed if the blank
    // picture was refused before the id was spent.
    const drawn = await upload(s, a.token, await signaturePng());
    expect((await s.call('faceVerifyPass', { contract_id: contract.id, img: drawn, certifyId }, a.token)).code).toBe(1);
  });
});

describe('the face verification binding', () => {
  it('issues a certify id only for the identity on the contract', async () => {
    const { a, contract } = await parties();
    // The request carries a's token but the other party's identity, so only the comparison with
    // the contract can refuse it.
    const res = await s.call('getFacialRecognitionCertifyId', { ...PARTY_B, metaInfo: META, contract_id: contract.id }, a.token);
    expect(res).toMatchObject({ code: 0, msg: '身份信息与合同不一致' });
  });

  it('signs nothing with a forged, foreign, other-contract, test, failed or replayed certify id', async () => {
    const { company, a, b, contract } = await parties();
    const other = await rentalContract(s, company, a, b);
    // 35 characters that the service did not issue, so no row of face_certifications matches.
    const forged = 'sbx' + 'f'.repeat(32);
    const ofB = await certifyIdFor(s, b, contract.id, PARTY_B);
    // The runs of all the issued ids pass, so that each refusal below comes from what the id is
    // bound to and not from a failed face.
    await sandboxRun(s, ofB, true);
    // Same user and same role, but another contract: this is the case that the contract_id
    // condition catches.
    const ofOther = await certifyIdFor(s, a, other.id, PARTY_A);
    await sandboxRun(s, ofOther, true);
    // Issued without a contract_id, so the run belongs to no contract. The reply's data is JSON
    // text and has to be parsed to get at the id.
    const testRun = JSON.parse((await s.call<string>('getFacialRecognitionCertifyId', { ...PARTY_A, metaInfo: META }, a.token)).data).certifyId;
    await sandboxRun(s, testRun, true);
    const img = await upload(s, a.token, await signaturePng());
    for (const certifyId of [forged, ofB, ofOther, testRun]) {
      const res = await s.call('faceVerifyPass', { contract_id: contract.id, img, certifyId }, a.token);
      // The id stands on both sides of the comparison only so that a failure shows which of the
      // four cases broke.
      expect([certifyId, res.msg]).toEqual([certifyId, '人脸验证信息无效，请重新验证']);
    }
    // a run whose face did not match: refused, and the id is spent
    const failed = await signByFace(a, contract.id, PARTY_A, false);
    // The two messages differ on purpose: the first attempt learns that the face did not match,
    // while the second finds the id already spent and is refused as invalid.
    expect(failed.res.msg).toBe('人脸验证未通过');
    const again = await s.call('faceVerifyPass', { contract_id: contract.id, img, certifyId: failed.certifyId }, a.token);
    expect(again.msg).toBe('人脸验证信息无效，请重新验证');
    expect((await info(a, contract.id)).is_status).toBe(0);

    // an id that signed once signs nothing again, even were the side open once more
    const passed = await signByFace(a, contract.id, PARTY_A);
    expect(passed.res.code).toBe(1);
    // The signature row and signed_at are both undone, so neither the already-signed check nor the
    // signature's key can refuse the replay. What remains is the spent certify id, which is the
    // rule under test.
    await s.db.deleteFrom('contract_signatures').where('contract_id', '=', contract.id).where('role', '=', 2).execute();
    await s.db.updateTable('contract_sides').set({ signed_at: null }).where('contract_id', '=', contract.id).where('role', '=', 2).execute();
    const replay = await s.call('faceVerifyPass', { contract_id: contract.id, img, certifyId: passed.certifyId }, a.token);
    expect(replay.msg).toBe('人脸验证信息无效，请重新验证');
    // and without naming an id, an unverified user has none to use
    expect((await s.call('faceVerifyPass', { contract_id: contract.id, img }, a.token)).msg).toBe('请先完成人脸验证');
  });

  it('issues a user at most 20 certify ids an hour', async () => {
    const { a, contract } = await parties();
    // The caller is new, so the count starts at zero: these 20 use up the hour's allowance and the
    // next request is number 21.
    for (let i = 0; i < 20; i++) await certifyIdFor(s, a, contract.id, PARTY_A);
    const res = await s.call('getFacialRecognitionCertifyId', { ...PARTY_A, metaInfo: META, contract_id: contract.id }, a.token);
    expect(res.msg).toBe('操作过于频繁，请稍后再试');
  });
});

describe('strangers', () => {
  it('are refused every signing and document operation of a contract', async () => {
    const { contract } = await parties();
    const stranger = await caller(s);
    // The stranger brings a picture and a seal of its own, so that a complaint about the inputs
    // cannot stand in for the check that it belongs to the contract.
    const img = await upload(s, stranger.token, await signaturePng());
    const seal = await ownSeal(s, stranger);
    const cases: Array<[OperationName, Record<string, string | number>]> = [
      ['signWork', { contract_id: contract.id, img, signet: seal }],
      ['getFacialRecognitionCertifyId', { ...PARTY_A, metaInfo: META, contract_id: contract.id }],
      ['faceVerifyPass', { contract_id: contract.id, img }],
      ['signPdf', { contract_id: contract.id }],
      ['convertToPdf', { contract_id: contract.id }],
      ['viewContract', { contract_id: contract.id }],
    ];
    for (const [name, fields] of cases) {
      // The answer is the one draw gives for a contract id that does not exist, so a stranger does
      // not learn that this contract does.
      expect([name, (await s.call(name, fields, stranger.token)).msg]).toEqual([name, '合同不存在']);
    }
    // The message alone would not show it if an operation had recorded a signature before
    // refusing.
    const signatures = await s.db.selectFrom('contract_signatures').select('role').where('contract_id', '=', contract.id).execute();
    expect(signatures).toEqual([]);
  });
});

describe('the signed document', () => {
  it('holds the contract, and a signing record that names each signature and chains its hashes', async () => {
    const { company, a, contract } = await parties();
    // Read before anyone signs: after a signing, viewContract answers the address of the signed
    // file, and the generated one could no longer be had this way.
    const generated = (await s.call('viewContract', { contract_id: contract.id }, a.token)).data.url;
    expect((await s.call('signPdf', { contract_id: contract.id }, a.token)).msg).toBe('合同尚未签署');
    await sign(company, contract.id, await ownSeal(s, company));
    const { certifyId } = await signByFace(a, contract.id, PARTY_A);

    const url = (await s.call('signPdf', { contract_id: contract.id }, company.token)).data.url;
    expect((await s.call('viewContract', { contract_id: contract.id }, a.token)).data.url).toBe(url);
    const pages = await pdfText(url);
    const contractPages = (await pdfText(generated)).length;
    // The record of two signatures takes a single page after the contract's own.
    expect(pages).toHaveLength(contractPages + 1);
    expect(pages.slice(0, contractPages).join('')).toContain('房屋租赁合同');
    // Text extraction breaks lines and puts in spaces where the layout does, so whitespace is
    // removed here and from each expected text before they are compared.
    const record = pages.at(-1)!.replace(/\s+/g, '');

    const rows = await s.db.selectFrom('contract_signatures').selectAll().where('contract_id', '=', contract.id).orderBy('seq').execute();
    expect(rows.map((r) => r.role)).toEqual([1, 2]);
    // Two different hashes: `original` is that of the file handed out at generation, which can
    // carry page numbers, while version 0 is the document that signatures are drawn on. The record
    // names the first; the chain starts from the second.
    const original = sha256Hex(await storedBytes(s, generated));
    const version0 = await s.db.selectFrom('contract_versions').select('sha256').where('contract_id', '=', contract.id).where('seq', '=', 0).executeTakeFirstOrThrow();
    // each signature starts from the document the one before it made
    expect(rows[0]!.sha_before).toBe(version0.sha256);
    // With two signatures the chain reads version 0 → first sha_after → second sha_after. A
    // signature drawn on an outdated document would break it here.
    expect(rows[1]!.sha_before).toBe(rows[0]!.sha_after);
    for (const text of [
      '合同签署记录', `合同编号：${contract.no}`, `生成时文件SHA-256：${original}`, '公司方：王经理', '甲方：张三', '账号密码登录', '短信验证码登录',
      `人脸核验通过（认证编号：${certifyId}）`, `签署地址（IP）：${rows[0]!.ip}`, 'lightMyRequest',
      `签署前SHA-256：${version0.sha256}`, `签署后SHA-256：${rows[0]!.sha_after}`, `签署后SHA-256：${rows[1]!.sha_after}`,
      'http://test.local/verify',
    ]) expect(record).toContain(text.replace(/\s+/g, ''));
  });

  it('numbers its pages in one run through the contract and the record, each hash on a line of its own', async () => {
    const { company, a, contract } = await parties();
    await sign(company, contract.id, await ownSeal(s, company));
    await signByFace(a, contract.id, PARTY_A);
    const url = (await s.call('signPdf', { contract_id: contract.id }, company.token)).data.url;
    const doc = await getDocumentProxy(new Uint8Array(await storedBytes(s, url)));
    // The PDF library counts pages from 1, hence i + 1. The text items are kept apart because the
    // hash check below needs them singly.
    const pages = await Promise.all(Array.from({ length: doc.numPages }, async (_, i) =>
      ((await (await doc.getPage(i + 1)).getTextContent()).items as Array<{ str: string }>).map((t) => t.str)));
    pages.forEach((items, i) => {
      const numbers = items.join('').replace(/\s+/g, '').match(/第\d+页共\d+页/g);
      // The match collects all page numbers on the page, so comparing with a list of one also
      // fails when the contract's pages are numbered twice, once at generation and once with the
      // record.
      expect(numbers).toEqual([`第${i + 1}页共${doc.numPages}页`]);
    });
    const rows = await s.db.selectFrom('contract_signatures').select(['sha_before', 'sha_after']).where('contract_id', '=', contract.id).execute();
    const lines = pages.at(-1)!.map((t) => t.trim());
    // Here the items are not joined: a hash wrapped over two lines would be two items, and neither
    // would equal the full 64 characters.
    for (const sha of rows.flatMap((r) => [r.sha_before, r.sha_after])) expect(lines).toContain(sha);
    expect(lines).toContain('http://test.local/verify');
  });

  it('keeps each signature of the record, and its closing section, on one page', async () => {
    const { signedVersion } = await import('./document.ts');
    const { renderContractPdf } = await import('../contracts/pdf.ts');
    // A body of one page without numbers of its own, so the signing record starts on page 2.
    const body = await renderContractPdf([{ kind: 'para', text: '合同正文' }], { no: 'HT1', title: '合同', numbered: false });
    const stamp = { box: { page: 0, x: 72, y: 400, width: 150, height: 60 }, signature: await signaturePng(), at: new Date() };
    // The long device name makes an entry run over several lines, which brings page breaks close
    // to the middle of a signature.
    const entry = (role: number) => ({
      role, signer: '张三', signedAt: new Date(), ip: '203.0.113.7', signIn: 'code', certifyId: 'sbx'.padEnd(35, '0'),
      device: 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/121.0.6167.178 Mobile Safari/537.36 QuarvoApp/1.0.0',
      shaBefore: 'a'.repeat(64), shaAfter: 'b'.repeat(64),
    });
    // signedVersion is called directly because a contract has three sides, so counts above 3
    // cannot be reached by signing. Different counts move the page break to different places; the
    // roles repeat as 1, 2, 3, 1, 2, 3.
    for (const count of [3, 4, 5, 6]) {
      const { file } = await signedVersion(body.bytes, stamp, {
        no: 'HT1', name: '房屋租赁合同（张三、李四）', createdAt: new Date(), original: 'c'.repeat(64), verifyUrl: 'http://test.local/verify',
      }, Array.from({ length: count }, (_, i) => entry((i % 3) + 1)));
      const doc = await getDocumentProxy(file);
      // More than two pages means the record itself was split; otherwise the loop below would
      // check nothing and pass.
      expect(doc.numPages).toBeGreaterThan(2);
      // Page 1 is the body and page 2 opens the record with its title, so continued record pages
      // begin at 3.
      for (let p = 3; p <= doc.numPages; p++) {
        const items = ((await (await doc.getPage(p)).getTextContent()).items as Array<{ str: string }>).map((t) => t.str.trim()).filter(Boolean);
        // a continued record page starts with a signature's heading or the closing section's
        expect([count, p, items[0]]).toEqual([count, p, expect.stringMatching(/^(\d+\. |文件核验)/)]);
      }
    }
  });

  it('is shown by the verification page with the time each version was issued', async () => {
    const { company, contract } = await parties();
    const generated = (await s.call('viewContract', { contract_id: contract.id }, company.token)).data.url;
    // the contract was generated a day before it is signed
    const dayBefore = new Date(Date.now() - 86_400_000);
    await s.db.updateTable('contracts').set({ created_at: dayBefore }).where('id', '=', contract.id).execute();
    await s.db.updateTable('contract_files').set({ created_at: dayBefore }).where('contract_id', '=', contract.id).execute();
    await sign(company, contract.id, await ownSeal(s, company));
    const signed = (await s.call('signPdf', { contract_id: contract.id }, company.token)).data.url;
    const { dateTimeText } = await import('../../core/china-time.ts');
    const original = await verifyFile(new Uint8Array(await storedBytes(s, generated)));
    expect(original).toContain(`签发时间：${dateTimeText(dayBefore)}`);
    expect(original).toContain('该合同此后另有签署');
    const latest = await verifyFile(new Uint8Array(await storedBytes(s, signed)));
    // The signed version must not show the contract's creation time as its own time of issue.
    expect(latest).not.toContain(dateTimeText(dayBefore));
    expect(latest).toContain('这是该合同的最新版本');
  });

  it('records how the signing session was signed in', async () => {
    const company = await caller(s, { broker: true });
    const mobile = '13512345678';
    await registerUser(s, mobile, 'secret123');
    // This user signs in through the login operation itself, unlike the callers made by the
    // fixture, so the recorded method comes from a real password login.
    const login = await s.call('login', { mobile, password: 'secret123' });
    const a = { id: login.data.userinfo.id as number, token: login.data.userinfo.token as string, mobile };
    const b = await caller(s);
    const contract = await rentalContract(s, company, a, b);
    expect((await signByFace(a, contract.id, PARTY_A)).res.code).toBe(1);
    const row = await s.db.selectFrom('contract_signatures').select('sign_in').where('contract_id', '=', contract.id).executeTakeFirstOrThrow();
    // The side was signed after a face verification, yet sign_in still names how the session
    // began; the verification is recorded separately as the certify id.
    expect(row.sign_in).toBe('password');
  });

  it('is recognised by the verification page, and refused with one byte changed', async () => {
    const { company, contract } = await parties();
    await sign(company, contract.id, await ownSeal(s, company));
    const url = (await s.call('signPdf', { contract_id: contract.id }, company.token)).data.url;
    const bytes = new Uint8Array(await storedBytes(s, url));

    const genuine = await verifyFile(bytes);
    expect(genuine).toContain('data-verdict="genuine"');
    expect(genuine).toContain(contract.no);
    expect(genuine).toContain('这是该合同的最新版本');

    // slice() copies the bytes, so the file checked above is left alone.
    const changed = bytes.slice();
    // XOR with 1 flips the lowest bit, which changes the byte whatever its value was: 0x40 becomes
    // 0x41, and 0x41 becomes 0x40.
    changed[Math.floor(changed.length / 2)] ^= 0x01;
    const refused = await verifyFile(changed);
    expect(refused).toContain('data-verdict="refused"');
    // A refused file must not reveal which contract it resembles.
    expect(refused).not.toContain(contract.no);
  });

  it('answers the verification page with a page for an empty or an oversized file', async () => {
    expect(await verifyFile(new Uint8Array())).toContain('请选择文件');
    // One byte more than 20 MiB, 20,971,521 in all. The zeros are no PDF, so the expected text
    // also shows that size is reported ahead of content.
    expect(await verifyFile(new Uint8Array(20 * 1024 * 1024 + 1))).toContain('文件过大');
  });
});

describe('with the vendor as provider', () => {
  it("signs only after the vendor's own result for the certify id says the face passed", async () => {
    const { fakeVendor } = await import('../../providers/fake-http.ts');
    const { aliyunFaceVerify } = await import('../../providers/faceVerify/aliyun.ts');
    // A local HTTP server plays the vendor, and the real provider code is pointed at it through
    // `endpoint`, so its requests and its reading of the replies are tested too.
    const vendor = await fakeVendor();
    const prev = s;
    s = await testServer({ faceVerify: aliyunFaceVerify({ accessKeyId: 'AK', accessKeySecret: 'k', sceneId: '1', endpoint: vendor.url }) });
    try {
      const { a, contract } = await parties();
      // The reply function reads this variable at each request, so changing it later changes the
      // vendor's next answer without setting up a new reply.
      let passed = 'F';
      // A request to start a verification gets a certify id numbered by the requests seen so far;
      // any other request is answered as a query for the result.
      vendor.reply = (req) => (req.body.toString().includes('Action=InitFaceVerify')
        ? { json: { Code: '200', ResultObject: { CertifyId: `v${vendor.seen.length}` } } }
        : { json: { Code: '200', ResultObject: { Passed: passed, SubCode: passed === 'T' ? '200' : '205' } } });
      const img = await upload(s, a.token, await signaturePng());
      const first = await certifyIdFor(s, a, contract.id, PARTY_A);
      expect((await s.call('faceVerifyPass', { contract_id: contract.id, img, certifyId: first }, a.token)).msg).toBe('人脸验证未通过');
      passed = 'T';
      // A second id is needed because the failed attempt spent the first one.
      const second = await certifyIdFor(s, a, contract.id, PARTY_A);
      expect((await s.call('faceVerifyPass', { contract_id: contract.id, img, certifyId: second }, a.token)).code).toBe(1);
      const queried = vendor.seen.filter((r) => r.body.toString().includes('Action=DescribeFaceVerify')).map((r) => new URLSearchParams(r.body.toString()).get('CertifyId'));
      // One query for each id, in order: the service asked the vendor itself both times, and did
      // not rely on the client's call to faceVerifyPass as proof.
      expect(queried).toEqual([first, second]);
    } finally {
      // Put back before the vendor is closed, so that `s` is restored even if closing fails.
      s = prev;
      await vendor.close();
    }
  });
});
