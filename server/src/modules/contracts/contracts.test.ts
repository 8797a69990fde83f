/*
 * Exercises the contract operations end to end on one test server, from the templates through
 * generation, access, numbering and files to seals. The tests share its database and storage, so
 * accounts get fresh phone numbers, and a test that changes a template or swaps a storage method
 * puts the original back. A typical test signs in a broker, builds values with rentFields, sends
 * them through generate and then looks at the contract as other accounts. Running numbers are
 * compared with a contract made in the same test, because earlier tests have already used some up.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { extractText, getDocumentProxy } from 'unpdf';
import type { ContractField } from '@quarvo/protocol';
import { signedInUser, testServer, type TestServer } from '../../../test/testing.ts';
import { recordUploads } from '../uploads/queries.ts';
import { pdfWorkers } from './pdf-workers.ts';
import { holdContractNo } from './queries.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});

interface TestUser { id: number; token: string; mobile: string }
/**
 * Counts up across the whole file, so two tests don't share an account by accident. The start lies
 * far below the fixed numbers such as 13911112222 that tests use for parties without an account.
 */
let nextMobile = 13900000000;

/** A signed-in account; a broker when asked. */
async function makeUser(opts: { broker?: boolean; mobile?: string } = {}): Promise<TestUser> {
  const mobile = opts.mobile ?? String(nextMobile++);
  // contractSaveWord passes is_broker and broker_time to hasMembership, so a broker needs both;
  // the time lies far in the future to keep the membership running. The organ is the company name
  // that the PDF test looks for as 丙方.
  const extra = opts.broker ? { organ: '青禾地产', is_broker: 1, broker_time: 9999999999 } : {};
  return { mobile, ...(await signedInUser(s.db, mobile, { username: `用户${mobile.slice(-4)}`, ...extra })) };
}

/**
 * The last character of an identity-card number is a check over the other seventeen, so these
 * can't be edited freely: the refusal table turns ID_B into a wrong number just by ending it in 1.
 */
const ID_A = '110105199003071239';
const ID_B = '440306198511224560';

/** A rental contract's fields, all required entries filled. */
function rentFields(a: string, b: string, over: Record<string, string> = {}) {
  // The phone numbers a and b decide which accounts find the contract, as party 2 and party 3. The
  // overrides are spread last, so a test can spoil one entry while the rest stays valid and only
  // the rule under test can refuse.
  return {
    type: 3, input1: '张三', input2: ID_A, input3: a, input4: '李四', input5: ID_B, input6: b,
    input7: '广州市天河区珠江新城花城大道88号1栋1203房', input8: '89', input9: '居住',
    input10: '2027年1月1日', input11: '2027年12月31日', input12: '4500', input13: '9000',
    input26: '在2027年1月1日时，付13500元； 在2027年4月1日时，付13500元；', input16: '2027年1月1日', ...over,
  };
}

/**
 * Throws the server's own message on a refusal, so a failed setup shows its reason instead of an
 * undefined contract further on.
 */
async function generate(broker: TestUser, fields: Record<string, string | number>) {
  const res = await s.call<{ id: number; no: string; pdf: string }>('contractSaveWord', fields, broker.token);
  if (res.code !== 1) throw new Error(res.msg);
  return res.data;
}

const ids = (res: { data: { list: Array<{ id: number }> } }) => res.data.list.map((r) => r.id);

