/*
 * Runs real-name verification from start to end against the sandbox vendor. The order is fixed:
 * `realNameCertify` issues an id, `sandboxRun` reports how the face check went, and `realNamePass`
 * asks for the verdict and marks the user. The helpers wrap these steps, and `verifiedUser` chains
 * them for tests that start from a verified user. The tests share one server and make their own
 * users.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { makeListings, testServer, testUser, type TestServer, type TestUser } from '../../../test/testing.ts';
import { ID_A, ID_B, META, sandboxRun } from '../../../test/fixtures/signing.ts';
import { REAL_FAILED, REAL_INVALID } from './real-name.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});

const ZHANG = { real_name: '张三', idcard: ID_A };

/** A certify id issued to the user for the identity. */
async function certifyId(who: TestUser, identity = ZHANG) {
  // A refusal here would be a broken setup, so it throws with the server's message instead of
  // passing an undefined id on to a later step.
  const res = await s.call<{ certifyId: string }>('realNameCertify', { ...identity, metaInfo: META }, who.token);
  if (res.code !== 1) throw new Error(`certify id: ${res.msg}`);
  return res.data.certifyId;
}

/**
 * The identity is sent again because the id is bound to a hash of it; `passRealName` refuses when
 * the two differ. The reply is returned unchecked so that tests can expect refusals too.
 */
const pass = (who: TestUser, certify: string, identity = ZHANG) =>
  s.call('realNamePass', { ...identity, certifyId: certify }, who.token);

const isReal = async (who: TestUser) => (await s.call('getUserinfo', {}, who.token)).data.userinfo.is_real;

/** A user verified as Zhang San. */
async function verifiedUser() {
  const who = await testUser(s.db);
  const id = await certifyId(who);
  await sandboxRun(s, id, true);
  expect(await pass(who, id)).toMatchObject({ code: 1, msg: '实名认证成功' });
  return who;
}

describe('real-name verification', () => {
  it("verifies the user after the vendor's verdict, keeps the number encrypted and marks the user's listings", async () => {
    const who = await testUser(s.db);
    const [listing] = await makeListings(s.db, who.id, [{ kind: 1, name: '实名花园' }]);
    // Spaces and lower case are removed before hashing, so the clean identity sent by `pass`
    // matches this one. That is why the refusal below is REAL_FAILED and not REAL_INVALID.
    const id = await certifyId(who, { real_name: ' 张三 ', idcard: ID_A.toLowerCase() });
    // the run has not been reported yet: the vendor has no passing verdict
    expect(await pass(who, id)).toMatchObject({ code: 0, msg: REAL_FAILED });

    // The refused try has spent the first id, so a new one is needed even though the identity is
    // the same.
    const again = await certifyId(who);
    await sandboxRun(s, again, true);
    const res = await pass(who, again);
    expect(res.data.userinfo).toMatchObject({ real_name: '张三', idcard: ID_A, is_real: 1 });
    const row = await s.db.selectFrom('users').selectAll().where('id', '=', who.id).executeTakeFirstOrThrow();
    expect(JSON.stringify(row)).not.toContain(ID_A.slice(0, 10));

    // The listing was made before the verification, so its mark must follow the owner's present
    // state, both in the filtered list and on the detail page.
    const list = await s.call('secondHourseList', { page: 1, limit: 10, search: '实名花园', is_real: 1 });
    expect(list.data.list.map((r: { id: number; is_real: number }) => [r.id, r.is_real])).toEqual([[listing, 1]]);
    expect((await s.call('secondHourseInfo', { id: listing! })).data.is_real).toBe(1);
  });

  it('verifies nothing with a certify id of another user, of another identity, of signing, forged, failed or used', async () => {
    const who = await testUser(s.db);
    const other = await testUser(s.db);
    // This id, Li Si's and the signing one all get a passing run, so a failed face check cannot be
    // what refuses them.
    const ofOther = await certifyId(other);
    await sandboxRun(s, ofOther, true);
    const ofLi = await certifyId(who, { real_name: '李四', idcard: ID_B });
    await sandboxRun(s, ofLi, true);
    // The signing call answers its data as JSON text, hence the parse.
    const signingRun = JSON.parse((await s.call<string>('getFacialRecognitionCertifyId', {
      realName: ZHANG.real_name, idCard: ZHANG.idcard, metaInfo: META,
    }, who.token)).data).certifyId as string;
    await sandboxRun(s, signingRun, true);
    const failed = await certifyId(who);
    await sandboxRun(s, failed, false);
    // The first try gets the vendor's verdict and spends the id. The loop below sends it again and
    // gets REAL_INVALID, because a used id is no longer looked up.
    expect(await pass(who, failed)).toMatchObject({ code: 0, msg: REAL_FAILED });

    for (const id of [ofOther, ofLi, signingRun, 'sbx'.padEnd(35, '0'), failed]) {
      // The id is paired with the message so that a failing comparison shows which case broke.
      expect([id, (await pass(who, id)).msg]).toEqual([id, REAL_INVALID]);
    }
    // Li Si's own id does not verify Zhang San, though the face matched Li Si
    expect(await isReal(who)).toBe(0);

    const used = await verifiedUser();
    // The helper returns only the user, so the id is read back by the outcome `passRealName`
    // writes when it succeeds.
    const usedId = (await s.db.selectFrom('identity_certifications').select('certify_id')
      .where('user_id', '=', used.id).where('outcome', '=', 'verified').executeTakeFirstOrThrow()).certify_id;
    expect(await pass(used, usedId)).toMatchObject({ code: 0, msg: REAL_INVALID });
  });

  // Each save sends only some fields. Sending the same name and number back must keep the
  // verification, so what counts is a changed value, not the presence of the field.
  it.each([
    ['the name', { real_name: '张叁' }, 0],
    ['the number', { idcard: ID_B }, 0],
    ['other fields only, the same name and number sent back', { real_name: '张三', idcard: ID_A, organ: '青禾地产' }, 1],
    ['the number left out (a stale empty copy)', { idcard: '', username: '老张' }, 1],
  ])('a profile save changing %s leaves is_real %i', async (_what, change, expected) => {
    const who = await verifiedUser();
    expect((await s.call('profile', change, who.token)).code).toBe(1);
    expect(await isReal(who)).toBe(expected);
  });

  // Bad identities are turned away when the id is requested, before any face check. The last
  // number has the full 18 characters, so length alone would not catch it.
  it.each([
    [{ real_name: '', idcard: ID_A }, '请输入真实姓名'],
    [{ real_name: '张三', idcard: '' }, '请输入身份证号码'],
    // a wrong check character
    [{ real_name: '张三', idcard: '110105199003071238' }, '请输入正确的身份证号码'],
  ])('refuses %j', async (identity, msg) => {
    const who = await testUser(s.db);
    expect(await s.call('realNameCertify', { ...identity, metaInfo: META }, who.token)).toMatchObject({ code: 0, msg });
  });
});
