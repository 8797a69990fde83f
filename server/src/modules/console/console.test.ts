/*
 * Drives the console's HTTP API from outside and checks each effect where it shows: in the reply,
 * in the action log, in the database or in what the client's own operations answer. Requests go
 * either through the signed-in caller `op` or through the bare `inject`, which lets a test choose
 * its headers. The groups cover access and sign-in delays, the log, the settings, uploads and the
 * searches with their masked numbers. One server and one database serve them all, so rows written
 * by one test are still there for the next.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { InjectOptions } from 'fastify';
import { operations } from '@quarvo/protocol';
import { makeListings, signedInUser, testServer, type TestServer } from '../../../test/testing.ts';
import { encryptField } from '../../core/crypto.ts';
import { exterior } from '../../demo/pictures.ts';
import { addOperator, FREE_TRIES, tooManyTries, WRONG_LOGIN } from './operators.ts';
import { signInOperator, type ConsoleCaller } from '../../../test/fixtures/console.ts';

/**
 * Shared by the whole file and never reset. Tests that expect an exact list therefore search by
 * phone numbers, names or log targets of their own.
 */
let s: TestServer;
let op: ConsoleCaller;
beforeAll(async () => {
  s = await testServer();
  op = await signInOperator(s.app, s.db, '审核员甲');
});

/**
 * Adds no cookie and no console header, so a test states exactly what a request carries. It parses
 * the reply as JSON, which rules it out for routes that answer a file.
 */
const inject = (opts: InjectOptions) => s.app.inject(opts).then((r) => r.json());