describe('the templates', () => {
  it('answers each kind from the database, with the keyed entries its form expects', async () => {
    const user = await makeUser();
    const kinds = await Promise.all([1, 2, 3].map((type) => s.call<ContractField[]>('contractEnter', { type }, user.token)));
    const [sale, labor, rent] = kinds.map((r) => r.data);
    const kindOf = (fields: ContractField[], key: string) => fields.find((f) => f.key === key)?.value_type;

    // Promise.all keeps the order of the requested types 1, 2, 3, which is why the replies can be
    // unpacked as sale, labor and rent.
    expect([kindOf(sale, 'input23'), kindOf(sale, 'input28'), kindOf(sale, 'input26')]).toEqual([2, 3, 4]);
    expect(['input38_1', 'input40_1', 'input42_1'].map((k) => kindOf(sale, k))).toEqual([5, 6, 7]);
    expect(kindOf(rent, 'input26')).toBe(8);
    expect(labor.every((f) => f.value_type === 1 || f.value_type === undefined)).toBe(true);
    // every kind names both parties with name, phone and identity-card number, all required
    for (const fields of [sale, labor, rent]) {
      const labels = fields.filter((f) => f.required).map((f) => f.label).join(' ');
      // The captions are joined in template order, so the pattern also demands that the
      // identity-card number comes before the phone number. Party A's phone may be captioned in
      // two ways, because the kinds word it differently.
      expect(labels).toMatch(/甲方.*身份证号.*(甲方联系电话|代表人联系电话)/);
      expect(labels).toMatch(/乙方身份证号.*乙方联系电话/);
    }

    // an operator's change to the stored template is what the form gets
    const changed = [...rent, { key: 'input99', label: '车位', value_type: 1, content: '' }];
    await s.db.updateTable('contract_templates').set({ fields: JSON.stringify(changed) }).where('type', '=', 3).execute();
    const again = await s.call<ContractField[]>('contractEnter', { type: 3 }, user.token);
    expect(again.data.at(-1)?.label).toBe('车位');
    // Later tests generate rental contracts from this same row, so the added entry must not stay
    // in it.
    await s.db.updateTable('contract_templates').set({ fields: JSON.stringify(rent) }).where('type', '=', 3).execute();

    expect(await s.call('contractEnter', { type: 4 }, user.token)).toMatchObject({ code: 0, msg: '合同类型错误' });
  });
});

