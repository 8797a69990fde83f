/*
 * Drives the contract detail screen and the face-verification test page against a fake context,
 * checking toasts, service calls, navigations and state rather than any rendered view. The
 * contract tests that need a screen open it through one helper, which answers `workInfo` with a
 * chosen record and collects what the screen sends its opener. A test then sets the signature or
 * seal, either directly in the state or by answering as the opened screen would, and calls `sign`.
 * From there the record's `user_type` and `need_real` decide which service calls must follow. The
 * readiness rule and the quote conversion are checked as plain functions, without a screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContractRecord } from '@quarvo/protocol';
import { createTestContext, networkError, type TestContextOptions } from '../../../test/testing.ts';
import { FROM_OPENED } from '../../core/navigator.ts';
import { FaceVerifyCode } from '../../core/platform/face-verify.ts';
import { SEAL_ROUTE, SIGNATURE_ROUTE } from '../contracts/routes.ts';
import { readyToSign, useContractDetailScreen } from './contract-detail-screen.ts';
import { convertToSingleQuotes } from './facial-recognition.ts';
import { useFaceTestScreen } from './face-test-screen.ts';

/**
 * A successful reply: `load` accepts a record only with code 1 and non-null data. The message
 * defaults to empty, so a test that expects the service's own wording has to pass it.
 */
const ok = (data: unknown, msg = '') => ({ code: 1, msg, data });
/**
 * The defaults describe an unsigned contract seen by a party who must pass the face verification,
 * with no signature or seal stored yet. Tests override only what moves them off that path, for
 * example `need_real: 0` to reach `signWork`.
 */
const record = (over: Partial<ContractRecord> = {}): ContractRecord => ({
  id: 9, no: 'HT1', name: '房屋租赁合同（张三、李四）', type: 3, createtime: '2026-12-24 10:00', is_status: 0,
  pdf: 'http://test.local/uploads/c.pdf', user_type: 2, need_real: 1, img: '', signet: '',
  realName: '张三', idCard: '110105199003071239', ...over,
});
const seal = { id: 4, name: '合同专用章', image: 'http://test.local/uploads/seal.png', is_status: 0 as const };

// Restores the clock even when an assertion fails midway, so faked timers cannot leak into the
// next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `opts.replies` is spread after the default `workInfo`, so a test can replace that reply, for
 * instance with a list covering the reload. The channel listener is attached before the screen
 * opens, so nothing emitted to the opener is missed.
 */
async function detail(rec: ContractRecord, opts: TestContextOptions = {}) {
  const t = createTestContext({ signedIn: { id: 1 }, ...opts, replies: { workInfo: ok(rec), ...opts.replies } });
  const answers: unknown[] = [];
  t.ctx.channel.on(FROM_OPENED, (d) => answers.push(d));
  const m = await t.open(useContractDetailScreen, { id: String(rec.id) });
  return { t, m, answers };
}

/** What the signature and seal screens would answer. */
function answer(t: Awaited<ReturnType<typeof detail>>['t'], data: unknown) {
  // Emits on the channel of the topmost navigation entry, so `openSeal` or `openSignature` must
  // have been called just before; the handler that receives the data is the one passed to that
  // `navigateTo`.
  t.nav.stack.at(-1)!.channel.emit(FROM_OPENED, data);
}

