/*
 * Sends the signing operations a series of valid, malformed and foreign inputs as the company,
 * party A and an unrelated user, all against one rental contract. Calls run one after another, so
 * each meets the contract as the earlier ones left it. A refusal counts as a pass; what fails the
 * run is a reply with the general server error message. A last step uses one certify id twice at
 * the same moment and prints both answers.
 */
import { beforeAll, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../../test/testing.ts';
import { caller, certifyIdFor, META, ownSeal, PARTY_A, rentalContract, sandboxRun, signaturePng, upload } from './test-fixture.ts';

let s: TestServer;
beforeAll(async () => { s = await testServer(); });

it('probe', async () => {
  // The four can be made in parallel because caller takes its mobile number before its first
  // await, so no two share one.
  const [company, a, b, stranger] = await Promise.all([caller(s, { broker: true }), caller(s), caller(s), caller(s)]);
  const c = await rentalContract(s, company, a, b);
  const img = await upload(s, a.token, await signaturePng());
  const strangerImg = await upload(s, stranger.token, await signaturePng());
  const seal = await ownSeal(s, company);
  // Each entry is the operation, its body and the token of whoever sends it. The token decides
  // whose call it is, so the same body can be tried by a party and by the stranger.
  const calls: Array<[string, Record<string, unknown>, string]> = [
    ['signWork', { contract_id: c.id, img, signet: '' }, a.token],
    ['signWork', { contract_id: c.id, img: strangerImg, signet: seal }, company.token],
    ['signWork', { contract_id: c.id, img: 'http://evil/x.png', signet: seal }, company.token],
    ['signWork', { contract_id: c.id, img: img, signet: seal }, company.token],
    ['signWork', { contract_id: c.id, img: strangerImg, signet: '' }, stranger.token],
    ['signWork', { contract_id: '1e3', img, signet: '' }, a.token],
    ['signWork', { contract_id: '-1', img, signet: '' }, a.token],
    ['getFacialRecognitionCertifyId', { contract_id: c.id, realName: PARTY_A.realName, idCard: PARTY_A.idCard, metaInfo: '{' }, a.token],
    ['getFacialRecognitionCertifyId', { contract_id: c.id, realName: PARTY_A.realName, idCard: PARTY_A.idCard, metaInfo: '[1]' }, a.token],
    ['getFacialRecognitionCertifyId', { contract_id: c.id, realName: '王五', idCard: PARTY_A.idCard, metaInfo: META }, a.token],
    ['getFacialRecognitionCertifyId', { contract_id: c.id, realName: PARTY_A.realName, idCard: PARTY_A.idCard, metaInfo: META }, stranger.token],
    ['getFacialRecognitionCertifyId', { realName: 'x', idCard: 'abc', metaInfo: META }, stranger.token],
    ['faceVerifyPass', { contract_id: c.id, img, certifyId: '' }, a.token],
    ['faceVerifyPass', { contract_id: c.id, img, certifyId: 'x'.repeat(64) }, a.token],
    ['faceVerifyPass', { contract_id: c.id, img: strangerImg, certifyId: '' }, stranger.token],
    ['signPdf', { contract_id: c.id }, stranger.token],
    ['convertToPdf', { contract_id: c.id }, stranger.token],
    ['viewContract', { contract_id: c.id }, stranger.token],
    ['signPdf', { contract_id: c.id }, a.token],
    ['viewContract', { contract_id: c.id }, a.token],
  ];
  for (const [op, body, token] of calls) {
    const r = await s.call(op as never, body as never, token);
    console.log(op, JSON.stringify(body).slice(0, 80), r.code, r.msg, JSON.stringify(r.data)?.slice(0, 80));
    // Only the message is checked, so business refusals with any code go through.
    expect(r.msg).not.toBe('服务器错误');
  }
  // the other party signs by face, then again
  const certifyId = await certifyIdFor(s, a, c.id, PARTY_A);
  await sandboxRun(s, certifyId, true);
  // Both requests start before either is awaited, so they compete for the same certify id.
  const twice = await Promise.all([1, 2].map(() => s.call('faceVerifyPass' as never, { contract_id: c.id, img, certifyId } as never, a.token)));
  console.log('twice', twice.map((r) => `${r.code} ${r.msg}`));
});