describe('generating a contract', () => {
  // Each row spoils otherwise valid values and expects the exact message. A blank ' ' counts as
  // missing just like '', and both gaps are named in one reply. The text of 21 characters is one
  // past the limit of 20. U+20000 takes two UTF-16 units in a JavaScript string, so the reply also
  // shows that it is reported as one whole character.
  it.each([
    ['a missing required entry, listing every caption', { input7: '', input12: ' ' }, '请填写：房屋坐落、月租金'],
    ['a party without a name', { input4: '' }, '请填写：承租人（乙方）姓名'],
    ['a wrong phone number', { input3: '1234' }, '请填写正确的甲方联系电话'],
    ['a wrong identity-card check character', { input5: `${ID_B.slice(0, 17)}1` }, '请填写正确的乙方身份证号'],
    ['both parties on one phone number', { input6: '13911112222' }, '甲方和乙方的联系电话不能相同'],
    ['both parties with one identity-card number', { input5: ID_A }, '甲方和乙方的身份证号不能相同'],
    ['a text past its length', { input9: '居'.repeat(21) }, '租赁用途不能超过20个字'],
    ['a character the document font cannot draw', { input1: '张\u{20000}' }, '合同内容含有无法显示的字符：\u{20000}'],
  ])('is refused for %s', async (_, over, msg) => {
    const broker = await makeUser({ broker: true });
    const res = await s.call('contractSaveWord', rentFields('13911112222', '13911113333', over), broker.token);
    expect(res).toMatchObject({ code: 0, msg });
  });

  it('is only for brokers', async () => {
    const user = await makeUser();
    // The values are valid, so the refusal can only come from the missing membership.
    const res = await s.call('contractSaveWord', rentFields('13911112222', '13911113333'), user.token);
    expect(res).toMatchObject({ code: 0, msg: '仅经纪人可以生成合同' });
  });

  it('numbers the contract and records the company side and both parties by phone number', async () => {
    const broker = await makeUser({ broker: true });
    const a = await makeUser();
    const bMobile = String(nextMobile++);
    // Party A already has an account, while party B is only a phone number so far; the test needs
    // both cases.
    const made = await generate(broker, rentFields(a.mobile, bMobile));
    expect(made.no).toMatch(/^HT\d{8}\d{6}$/);
    // The path holds the contract's id and a file name of 32 hex digits, made from 16 random bytes
    // in contractSaveWord.
    expect(made.pdf).toMatch(new RegExp(`^http://test\\.local/contract-files/${made.id}/[0-9a-f]{32}\\.pdf$`));

    // Role 1 is the company side, 2 is party A and 3 is party B. The list answers for one role at
    // a time, so the broker finds nothing under 2.
    const list = (user: TestUser, role: number) => s.call('contractList', { user_type: role, page: 1, limit: 10 }, user.token);
    expect(ids(await list(broker, 1))).toEqual([made.id]);
    expect(ids(await list(broker, 2))).toEqual([]);
    const rowsA = await list(a, 2);
    expect(rowsA.data.list[0]).toMatchObject({ id: made.id, no: made.no, name: '房屋租赁合同（张三、李四）', is_status: 0 });
    expect(ids(await list(a, 3))).toEqual([]);
    expect((await s.call('contractCount', {}, a.token)).data).toBe(1);

    // party B signs up after the contract was made and finds it
    const b = await makeUser({ mobile: bMobile });
    // contractList calls bindSides before it reads, which ties the side waiting under this phone
    // number to the new account.
    expect(ids(await list(b, 3))).toEqual([made.id]);
    expect((await s.call('contractCount', {}, b.token)).data).toBe(1);

    // a bound side stays with its account: a later owner of the old number finds nothing
    await s.db.updateTable('users').set({ mobile: String(nextMobile++) }).where('id', '=', b.id).execute();
    // The order matters here: b's side was bound to its account by the list call above, and only
    // then did b's number change. A new account on the old number therefore has no unbound side
    // left to claim.
    const later = await makeUser({ mobile: bMobile });
    expect(ids(await list(later, 3))).toEqual([]);
    expect(ids(await list(b, 3))).toEqual([made.id]);

    // a cancelled party's side goes to nobody: the next holder of its number finds nothing, not even its identity
    expect((await s.call('logoff', {}, a.token)).code).toBe(1);
    const heir = await makeUser({ mobile: a.mobile });
    expect(ids(await list(heir, 2))).toEqual([]);
    expect((await s.call('workInfo', { id: made.id }, heir.token)).msg).toBe('合同不存在');

    // identity-card numbers are stored only encrypted
    const raw = JSON.stringify(await s.db.selectFrom('contract_sides').selectAll().where('contract_id', '=', made.id).execute())
      + JSON.stringify(await s.db.selectFrom('contracts').selectAll().where('id', '=', made.id).execute());
    // Both tables are searched because the numbers reach insertContract twice: encrypted with the
    // parties, and in the plain values as input2 and input5.
    expect(raw).not.toContain(ID_A);
    expect(raw).not.toContain(ID_B);
  });

  it('writes the contract text into the PDF in Chinese', async () => {
    const broker = await makeUser({ broker: true });
    const made = await generate(broker, rentFields('13922223333', '13922224444'));
    const file = (await s.deps.storage.get(made.pdf.split('/').pop()!))!;
    // Chinese fonts often take several megabytes, so a file this small can't carry a whole one;
    // the bound would catch a font embedded without cutting it down to the glyphs used.
    expect(file.length).toBeLessThan(300_000);
    const { text } = await extractText(await getDocumentProxy(new Uint8Array(file)), { mergePages: true });
    // Wrapped lines come out of the extraction with breaks in them, so whitespace is dropped
    // before comparing. That is why the expected payment text lacks the space that rentFields has
    // after its first ；.
    const flat = text.replace(/\s+/g, '');
    for (const expected of [
      '房屋租赁合同', `合同编号：${made.no}`, '出租人（甲方）：张三', `身份证号：${ID_A}`, '承租人（乙方）：李四',
      '居间方（丙方）：青禾地产', '广州市天河区珠江新城花城大道88号1栋1203房', '月租金为人民币4500元',
      '在2027年1月1日时，付13500元；在2027年4月1日时，付13500元；', '乙方（承租人）签字：',
    ]) {
      expect(flat).toContain(expected);
    }
  });
});

