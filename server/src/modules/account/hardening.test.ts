/*
 * Drives account calls against one test server and checks the wording of refusals, a retry after a
 * registration that failed halfway, and which session may hold a push client id. The server and
 * its database are shared, so each test uses mobile numbers of its own. The registration test
 * alters a table and has to restore it before its retry.
 */
import { sql } from 'kysely';
import { beforeAll, describe, expect, it } from 'vitest';
import { issueToken, makeUser, testServer, type TestServer } from '../../../test/testing.ts';
import { refusalText, z } from '../../http/fields.ts';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});

describe('refusal texts', () => {
  it('names the field in Chinese where a schema left the library default', async () => {
    // The value splits at the comma into 南 and a run of 101 characters, one over the limit of 100,
    // so the refusal points at item 2.
    const res = await s.call('secondHourseList', { toward: `南,${'北'.repeat(101)}` });
    expect(res).toMatchObject({ code: 0, msg: 'toward 的第2项 过长，最多100个字符' });
  });

  it.each([
    [z.object({ name: z.string().max(3) }), { name: 'abcd' }, 'name 过长，最多3个字符'],
    [z.object({ list: z.array(z.string()).min(2) }), { list: ['a'] }, 'list 过短，至少2项'],
    [z.object({ n: z.number() }), { n: 'x' }, 'n 格式错误'],
    [z.object({ n: z.number({ error: '请输入数量' }) }), { n: 'x' }, '请输入数量'],
  ])('%#: %j', (schema, value, text) => {
    // Each row's value has to fail its schema, or `error` is undefined and the line throws. The
    // last row shows that a schema's own message wins over the built-in wording.
    expect(refusalText(schema.safeParse(value).error!.issues[0])).toBe(text);
  });
});

describe('registration', () => {
  it('keeps the code when the account cannot be stored, so a retry can use it', async () => {
    await s.call('sendSms', { mobile: '13500000020', event: 'register' });
    const code = s.lastCode('13500000020');
    // the account's greeting fails to be stored, as if the process died before the end
    await sql`alter table system_messages add constraint no_greeting check (title <> '欢迎加入')`.execute(s.db);
    const failed = await s.call('register', { mobile: '13500000020', code, password: 'secret123', repassword: 'secret123' });
    expect(failed.code).not.toBe(1);
    // createAccount stores user and greeting in one transaction, so the refused greeting takes the
    // user row back too.
    expect(await s.db.selectFrom('users').select('id').where('mobile', '=', '13500000020').execute()).toEqual([]);
    await sql`alter table system_messages drop constraint no_greeting`.execute(s.db);
    const again = await s.call('register', { mobile: '13500000020', code, password: 'secret123', repassword: 'secret123' });
    expect(again).toMatchObject({ code: 1, msg: '注册成功' });
  });
});

describe('the push client id', () => {
  it('moves only to a session signed in after the one that holds it', async () => {
    const a = await makeUser(s.db, '13500000030');
    const b = await makeUser(s.db, '13500000031');
    const older = await issueToken(s.db, b, 30);
    // Backdates every token b has so far, so it must run before `later` is issued. setClientId
    // compares created_at, and an hour puts `older` clearly before `newer`.
    await s.db.updateTable('user_tokens').set({ created_at: new Date(Date.now() - 3_600_000) }).where('user_id', '=', b).execute();
    const newer = await issueToken(s.db, a, 30);
    const holder = async () => (await s.db.selectFrom('users').select('id').where('client_id', '=', 'phone-7').execute()).map((r) => r.id);

    expect((await s.call('setUserClient', { client_id: 'phone-7' }, newer)).code).toBe(1);
    // an account signed in earlier (elsewhere, or signed out on that phone) cannot take it
    expect((await s.call('setUserClient', { client_id: 'phone-7' }, older)).code).toBe(0);
    expect(await holder()).toEqual([a]);
    // a sign-in on the device after it can
    const later = await issueToken(s.db, b, 30);
    expect((await s.call('setUserClient', { client_id: 'phone-7' }, later)).code).toBe(1);
    expect(await holder()).toEqual([b]);
  });
});