describe('who may use the console', () => {
  it('answers 401 without an operator session, whatever client token comes along', async () => {
    const user = await signedInUser(s.db, '13700000001');
    // The last cookie is broken percent-encoding, on which decodeURIComponent throws. readCookie
    // turns that into an empty value, so the reply is an ordinary 401 and not a server error.
    for (const headers of [{}, { token: user.token }, { cookie: `quarvo_console=${user.token}` }, { cookie: 'quarvo_console=forged' }, { cookie: 'quarvo_console=%E0%A4%A' }]) {
      expect(await inject({ method: 'GET', url: '/admin/api/me', headers })).toMatchObject({ code: 401 });
      // The console header is sent here because checkActionRequest runs before the session lookup:
      // without it the reply would be 403 and would say nothing about the session.
      expect(await inject({
        method: 'POST', url: '/admin/api/messages/send', payload: { to: 'all', title: 't', content: 'c' },
        headers: { ...headers, 'x-quarvo-console': '1' },
      })).toMatchObject({ code: 401 });
    }
  });

  it('gives an operator session nothing among the client operations', async () => {
    // sessionCookie percent-encodes the token, so it is decoded before being offered as a client
    // token. The second try sends the cookie itself to a client address.
    const token = decodeURIComponent(op.cookie.split('=')[1]!);
    expect(await s.call('getUserinfo', {}, token)).toMatchObject({ code: 401 });
    const asCookie = await s.app.inject({ method: 'POST', url: `/api/${operations.getUserinfo.path}`, headers: { cookie: op.cookie } });
    expect(asCookie.json()).toMatchObject({ code: 401 });
  });

  // Each row gives a label, headers, a payload and the accepted codes. The empty `cookie` is only
  // a placeholder: the request below spreads the row's headers first and then sets the operator's
  // real cookie, so the refusal cannot come from a missing session.
  it.each([
    ['without the console header', { cookie: '' }, {}, [403]],
    ['from another site', { cookie: '', 'x-quarvo-console': '1', origin: 'https://evil.example' }, {}, [403]],
    // a form body may already be refused by the body parser
    ['as a form', { cookie: '', 'x-quarvo-console': '1', 'content-type': 'application/x-www-form-urlencoded' }, 'to=all&title=t&content=c', [0, 403]],
  ])('refuses an action %s', async (_, headers, payload, codes) => {
    const res = await inject({ method: 'POST', url: '/admin/api/messages/send', payload: payload as object, headers: { ...headers, cookie: op.cookie } });
    expect(codes).toContain(res.code);
    // The code alone would not show that nothing was sent. Title "t" is used only by sends that
    // must be refused, here and in the 401 test above, so one stored row from either would fail
    // this.
    expect(await s.db.selectFrom('system_messages').select('id').where('title', '=', 't').execute()).toEqual([]);
  });

  it('ends the session at sign-out', async () => {
    // A second operator signs in for this test, since signing `op` out would leave the later tests
    // without a session.
    const other = await signInOperator(s.app, s.db);
    expect(await other.get('/me')).toMatchObject({ code: 1, data: { operator: { name: other.name } } });
    expect(await other.act('/logout')).toMatchObject({ code: 1 });
    expect(await other.get('/me')).toMatchObject({ code: 401 });
  });

  describe('password guesses', () => {
    // Runs after a failed test too, so a faked clock cannot leak into the tests that follow.
    afterEach(() => { vi.useRealTimers(); });
    const login = (name: string, password: string, remoteAddress: string) => inject({
      method: 'POST', url: '/admin/api/login', payload: { name, password }, headers: { 'x-quarvo-console': '1' }, remoteAddress,
    });

    it('slow down a name only from the address that guessed, with growing delays until a right password', async () => {
      // Only Date is faked. Real timers keep running, so the server and the database driver can
      // still finish their work while the test moves the clock by hand.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
      const { password } = await addOperator(s.db, 'guessed');
      const guesser = '203.0.113.7';
      // The free tries are used up with wrong passwords, each still answered as a wrong login. The
      // next attempt has the right password and is refused all the same, because the wait applies
      // before the password counts.
      for (let i = 0; i < FREE_TRIES; i++) expect(await login('guessed', 'wrong', guesser)).toMatchObject({ code: 0, msg: WRONG_LOGIN });
      expect(await login('guessed', password, guesser)).toMatchObject({ code: 0, msg: tooManyTries(60) });
      // the operator signs in from elsewhere all the while
      expect(await login('guessed', password, '198.51.100.20')).toMatchObject({ code: 1 });

      // One second past the 60 second wait, a single wrong password is enough for the next wait,
      // now 120 seconds. The clock then moves 121 seconds and the right password is accepted.
      vi.setSystemTime(Date.now() + 61_000);
      expect(await login('guessed', 'wrong', guesser)).toMatchObject({ code: 0, msg: WRONG_LOGIN });
      expect(await login('guessed', password, guesser)).toMatchObject({ code: 0, msg: tooManyTries(120) });
      vi.setSystemTime(Date.now() + 121_000);
      expect(await login('guessed', password, guesser)).toMatchObject({ code: 1 });
      // a right password starts the count again
      expect(await login('guessed', 'wrong', guesser)).toMatchObject({ code: 0, msg: WRONG_LOGIN });
      // Had the earlier failures still counted, the wrong password just before would have started
      // another wait and this sign-in would be refused.
      expect(await login('guessed', password, guesser)).toMatchObject({ code: 1 });
    });

    it('are written to the action log, under an unknown name too', async () => {
      await addOperator(s.db, 'logged');
      await login('logged', 'wrong', '203.0.113.8');
      // No operator has this name, so the entry is stored without an operator id. The log's left
      // join then finds no name, which listActions turns into an empty string; the typed name
      // survives only in the summary.
      await login('nobody-here', 'wrong', '203.0.113.8');
      const log = await op.get('/actions?action=session.login_failed');
      // The delay test has left failed sign-ins in the same log, so the two entries are looked for
      // among others instead of comparing the whole list.
      expect(log.data.list).toEqual(expect.arrayContaining([
        expect.objectContaining({ operator: 'logged', summary: '账号「logged」登录失败', ip: '203.0.113.8' }),
        expect.objectContaining({ operator: '', target: '', summary: '账号「nobody-here」登录失败', ip: '203.0.113.8' }),
      ]));
    });
  });
});

describe('the action log', () => {
  it('records who did what to which record, and refused actions not at all', async () => {
    const user = await signedInUser(s.db, '13700000002');
    expect(await op.act('/messages/send', { to: 'one', mobile: '13700000002', title: '维护通知', content: '今晚维护' }))
      .toMatchObject({ code: 1 });
    // No user has this number, so the handler refuses. The wrapper reaches recordAction only after
    // a handler returns, which is why a refused action leaves no entry.
    expect(await op.act('/messages/send', { to: 'one', mobile: '13799999999', title: '维护通知', content: 'x' }))
      .toMatchObject({ code: 0, msg: '没有该手机号的用户' });
    const log = await op.get(`/actions?target=user:${user.id}`);
    // toEqual on a list of one means exactly one entry for this user. The operator's name comes
    // from the join with the operators table, and the time is text to the minute.
    expect(log.data.list).toEqual([expect.objectContaining({
      operator: '审核员甲', action: 'message.send', summary: '向 13700000002 发送系统消息「维护通知」',
      time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })]);
    // the user reads it among the client's system messages
    expect((await s.call('userMess', { page: 1, limit: 10 }, user.token)).data.list[0]).toMatchObject({ title: '维护通知', content: '今晚维护' });
  });
});