describe('the ready-to-sign rule', () => {
  // Only `user_type` 1 needs both pictures. For the other types the seal is ignored, which is why
  // party B stays unready with a seal but no signature.
  it.each([
    ['company side with seal and signature', 1, 'seal.png', 'sign.png', true],
    ['company side without a seal', 1, '', 'sign.png', false],
    ['company side without a signature', 1, 'seal.png', '', false],
    ['party A with a signature', 2, '', 'sign.png', true],
    ['party B without a signature', 3, 'seal.png', '', false],
  ] as const)('%s: %s', (_, userType, sealImage, signImage, ready) => {
    expect(readyToSign({ dataInfo: record({ user_type: userType }), sealObj: { image: sealImage }, signImage })).toBe(ready);
  });

  it('is never ready before the record has loaded', () => {
    expect(readyToSign({ dataInfo: null, sealObj: { image: 'x' }, signImage: 'y' })).toBe(false);
  });

  // The company has a signature but no seal, so the seal is named; the party has no signature, so
  // signing is asked for. The only call on either side is the `workInfo` from opening, which shows
  // that `sign` returns before the upload and the signing request.
  it('names what is missing, and sends nothing', async () => {
    const company = await detail(record({ user_type: 1 }));
    company.m.openSignature();
    answer(company.t, { url: 'blob:sign' });
    await company.m.sign();
    const party = await detail(record({ user_type: 2 }));
    await party.m.sign();
    expect([company.t.records.toasts, party.t.records.toasts]).toEqual([['请选择电子印章'], ['请进行签字']]);
    expect([...company.t.calls, ...party.t.calls].map((c) => c.name)).toEqual(['workInfo', 'workInfo']);
  });
});

describe('the detail', () => {
  it('takes the signature and seal already on the service, and the seal and signature the screens answer', async () => {
    const { t, m } = await detail(record({ user_type: 1, img: 'http://test.local/uploads/old.png', signet: 'http://test.local/uploads/s0.png' }));
    expect([m.state.signImage, m.state.sealObj.image]).toEqual(['http://test.local/uploads/old.png', 'http://test.local/uploads/s0.png']);
    m.openSeal();
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateTo', url: SEAL_ROUTE });
    answer(t, { data: seal });
    expect(m.state.sealObj).toEqual(seal);
    // An answer without `data` clears the chosen seal instead of keeping the previous one.
    answer(t, {});
    expect(m.state.sealObj).toEqual({ image: '' });
    m.openSignature();
    expect(t.navigations.at(-1)).toEqual({ method: 'navigateTo', url: SIGNATURE_ROUTE });
    answer(t, { url: 'blob:new-sign' });
    expect(m.state.signImage).toBe('blob:new-sign');
  });

  // The three rows fail at successive steps: the missing address stops before the download, the
  // second in the download, the third after it. Each must produce exactly one toast.
  it.each([
    ['no document', { pdf: '' }, {}, '合同文件不存在'],
    ['a failed download', {}, { downloadFails: true }, '下载合同失败'],
    ['a viewer that cannot open it', {}, { openDocumentFails: true }, '无法打开PDF文件'],
  ] as const)('opening the document with %s says so', async (_, over, platform, toast) => {
    const { t, m } = await detail(record(over), { platform });
    await m.openDocument();
    expect(t.records.toasts).toEqual([toast]);
  });

  it('downloads the document with the session\'s token (it answers only to the contract\'s sides) and opens it in the viewer', async () => {
    const { t, m } = await detail(record(), { signedIn: { id: 1, token: 'tok-a' } });
    await m.openDocument();
    expect([t.records.downloads, t.records.documents]).toEqual([['http://test.local/uploads/c.pdf'], ['file:///tmp/c.pdf']]);
    expect(t.records.downloadHeaders).toEqual([{ token: 'tok-a' }]);
  });
});