describe('every kind\'s template', () => {
  it.each([1, 2, 3])('kind %i generates a document with every placeholder filled and both parties in it', async (type) => {
    const broker = await makeUser({ broker: true });
    const fields = (await s.call<ContractField[]>('contractEnter', { type }, broker.token)).data;
    const { party_keys: keys } = await s.db.selectFrom('contract_templates').select('party_keys').where('type', '=', type).executeTakeFirstOrThrow();
    const sent: Record<string, string | number> = { type };
    // Plain entries get a text that names their key; the other value types get a payment sentence.
    for (const f of fields) if (f.key) sent[f.key] = f.value_type === 1 || f.value_type === undefined ? `填写${f.key}` : '于2027年1月1日付100元；';
    // This must come after the loop, because a filler such as 填写input3 would fail the phone and
    // identity-card checks. The template's own party_keys tell which entries belong to party 2 and
    // party 3, so the test needs no key names per kind.
    Object.assign(sent, {
      [keys[2].name]: '甲某', [keys[2].idCard]: ID_A, [keys[2].mobile]: String(nextMobile++),
      [keys[3].name]: '乙某', [keys[3].idCard]: ID_B, [keys[3].mobile]: String(nextMobile++),
    });
    const made = await generate(broker, sent);
    const file = (await s.deps.storage.get(made.pdf.split('/').pop()!))!;
    const { text } = await extractText(await getDocumentProxy(new Uint8Array(file)), { mergePages: true });
    const flat = text.replace(/\s+/g, '');
    expect(flat).not.toMatch(/\{\{|\}\}/);
    // 填写input1 is also the beginning of 填写input10 and the like, so it asks for some filled entry,
    // not for input1 itself, which holds a party's name in the rental kind.
    for (const expected of ['甲某', '乙某', ID_A, ID_B, made.no, '填写input1']) expect(flat).toContain(expected);
  });
});

describe('a contract and those who are not its sides', () => {
  let broker: TestUser, a: TestUser, b: TestUser, stranger: TestUser, made: { id: number; no: string };
  // The three tests share this contract and depend on their order: the last one deletes it, so a
  // test that still needs it must stand before that one.
  beforeAll(async () => {
    [broker, a, b, stranger] = await Promise.all([makeUser({ broker: true }), makeUser(), makeUser(), makeUser({ broker: true })]);
    made = await generate(broker, rentFields(a.mobile, b.mobile));
  });

  it('shows each side its role, and a party its own identity only', async () => {
    const info = async (u: TestUser) => (await s.call('workInfo', { id: made.id }, u.token)).data;
    // The company side gets empty identity fields, since workInfo fills them only for a role other
    // than 1.
    expect(await info(broker)).toMatchObject({ user_type: 1, realName: '', idCard: '', is_status: 0, need_real: 1 });
    expect(await info(a)).toMatchObject({ user_type: 2, realName: '张三', idCard: ID_A, pdf: expect.stringMatching(/\.pdf$/) });
    expect(await info(b)).toMatchObject({ user_type: 3, realName: '李四', idCard: ID_B });
  });

  it('refuses a stranger reading, counting or deleting it', async () => {
    expect(await s.call('workInfo', { id: made.id }, stranger.token)).toMatchObject({ code: 0, msg: '合同不存在', data: null });
    // An id that doesn't exist gets the same message as a real contract of others, so a stranger
    // can't learn from the reply which ids are in use.
    expect(await s.call('workInfo', { id: 999999 }, stranger.token)).toMatchObject({ code: 0, msg: '合同不存在' });
    expect((await s.call('contractCount', {}, stranger.token)).data).toBe(0);
    expect(await s.call('contractDel', { no: made.no }, stranger.token)).toMatchObject({ code: 0, msg: '合同不存在' });
    // the parties see the contract in their lists, and learn why they cannot delete it
    for (const user of [a, b]) {
      expect(await s.call('contractDel', { no: made.no }, user.token)).toMatchObject({ code: 0, msg: '只有公司方可以删除合同' });
    }
    expect(ids(await s.call('contractList', { user_type: 2 }, a.token))).toEqual([made.id]);
  });

  it('is deleted by its company side until a party has signed', async () => {
    const signed = await generate(broker, rentFields(a.mobile, b.mobile));
    // Writes the signature time straight into party A's side, since deletion only needs to find a
    // side signed and the signing steps don't matter here.
    await s.db.updateTable('contract_sides').set({ signed_at: new Date() }).where('contract_id', '=', signed.id).where('role', '=', 2).execute();
    expect(await s.call('contractDel', { no: signed.no }, broker.token)).toMatchObject({ code: 0, msg: '合同已有签署方签署，不能删除' });

    expect(await s.call('contractDel', { no: made.no }, broker.token)).toMatchObject({ code: 1, msg: '删除成功' });
    // Party A was in both contracts, so the list shows that the deletion took the one and left the
    // signed one alone.
    expect(ids(await s.call('contractList', { user_type: 2 }, a.token))).toEqual([signed.id]);
  });
});