describe('settings the client reads', () => {
  it('changes the membership prices that the client\'s config shows, and refuses a broken price', async () => {
    // The current value is read first because the action takes the whole `vip` object: spreading
    // it changes one price and leaves the other fields as they were.
    const before = (await op.get('/config')).data.vip;
    expect(await op.act('/config/vip', { value: { ...before, broker_price: '99.00' } })).toMatchObject({ code: 1 });
    expect((await s.call('config')).data.vip.broker_price).toBe('99.00');
    expect(await op.act('/config/vip', { value: { ...before, broker_price: '-1' } })).toMatchObject({ code: 0, msg: '价格须为大于0的金额，最多两位小数' });
    // "toString" and "constructor" exist on every plain object by inheritance, so a lookup that
    // does not ask for own keys would take them for settings. The key is passed to expect as a
    // label, to name the one that fails.
    for (const key of ['nothing', 'toString', 'constructor']) {
      expect(await op.act(`/config/${key}`, { value: {} }), key).toMatchObject({ code: 0, msg: '配置项不存在' });
    }
    // The log is newest first, so the first entry is still the change to 99.00 although a refused
    // price followed it. Its detail gives the old and new value of the changed field.
    const [entry] = (await op.get('/actions?target=config:vip')).data.list;
    expect(entry).toMatchObject({ summary: `修改会员价格与收款方式：经纪人会员现价 ${before.broker_price} → 99.00`, detail: { values: { broker_price: { from: before.broker_price, to: '99.00' } } } });
  });

  it('adds an option the client\'s filter dialog lists, and refuses a range the list cannot read', async () => {
    const added = await op.act('/options/add', { kind: 1, grp: 'features', search: '地铁上盖' });
    expect(added).toMatchObject({ code: 1 });
    expect((await s.call('moreSearch', { type: 1 })).data.features.map((o: { search: string }) => o.search)).toContain('地铁上盖');
    // Two forms of price range are refused: "100~200", and a single number with type 0, which
    // leaves open whether it means below or above.
    expect(await op.act('/options/add', { kind: 1, grp: 'price', search: '100~200' })).toMatchObject({ code: 0 });
    expect(await op.act('/options/add', { kind: 1, grp: 'price', search: '900', type: 0 })).toMatchObject({ code: 0, msg: '单个数值的区间须选择“以下”或“以上”' });
    // the address names the record, whatever id the body carries
    expect(await op.act(`/options/${added.data.id}/delete`, { id: 1 })).toMatchObject({ code: 1 });
    // The body named id 1, but inputOf spreads the path's parameters last, so the option just
    // added is the one removed.
    expect((await s.call('moreSearch', { type: 1 })).data.features.map((o: { search: string }) => o.search)).not.toContain('地铁上盖');
  });

  it('adds business districts; a seeded one can be renamed but not deleted', async () => {
    const added = await op.act('/districts/add', { district_id: 440106, name: '金融城' });
    expect(added).toMatchObject({ code: 1 });
    const tianhe = (await op.get('/districts?city_id=440100')).data.find((d: { id: number }) => d.id === 440106);
    // Only the new district lacks the seeded mark. For 440106001 the number within the district is
    // 440106001 - 440106 * 1000 = 1, which falls in the seeded list, so deleting it below is
    // refused.
    expect(tianhe.quarters.filter((q: { seeded: boolean }) => !q.seeded).map((q: { name: string }) => q.name)).toEqual(['金融城']);
    expect((await s.call('areaList', { pid: 440106 })).data.map((a: { name: string }) => a.name)).toContain('金融城');
    expect(await op.act('/districts/440106001/delete')).toMatchObject({ code: 0, msg: '内置商圈不能删除，可以改名' });
    // Deleting the added one also leaves the district with its seeded entries only.
    expect(await op.act(`/districts/${added.data.id}/delete`)).toMatchObject({ code: 1 });
  });

  it('refuses ids beyond the columns and malformed fields in Chinese, naming the field', async () => {
    // Path, body and expected message. Both large ids exceed 2147483647, the top of a signed
    // 32-bit integer, and must end in a plain refusal instead of a database error; "sort" and
    // "body" show the message that names the field.
    const cases: Array<[string, unknown, string]> = [
      ['/districts/add', { district_id: 99_999_999_999, name: '金融城' }, '请选择区县'],
      ['/districts/3000000000/rename', { name: '金融城' }, '记录不存在'],
      ['/options/abc/delete', {}, '记录不存在'],
      ['/options/add', { kind: 1, grp: 'price', search: '100', type: 1, sort: 'x' }, 'sort 格式错误'],
      ['/templates/1/save', { name: '模板', body: 'x' }, 'body 格式错误'],
    ];
    for (const [path, body, msg] of cases) expect(await op.act(path, body), path).toMatchObject({ code: 0, msg });
    expect(await op.get('/districts?city_id=3000000000')).toMatchObject({ code: 0, msg: '请选择城市' });
  });

  it('previews a draft contract template as a PDF and refuses an unknown placeholder', async () => {
    const tpl = (await op.get('/templates/1')).data;
    // A preview answers the PDF's bytes and not the envelope, so the raw response is needed for
    // its content type and its first five bytes.
    const res = await s.app.inject({
      method: 'POST', url: '/admin/api/templates/1/preview', payload: { name: tpl.name, body: tpl.body },
      headers: { cookie: op.cookie, 'x-quarvo-console': '1' },
    });
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // The valid body plus one paragraph, so the unknown placeholder is the only reason left for
    // the refusal.
    const broken = [...tpl.body, { kind: 'para', text: '见{{nothing}}' }];
    expect(await op.act('/templates/1/save', { name: tpl.name, body: broken })).toMatchObject({ code: 0, msg: '未知的占位符：{{nothing}}' });
  });

  it("opens a contract's file for the operator through the console only, uncached", async () => {
    // The contract is made by a broker through the client's operation, then read by the operator,
    // who has no part in it.
    const broker = await signedInUser(s.db, '13700000091', { organ: '青禾地产', is_broker: 1, broker_time: 9999999999 });
    const made = await s.call<{ id: number }>('contractSaveWord', {
      type: 3, input1: '张三', input2: '110105199003071239', input3: '13700000092', input4: '李四', input5: '440306198511224560',
      input6: '13700000093', input7: '广州市天河区花城大道88号', input10: '2027年1月1日', input11: '2027年12月31日', input12: '4500',
      input13: '9000', input16: '2027年1月1日',
    }, broker.token);
    const detail = (await op.get(`/contracts/${made.data.id}`)).data;
    // The address lies under /admin, the path the session cookie is limited to, so a browser sends
    // the cookie along when the link is opened.
    expect(detail.contract.pdf).toBe(`/admin/api/contracts/${made.data.id}/pdf`);
    const file = await s.app.inject({ method: 'GET', url: detail.contract.pdf, headers: { cookie: op.cookie } });
    expect([file.statusCode, file.headers['content-type'], file.headers['cache-control']]).toEqual([200, 'application/pdf', 'private, no-store']);
    const anonymous = await s.app.inject({ method: 'GET', url: detail.contract.pdf });
    // Checks only that no PDF comes back, and leaves the form of the refusal open.
    expect(anonymous.rawPayload.subarray(0, 5).toString()).not.toBe('%PDF-');
  });
});