describe('signing', () => {
  it('signs the company side through signWork with the seal, whatever need_real says, and reloads 1500 ms later', async () => {
    // The clock has to be faked before `sign` schedules the reload, otherwise advancing it by 1500
    // ms would not trigger that reload.
    vi.useFakeTimers();
    // The first `workInfo` reply serves the opening, the second the reload after signing.
    const { t, m, answers } = await detail(record({ user_type: 1, need_real: 1 }), {
      replies: { signWork: ok(null, '签署成功'), workInfo: [ok(record({ user_type: 1 })), ok(record({ user_type: 1, is_status: 1 }))] },
    });
    m.state.sealObj = { ...seal };
    m.state.signImage = 'blob:sign';
    await m.sign();
    await t.settle();
    expect(t.records.loading.shows).toEqual(['上传中...', '签署中...']);
    expect(t.records.uploads).toHaveLength(1);
    // `contract_id` is the string '9' because the screen keeps the id from its query, not the
    // numeric one of the record.
    expect(t.calls.at(-1)).toMatchObject({ name: 'signWork', fields: { contract_id: '9', img: 'http://test.local/uploads/test-1.png', signet: seal.image } });
    expect(t.records.toasts).toEqual(['签署成功']);
    // The status is already 1 while `workInfo` has been called only once: the screen marks the
    // record signed locally, and the reload comes later.
    expect(m.state.dataInfo!.is_status).toBe(1);
    expect(answers).toEqual(['reload']);
    expect(t.calls.filter((c) => c.name === 'workInfo')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    await t.settle();
    expect(t.calls.filter((c) => c.name === 'workInfo')).toHaveLength(2);
    expect(t.records.faceRuns).toEqual([]);
  });

  it('signs party B without face verification through signWork, with an empty seal', async () => {
    const { t, m } = await detail(record({ user_type: 3, need_real: 0 }), { replies: { signWork: ok(null, '签署成功') } });
    m.state.signImage = 'blob:sign';
    await m.sign();
    await t.settle();
    expect(t.calls.at(-1)).toMatchObject({ name: 'signWork', fields: { signet: '' } });
    expect(t.records.faceRuns).toEqual([]);
  });

  it('signs a party with need_real through the face verification and faceVerifyPass, never signWork', async () => {
    const { t, m, answers } = await detail(record({ user_type: 2, need_real: 1 }), {
      platform: { faceVerify: { metaInfo: '{"deviceType":"ios","zimVer":"3.0"}' } },
      replies: {
        getFacialRecognitionCertifyId: ok(JSON.stringify({ certifyId: 'cid-1' })),
        faceVerifyPass: ok(null, ''),
      },
    });
    m.state.signImage = 'blob:sign';
    await m.sign();
    await t.settle();
    // The exact order matters here: the certify id must exist before the face run, and
    // `faceVerifyPass` completes the signing, so no `signWork` may appear.
    expect(t.calls.map((c) => c.name)).toEqual(['workInfo', 'getFacialRecognitionCertifyId', 'faceVerifyPass']);
    // The meta information arrives with double quotes and must be sent with single ones. The exact
    // match also rules out extra fields.
    expect(t.calls[1]!.fields).toEqual({
      realName: '张三', idCard: '110105199003071239', metaInfo: "{'deviceType':'ios','zimVer':'3.0'}", contract_id: '9',
    });
    expect(t.records.faceRuns).toEqual([{ certifyId: 'cid-1', progressBarColor: '#CC0000', screenOrientation: 'port' }]);
    expect(t.calls[2]!.fields).toEqual({ contract_id: '9', img: 'http://test.local/uploads/test-1.png', certifyId: 'cid-1' });
    expect(t.records.loading.shows).toContain('验证中...');
    // an empty message falls back to the screen's own
    expect(t.records.toasts).toEqual(['签署成功']);
    expect(m.state.dataInfo!.is_status).toBe(1);
    expect(answers).toEqual(['reload']);
  });

  // The last column counts service calls: 2 means `workInfo` and the certify id request, so
  // `faceVerifyPass` was never sent. The first two rows stop before the face run because no
  // certify id came back, so their `passed` code plays no part.
  it.each([
    ['a reply with neither certify id nor message', ok('{}'), FaceVerifyCode.passed, '合同信息有误，请重新生成！', 2],
    ["the vendor's error message", { code: 0, msg: '身份证号码格式错误', data: JSON.stringify({ error: { message: '身份证号码格式错误' } }) }, FaceVerifyCode.passed, '身份证号码格式错误', 2],
    ['a face that did not match', ok(JSON.stringify({ certifyId: 'c' })), FaceVerifyCode.failed, '人脸数据校验失败！', 2],
    ['a run the user left', ok(JSON.stringify({ certifyId: 'c' })), FaceVerifyCode.interrupted, '人脸数据校验失败！', 2],
  ])('stops on %s', async (_, certify, code, toast, calls) => {
    const { t, m } = await detail(record(), { platform: { faceVerify: { code } }, replies: { getFacialRecognitionCertifyId: certify } });
    m.state.signImage = 'blob:sign';
    await m.sign();
    await t.settle();
    expect(t.records.toasts).toEqual([toast]);
    expect(t.calls).toHaveLength(calls);
    expect(m.state.dataInfo!.is_status).toBe(0);
  });

  // The two `faceVerifyPass` replies serve two attempts: a refusal whose message is shown, then a
  // network error, which the screen turns into an empty message and so into its own text. The
  // second attempt uploads again because `signImage` is still the local picture; only an address
  // equal to the record's `img` is reused.
  it("shows the service's refusal of the verified signing, or \"验证失败\", and starts again with the upload", async () => {
    const { t, m } = await detail(record(), {
      replies: { getFacialRecognitionCertifyId: ok(JSON.stringify({ certifyId: 'c' })), faceVerifyPass: [{ code: 0, msg: '人脸验证未通过' }, networkError()] },
    });
    m.state.signImage = 'blob:sign';
    await m.sign();
    await t.settle();
    await m.sign();
    await t.settle();
    expect(t.records.toasts).toEqual(['人脸验证未通过', '验证失败']);
    expect(t.records.uploads).toHaveLength(2);
  });

  // With `need_real: 0` the party goes to `signWork`. In the upload case the reply carries its own
  // message, yet the screen shows its fixed text, since it only looks for the uploaded address.
  it('stops with "图片上传失败" when the upload fails, and with the message or "签署失败" when signWork does', async () => {
    const failedUpload = await detail(record({ need_real: 0 }), { platform: { uploadReply: () => JSON.stringify({ code: 0, msg: '只能上传图片文件', data: null }) } });
    failedUpload.m.state.signImage = 'blob:sign';
    await failedUpload.m.sign();
    const refused = await detail(record({ need_real: 0 }), { replies: { signWork: [{ code: 0, msg: '您已签署该合同' }, networkError()] } });
    refused.m.state.signImage = 'blob:sign';
    await refused.m.sign();
    await refused.t.settle();
    await refused.m.sign();
    await refused.t.settle();
    // No signing request follows a failed upload.
    expect(failedUpload.t.calls.map((c) => c.name)).toEqual(['workInfo']);
    expect(failedUpload.t.records.toasts).toEqual(['图片上传失败']);
    expect(refused.t.records.toasts).toEqual(['您已签署该合同', '签署失败']);
    expect(refused.m.state.dataInfo!.is_status).toBe(0);
  });
});

describe('the face-verification test page', () => {
  // The sorted field names prove that no `contract_id` is sent. The face run is made to fail, yet
  // no toast appears and the code is found only in the log.
  it('asks for a certify id of the test identity outside any contract and runs it, only logging the outcome', async () => {
    const t = createTestContext({
      signedIn: { id: 1 },
      platform: { faceVerify: { code: FaceVerifyCode.failed } },
      replies: { getFacialRecognitionCertifyId: ok(JSON.stringify({ certifyId: 'test-1' })) },
    });
    const m = await t.open(useFaceTestScreen);
    await m.run();
    expect(t.calls.map((c) => Object.keys(c.fields).sort())).toEqual([['idCard', 'metaInfo', 'realName']]);
    expect(t.records.faceRuns.map((r) => r.certifyId)).toEqual(['test-1']);
    expect(t.records.toasts).toEqual([]);
    expect(t.records.logs.join('\n')).toContain(String(FaceVerifyCode.failed));
  });

  // Spaces between tokens disappear as well, and the number 1 stays unquoted.
  it('writes the meta information with single quotes', () => {
    expect(convertToSingleQuotes('{ "a": "x", "b": 1 }')).toBe("{'a':'x','b':1}");
  });
});