describe('contract numbers', () => {
  it('runs on without a gap past a generation that failed after taking its number', async () => {
    const broker = await makeUser({ broker: true });
    const running = (no: string) => Number(no.slice(-6));
    const first = await generate(broker, rentFields('13933330001', '13933330002'));
    const put = s.deps.storage.put;
    // contractSaveWord holds its number before it stores the document, so failing here leaves a
    // number taken and makes the release in its catch block do the work.
    s.deps.storage.put = async () => {
      throw new Error('storage unavailable');
    };
    try {
      expect(await s.call('contractSaveWord', rentFields('13933330001', '13933330002'), broker.token)).toMatchObject({ code: 0, msg: '服务器错误' });
    } finally {
      // Restored in finally, because the storage is shared and a failed expectation would
      // otherwise break later tests too.
      s.deps.storage.put = put;
    }
    // a refusal takes no number either
    expect((await s.call('contractSaveWord', rentFields('13933330001', '13933330001'), broker.token)).code).toBe(0);
    const next = await generate(broker, rentFields('13933330001', '13933330002'));
    // Worked through: if first got 7, the failed generation held 8 and gave it back, the refused
    // one held none, and next gets 8.
    expect(running(next.no)).toBe(running(first.no) + 1);
  });

  it('hands out again the number of a generation that never came back', async () => {
    const broker = await makeUser({ broker: true });
    // a generation whose process ended after its number was held
    const lost = await holdContractNo(s.db);
    const held = await generate(broker, rentFields('13933330021', '13933330022'));
    // The lost number is still on hold, so the next generation has to go past it.
    expect(Number(held.no.slice(-6))).toBe(Number(lost.running) + 1);
    // Moving the end of the hold into the past stands for waiting until it has run out.
    await s.db.updateTable('contract_no_holds').set({ until: new Date(Date.now() - 1000) }).where('running', '=', lost.running).execute();
    const reused = await generate(broker, rentFields('13933330021', '13933330022'));
    expect(reused.no.slice(-6)).toBe(lost.no.slice(-6));
    // The reused number must not set the count back. With lost at 41 and held at 42, the next
    // generation takes 41 again and this one goes on with 43.
    expect(Number((await generate(broker, rentFields('13933330021', '13933330022'))).no.slice(-6))).toBe(Number(held.no.slice(-6)) + 1);
  });

  it('refuses cleanly when the PDF thread ends while drawing, storing nothing and taking no number', async () => {
    const broker = await makeUser({ broker: true });
    const first = await generate(broker, rentFields('13933330011', '13933330012'));
    const pool = pdfWorkers();
    const entry = pool.options.entry;
    const put = s.deps.storage.put;
    let stored = 0;
    // Threads already running would go on drawing with the real worker, so the pool is closed
    // before its entry is changed; the next drawing then starts from the fixture.
    await pool.close();
    pool.options.entry = new URL('./pdf-worker-fixture.mjs', import.meta.url);
    // Counts the calls but still stores, with the storage as this, so a wrongly stored file would
    // show in the count and not as a second kind of failure.
    s.deps.storage.put = async (...args) => {
      stored++;
      return put.apply(s.deps.storage, args);
    };
    try {
      expect(await s.call('contractSaveWord', rentFields('13933330011', '13933330012'), broker.token)).toMatchObject({ code: 0, msg: '服务器错误' });
      // Drawing comes before storing in contractSaveWord, so a thread that ends while drawing must
      // leave the count at 0.
      expect(stored).toBe(0);
    } finally {
      // Closed once more before the entry is put back, so no thread started from the fixture is
      // left for later generations.
      await pool.close();
      pool.options.entry = entry;
      s.deps.storage.put = put;
    }
    const next = await generate(broker, rentFields('13933330011', '13933330012'));
    expect(Number(next.no.slice(-6))).toBe(Number(first.no.slice(-6)) + 1);
  });
});