describe('pictures for the settings', () => {
  // Builds a multipart body by hand: part headers, a blank line, the bytes, then the closing
  // boundary with its two extra dashes. The part is labelled as a PNG whatever the bytes are, so a
  // refusal must come from the content. Session and console header are left to the caller.
  const send = (bytes: Buffer, headers: Record<string, string>) => {
    const boundary = 'consoleboundary';
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="qr.png"\r\nContent-Type: image/png\r\n\r\n`),
      bytes, Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return inject({ method: 'POST', url: '/admin/api/upload', payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...headers } });
  };

  it('stores a picture for a signed-in operator only, and refuses what is not one', async () => {
    const png = exterior(1);
    const stored = await send(png, { cookie: op.cookie, 'x-quarvo-console': '1' });
    // The stored name is 32 hex digits with the extension; the sent name "qr.png" does not appear
    // in it.
    expect(stored).toMatchObject({ code: 1, data: { fullurl: expect.stringMatching(/^http:\/\/test\.local\/uploads\/[0-9a-f]{32}\.png$/) } });
    expect(await send(Buffer.from('<?php echo 1; ?>'), { cookie: op.cookie, 'x-quarvo-console': '1' })).toMatchObject({ code: 0, msg: '只能上传图片文件' });
    // Without the console header the request stops at 403 even with a valid session. The last case
    // has the header but only a client token, so it passes that check and ends at 401.
    expect(await send(png, { cookie: op.cookie })).toMatchObject({ code: 403 });
    const user = await signedInUser(s.db, '13700000009');
    expect(await send(png, { token: user.token, 'x-quarvo-console': '1' })).toMatchObject({ code: 401 });
  });
});

describe('search', () => {
  it('finds users by phone or name and shows identity-card numbers masked', async () => {
    // The number is stored encrypted under the server's own data key, so the console can decrypt
    // it and mask all but the first three and last four digits.
    await signedInUser(s.db, '13600001111', { real_name: '李四', idcard_enc: encryptField('440106199001011234', s.deps.settings.dataKey) });
    // "0001111" is the tail of 13600001111, so part of a number must be enough to find the user.
    for (const q of ['0001111', '李四']) {
      const { data } = await op.get(`/users?q=${encodeURIComponent(q)}`);
      expect(data.list).toEqual([expect.objectContaining({ mobile: '13600001111', idcard: '440***********1234' })]);
    }
    const { data } = await op.get(`/users?q=13600001111`);
    // The whole reply is searched as text, so the full number is caught in whichever field it
    // might appear.
    expect(JSON.stringify(await op.get(`/users/${data.list[0].id}`))).not.toContain('440106199001011234');
  });
});

describe('search of the new-house business', () => {
  it('lists a reservation with the buyer\'s number masked and shows it, identity card still masked, in the detail', async () => {
    const developer = await signedInUser(s.db, '13600002222');
    const buyer = await signedInUser(s.db, '13600003333');
    const [project] = await makeListings(s.db, developer.id, [{ kind: 2, name: '云山府' }]);
    // Building, unit, floor and room are inserted from the top down because each row needs the id
    // of the one above it. Their names later join into the place "1号楼2单元3层301".
    const b = await s.db.insertInto('presale_buildings').values({ listing_id: project!, value: '1', name: '1号楼' }).returning('id').executeTakeFirstOrThrow();
    const u = await s.db.insertInto('presale_units').values({ building_id: b.id, listing_id: project!, value: '2', name: '2单元' }).returning('id').executeTakeFirstOrThrow();
    const f = await s.db.insertInto('presale_floors').values({ unit_id: u.id, listing_id: project!, value: '3', name: '3层' }).returning('id').executeTakeFirstOrThrow();
    const room = await s.db.insertInto('presale_rooms').values({ floor_id: f.id, unit_id: u.id, listing_id: project!, name: '301', space: 98, price: 32000 })
      .returning('id').executeTakeFirstOrThrow();
    const { id } = await s.db.insertInto('presale_reservations').values({
      room_id: room.id, listing_id: project!, user_id: buyer.id, name: '周五', mobile: '13600003333',
      idcard_enc: encryptField('440106199001011234', s.deps.settings.dataKey),
    }).returning('id').executeTakeFirstOrThrow();
    await s.db.insertInto('referral_reports').values({ listing_id: project!, broker_id: developer.id, name: '吴六', mobile: '13600004444' }).execute();

    const list = (await op.get(`/reservations?q=${encodeURIComponent('云山府')}`)).data;
    // The list keeps the first three and last four digits, so 13600003333 shows as 136****3333. No
    // status was given at the insert, so the name shown is that of the initial one.
    expect(list.list).toEqual([expect.objectContaining({ id, place: '1号楼2单元3层301', mobile: '136****3333', status_name: '待确认' })]);
    const detail = (await op.get(`/reservations/${id}`)).data.reservation;
    expect(detail).toMatchObject({ mobile: '13600003333', idcard: '440***********1234', project: '云山府' });
    // These are the last twelve of the eighteen digits, so a mask that hid only the front of the
    // number would fail too.
    expect(JSON.stringify(detail)).not.toContain('199001011234');
    const reports = (await op.get(`/reports?q=${encodeURIComponent('吴六')}`)).data.list;
    expect(reports).toEqual([expect.objectContaining({ project: '云山府', mobile: '136****4444', status_name: '已报备' })]);
  });
});