describe('a contract\'s files', () => {
  const get = (url: string, token?: string) =>
    s.app.inject({ method: 'GET', url: new URL(url).pathname, headers: token ? { token } : {} });

  it('are handed to its sides only, never cached, also at the upload folder address stored before', async () => {
    const [broker, a, b, stranger] = await Promise.all([makeUser({ broker: true }), makeUser(), makeUser(), makeUser()]);
    const made = await generate(broker, rentFields(a.mobile, b.mobile));
    const info = await s.call<{ pdf: string }>('workInfo', { id: made.id }, a.token);
    expect(info.data.pdf).toBe(made.pdf);
    const name = made.pdf.split('/').pop()!;
    // The same file name under the upload folder's path; this address has to obey the same access
    // rules as the contract's own.
    const legacy = `http://test.local/uploads/${name}`;

    for (const url of [made.pdf, legacy]) {
      for (const side of [broker, a, b]) {
        const res = await get(url, side.token);
        // The url is part of the compared value so that a failure tells which of the two addresses
        // it concerns.
        expect([url, res.statusCode, res.headers['content-type']]).toEqual([url, 200, 'application/pdf']);
        expect(res.headers['cache-control']).toBe('private, no-store');
        expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
      }
      // A missing or unknown token gives 401, while a signed-in stranger gets 404, as if there
      // were no such file. The refusals must carry the no-store header too, or a cache could keep
      // answering with them.
      const refused = [await get(url), await get(url, stranger.token), await get(url, 'not-a-token')];
      expect(refused.map((r) => [r.statusCode, r.headers['cache-control']])).toEqual([
        [401, 'private, no-store'], [404, 'private, no-store'], [401, 'private, no-store'],
      ]);
    }
    // another contract's address does not open this file
    const other = await generate(broker, rentFields(a.mobile, b.mobile));
    // Party A is a side of both contracts, so this refusal can't come from access to the contract;
    // it shows that the file must belong to the id in the path.
    expect((await get(made.pdf.replace(`/${made.id}/`, `/${other.id}/`), a.token)).statusCode).toBe(404);
    // pictures in the upload folder are served as before
    const picture = `${'a'.repeat(32)}.png`;
    await s.deps.storage.put(picture, Buffer.from('png'), 'image/png');
    expect((await get(`http://test.local/uploads/${picture}`)).statusCode).toBe(200);
  });

  it('are deleted with the contract', async () => {
    const [broker, a, b] = await Promise.all([makeUser({ broker: true }), makeUser(), makeUser()]);
    const made = await generate(broker, rentFields(a.mobile, b.mobile));
    const name = made.pdf.split('/').pop()!;
    // Checked before the deletion, since a file that was never stored would also read as null
    // afterwards.
    expect(await s.deps.storage.get(name)).not.toBeNull();
    expect((await s.call('contractDel', { no: made.no }, broker.token)).code).toBe(1);
    expect(await s.deps.storage.get(name)).toBeNull();
    expect((await get(made.pdf, broker.token)).statusCode).toBe(404);
    const left = await s.db.selectFrom('contract_files').select('url').where('contract_id', '=', made.id).execute();
    expect(left).toEqual([]);
  });
});

describe('the clauses of a template', () => {
  const headings = (body: Array<{ kind: string; text?: string }>) => body.filter((b) => b.kind === 'heading').map((b) => b.text!);
  const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

  it.each([1, 2, 3])('of kind %i are numbered in one run, the last one included', async (type) => {
    const { body } = await s.db.selectFrom('contract_templates').select('body').where('type', '=', type).executeTakeFirstOrThrow();
    const all = headings(body);
    // Without this, a template with no headings would pass, because the loop below would check
    // nothing.
    expect(all.length).toBeGreaterThan(5);
    // The third heading, for example, must start with 第三条 and a full-width space. NUMERALS ends at
    // ten, so an eleventh heading would be compared with 第undefined条 and fail until the list is
    // extended.
    all.forEach((text, i) => expect(text).toMatch(new RegExp(`^第${NUMERALS[i]}条　`)));
  });

  it('are renumbered in a template stored before, where the closing clause had no number', async () => {
    const { up } = await import('../../db/migrations/2027-01-02-1432-contract-clause-numbers.ts');
    const { body } = await s.db.selectFrom('contract_templates').select('body').where('type', '=', 1).executeTakeFirstOrThrow();
    // Rebuilds the older state by taking the number off the closing clause only; the other blocks
    // stay as they are, so the migration has just that heading to mend.
    const old = body.map((b) => (b.kind === 'heading' && b.text.endsWith('争议解决') ? { ...b, text: '争议解决' } : b));
    await s.db.updateTable('contract_templates').set({ body: JSON.stringify(old) }).where('type', '=', 1).execute();
    await up(s.db);
    const after = await s.db.selectFrom('contract_templates').select('body').where('type', '=', 1).executeTakeFirstOrThrow();
    expect(headings(after.body).slice(-2)).toEqual(['第七条　其他约定', '第八条　争议解决']);
    // Comparing the whole body shows that the migration changed nothing else, and that the sale
    // template is back as it was for other tests.
    expect(after.body).toEqual(body);
  });
});

describe('seals', () => {
  /** A picture this service stored for the user's upload. */
  async function uploaded(user: TestUser, size: number) {
    // Math.random gives fewer than 32 hex digits, so the name is padded with zeros to the length
    // of a stored file's name.
    const name = `${Math.random().toString(16).slice(2).padEnd(32, '0').slice(0, 32)}.png`;
    // Only the upload's row is written, no picture bytes; the owner and size that the seal tests
    // vary are set there.
    await recordUploads(s.db, [{ name, user_id: user.id, mime: 'image/png', size }]);
    return `http://test.local/uploads/${name}`;
  }

  it('takes only the user\'s own uploaded picture of at most 2,048,000 bytes', async () => {
    const [owner, other] = await Promise.all([makeUser(), makeUser()]);
    // Each case fails for one reason: no title, no picture, an address elsewhere, another user's
    // upload, and one byte over the limit. The first has a valid picture, so only the title can be
    // refused.
    const cases: Array<[string, string, string]> = [
      ['', await uploaded(owner, 1000), '请填写标题'],
      ['公司章', '', '请上传电子印章'],
      ['公司章', 'https://elsewhere.example.com/seal.png', '请上传电子印章'],
      ['公司章', await uploaded(other, 1000), '请上传电子印章'],
      ['公司章', await uploaded(owner, 2_048_001), '文件大小需≤2MB，请重新选择'],
    ];
    for (const [name, image, msg] of cases) {
      expect(await s.call('setSignet', { name, image }, owner.token), `${name} ${image}`).toMatchObject({ code: 0, msg });
    }
    const exact = await uploaded(owner, 2_048_000);
    expect(await s.call('setSignet', { name: '合同专用章', image: exact }, owner.token)).toMatchObject({ code: 1 });
    const list = await s.call('signetList', { page: 1, limit: 10 }, owner.token);
    // A list with exactly one seal also proves that the five refused calls above stored nothing.
    expect(list.data).toEqual([{ id: expect.any(Number), name: '合同专用章', image: exact, is_status: 0 }]);
    expect((await s.call('signetList', {}, other.token)).data).toEqual([]);
  });

  it('deletes only the user\'s own seal', async () => {
    const [owner, other] = await Promise.all([makeUser(), makeUser()]);
    const set = await s.call<{ id: number }>('setSignet', { name: '公章', image: await uploaded(owner, 500) }, owner.token);
    expect(await s.call('signetDel', { id: set.data.id }, other.token)).toMatchObject({ code: 0, msg: '印章不存在' });
    // The owner's list is read between the two deletions to show that the refused one really left
    // the seal in place.
    expect((await s.call('signetList', {}, owner.token)).data).toHaveLength(1);
    expect(await s.call('signetDel', { id: set.data.id }, owner.token)).toMatchObject({ code: 1 });
    expect((await s.call('signetList', {}, owner.token)).data).toEqual([]);
  });
});
